import { db, registerSeed } from '../db';
import { bodyOf, json, notFound, route } from '../frame';

/** One effect of a probe write: what arrived, under which key and for whom. */
export interface ProbeEffect {
  n: number;
  method: string;
  path: string;
  key: string | null;
  basedOn: string | null;
  auth: string | null;
  /** The JSON body, or for a multipart form its fields in order (files as "name (size bytes)"). */
  body: unknown;
}

declare module '../db' {
  interface DemoDb {
    probe: { effects: ProbeEffect[]; nextThing: number; things: number[] };
  }
}

registerSeed((d) => {
  d.probe = { effects: [], nextThing: 501, things: [] };
});

async function record(request: Request, path: string) {
  let body: unknown;
  if ((request.headers.get('content-type') ?? '').startsWith('multipart/form-data')) {
    const form = await request.clone().formData();
    const fields: [string, string][] = [];
    for (const [k, v] of form.entries()) {
      fields.push([k, typeof v === 'string' ? v : `${(v as File).name} (${(v as File).size} bytes)`]);
    }
    body = fields;
  } else {
    body = await bodyOf(request);
  }
  const effect: ProbeEffect = {
    n: db.probe.effects.length + 1,
    method: request.method,
    path,
    key: request.headers.get('idempotency-key'),
    basedOn: request.headers.get('x-based-on'),
    auth: request.headers.get('authorization'),
    body,
  };
  db.probe.effects.push(effect);
  return effect;
}

/**
 * Writes that only count their effects, so tests and the bench can prove that each kept write took
 * effect exactly once and in order; "things" stand for what a write creates (a trip, say).
 */
export const handlers = [
  route('get', '/probe/effects', async () => {
    return json({ data: db.probe.effects });
  }),
  ...(['post', 'put', 'patch'] as const).map((m) =>
    route(m, '/probe/writes', async ({ request, path }) => {
      const e = await record(request, path);
      return json({ message: 'وصل.', data: { n: e.n } });
    }),
  ),
  route('post', '/probe/things', async ({ request, path }) => {
    await record(request, path);
    const id = db.probe.nextThing++;
    db.probe.things.push(id);
    return json({ message: 'أُنشئ.', data: { id } }, 201);
  }),
  route('post', '/probe/things/:id/steps', async ({ request, params, path }) => {
    if (!db.probe.things.includes(Number(params.id))) return notFound();
    const e = await record(request, path);
    return json({ message: 'وصل.', data: { n: e.n } });
  }),
];
