import { HttpResponse, http, type JsonBodyType, type StrictRequest } from 'msw';
import { DEMO_API, DEMO_ORIGIN, demoPath } from './config';
import { control, passHolds, takeFailure } from './control';
import { db, registerSeed } from './db';

/** The first answer to each idempotency key, kept with the demo data so that a reload keeps it too. */
interface KeptAnswer {
  method: string;
  path: string;
  status: number;
  body: string;
  contentType: string;
}

declare module './db' {
  interface DemoDb {
    idempotency: Record<string, KeptAnswer>;
  }
}

registerSeed((d) => {
  d.idempotency = {};
});

export const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, Accept, X-App-Platform, X-School, Idempotency-Key, X-Based-On',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Expose-Headers': 'Content-Type',
};

export function json(body: JsonBodyType, status = 200): Response {
  return HttpResponse.json(body, { status, headers: cors });
}

export const ok = (message = 'تم.') => json({ message });
export const notFound = () => json({ message: 'العنصر غير موجود.' }, 404);
export const invalid = (errors: Record<string, string[]>) =>
  json({ message: Object.values(errors)[0]?.[0] ?? 'البيانات غير صحيحة.', errors }, 422);

export interface DemoContext {
  request: StrictRequest<JsonBodyType>;
  params: Record<string, string>;
  url: URL;
  /** The path under /api/v1. */
  path: string;
}

type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';
type Resolver = (ctx: DemoContext) => Response | Promise<Response>;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A handler under the demo API with the shared behaviour every endpoint has: the request log,
 * the unreachable switch, the delay and the failure rules of `control`.
 */
export function route(method: Method, path: string, resolver: Resolver) {
  return http[method](`${DEMO_API}${path}`, async ({ request, params }) => {
    const url = new URL(request.url);
    const sub = demoPath(url).replace(/^\/api\/v1/, '');
    const headers: Record<string, string> = {};
    request.headers.forEach((v, k) => {
      headers[k] = v;
    });
    const body = method === 'get' ? null : await request.clone().text();
    control.log.push({ method: request.method, path: sub, search: url.search, headers, body });
    if (control.unreachable) return HttpResponse.error();
    if (control.delayMs > 0) await sleep(control.delayMs);
    await passHolds(request.method, sub);
    const rule = takeFailure(request.method, sub);
    if (rule?.delayMs) await sleep(rule.delayMs);
    if (rule?.drop) return HttpResponse.error();
    if (rule?.status && rule.raw) {
      return new Response(rule.raw.text, {
        status: rule.status,
        headers: { ...cors, 'Content-Type': rule.raw.contentType },
      });
    }
    if (rule?.status) return json((rule.body ?? {}) as JsonBodyType, rule.status);
    const strParams: Record<string, string> = {};
    for (const [k, v] of Object.entries(params)) strParams[k] = Array.isArray(v) ? v.join('/') : String(v);
    const run = () => resolver({ request: request as StrictRequest<JsonBodyType>, params: strParams, url, path: sub });
    const key = method === 'get' ? null : request.headers.get('idempotency-key');
    const res = key ? await once(key, request.method, sub, run) : await run();
    if (rule?.dropAfterEffect) return HttpResponse.error();
    if (rule?.statusAfterEffect) return json({ message: 'خطأ في الخادم.' }, rule.statusAfterEffect);
    return res;
  });
}

/**
 * A GET outside the versioned API (pages and files the browser opens by their address) with the same log,
 * unreachable switch, delay and failure rules as the API. A path that `takes` refuses is left to the next
 * handler.
 */
export function pageRoute(
  path: string,
  resolver: (ctx: DemoContext) => Response | Promise<Response>,
  takes: (path: string) => boolean = () => true,
) {
  return http.get(`${DEMO_ORIGIN}${path}`, async ({ request, params }) => {
    const url = new URL(request.url);
    const sub = demoPath(url);
    if (!takes(sub)) return undefined;
    const strParams: Record<string, string> = {};
    for (const [k, v] of Object.entries(params)) strParams[k] = Array.isArray(v) ? v.join('/') : String(v);
    const ctx = { request: request as StrictRequest<JsonBodyType>, params: strParams, url, path: sub };
    const headers: Record<string, string> = {};
    request.headers.forEach((v, k) => {
      headers[k] = v;
    });
    control.log.push({ method: 'GET', path: sub, search: url.search, headers, body: null });
    if (control.unreachable) return HttpResponse.error();
    if (control.delayMs > 0) await sleep(control.delayMs);
    const rule = takeFailure('GET', sub);
    if (rule?.drop) return HttpResponse.error();
    if (rule?.status) return json((rule.body ?? {}) as JsonBodyType, rule.status);
    return resolver(ctx);
  });
}

const inFlight = new Map<string, Promise<Response>>();

function replay(kept: KeptAnswer): Response {
  return new Response(kept.body, { status: kept.status, headers: { ...cors, 'Content-Type': kept.contentType } });
}

/**
 * A write under an idempotency key takes effect once: a repeat (also one that arrives while the first is
 * still being handled) gets the first accepted answer again and changes nothing. A refused write changed
 * nothing, so its key stays free for a corrected retry.
 */
async function once(key: string, method: string, path: string, run: () => Promise<Response> | Response) {
  const kept = db.idempotency[key];
  if (kept) {
    if (kept.method !== method || kept.path !== path) {
      return json({ message: 'مفتاح الطلب مستعمل لطلب آخر.' }, 422);
    }
    return replay(kept);
  }
  const pending = inFlight.get(key);
  if (pending) return (await pending).clone();
  const work = (async () => {
    const res = await run();
    if (res.status >= 200 && res.status < 300) {
      db.idempotency[key] = {
        method,
        path,
        status: res.status,
        body: await res.clone().text(),
        contentType: res.headers.get('Content-Type') ?? 'application/json',
      };
    }
    return res;
  })();
  inFlight.set(key, work);
  try {
    return (await work).clone();
  } finally {
    inFlight.delete(key);
  }
}

/** Reads a JSON request body; an empty or broken body is an empty object. */
export async function bodyOf(request: Request): Promise<Record<string, unknown>> {
  try {
    const v = await request.clone().json();
    return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
