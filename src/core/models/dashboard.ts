import { opt } from './json';
import { lazyRecord } from './record_fields';

/**
 * The statistics dashboard of one period, as the server sends it. A wrapper: every getter reads the
 * answer again, and the screen reads further keys of the objects these return.
 */
export class DashboardData extends lazyRecord('data', { optObj: ['today'], maps: ['kpis', 'charts', 'lists'] }) {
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
}

function textOfValue(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}
