import { useQuery } from '@tanstack/react-query';
import { useSessionStore } from '../auth/session';
import { container } from '../container';
import { _member, LIFETIMES } from '../data/frame';
import { keyOf } from '../data/registry';
import { isMap, type JsonMap, own, RecordError, req } from '../models/json';

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}

function lines(m: JsonMap, key: string): string[] {
  const v = own(m, key);
  if (v == null) return [];
  if (!Array.isArray(v)) throw new RecordError(`"${key}" is not a list`);
  return v.map(textOf);
}

/** One screen's help text, read from the server's entry as it was sent. */
export class HelpEntry {
  constructor(readonly raw: JsonMap) {}

  get title(): string {
    return req.text(this.raw, 'title');
  }

  get about(): string {
    const v = own(this.raw, 'about');
    return v == null ? '' : req.text(this.raw, 'about');
  }

  /** Items that are not texts show in their text form (a number as its digits). */
  get steps(): string[] {
    return lines(this.raw, 'steps');
  }

  get notes(): string[] {
    return lines(this.raw, 'notes');
  }
}

/** Every screen's help, by screen key, in the order of the server's answer. */
export type HelpMap = ReadonlyMap<string, HelpEntry>;

export function helpMapOf(body: unknown): HelpMap {
  if (!isMap(body)) throw new RecordError('the answer is not an object');
  const data = req.obj(body, 'data');
  const out = new Map<string, HelpEntry>();
  for (const key of Object.keys(data)) {
    const entry = data[key];
    if (!isMap(entry)) throw new RecordError(`"data.${key}" is not an object`);
    out.set(key, new HelpEntry(entry));
  }
  return out;
}

const EMPTY: HelpMap = new Map();

/**
 * `helpProvider`: loaded once per signed-in user and kept for the whole run; nobody signed in has no
 * help, without asking the server.
 */
export const helpProvider = (userId: string | null) =>
  _member(
    'helpProvider',
    userId,
    // Read without the signal: the map is kept for the run, so a sheet closed mid-load still fills it.
    async (c, id): Promise<HelpMap> => (id == null ? EMPTY : helpMapOf((await c.http.get('/help')).data)),
    LIFETIMES.keptForRun,
  );

export function useHelp() {
  const userId = useSessionStore((s) => s.user?.id ?? null);
  return useQuery(helpProvider(userId));
}

/** "إعادة المحاولة": load the help again. */
export function reloadHelp(): Promise<void> {
  return container().queryClient.invalidateQueries({ queryKey: keyOf('helpProvider') });
}
