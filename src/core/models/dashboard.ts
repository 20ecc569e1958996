import { asMap, isMap, type JsonMap, opt, own, RecordError } from './json';

/**
 * The statistics dashboard of one period, as the server sends it. A wrapper: every getter reads the
 * answer again, and the screen reads further keys of the objects these return.
 */
export class DashboardData {
  constructor(readonly raw: JsonMap) {
    if (!isMap(raw)) throw new RecordError('"data" is not an object');
  }

  /** A description of the period shown; the period choices are offered only when it is there. */
  get period(): string | null {
    return opt.text(this.raw, 'period');
  }

  /** The selectable periods, key to label, in the server's order. */
  get ranges(): Map<string, string> {
    const r = opt.obj(this.raw, 'ranges');
    const out = new Map<string, string>();
    if (!r) return out;
    for (const k of Object.keys(r)) out.set(k, textOfValue(r[k]));
    return out;
  }

  get today(): JsonMap | null {
    return opt.obj(this.raw, 'today');
  }
  get kpis(): JsonMap[] {
    return DashboardData._maps(own(this.raw, 'kpis'), 'kpis');
  }
  get charts(): JsonMap[] {
    return DashboardData._maps(own(this.raw, 'charts'), 'charts');
  }
  get lists(): JsonMap[] {
    return DashboardData._maps(own(this.raw, 'lists'), 'lists');
  }

  private static _maps(v: unknown, key: string): JsonMap[] {
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw new RecordError(`"${key}" is not a list`);
    return v.map((e) => asMap(e, key));
  }
}

function textOfValue(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}
