/** A class's skills assessment for one subject and one term. */
import { asMap, isMap, type JsonMap, own, RecordError, req } from './json';

export interface RubricStudent {
  readonly id: string;
  readonly fullName: string;
  /** Competency key to the saved level, truncated to a whole number. */
  readonly levels: ReadonlyMap<string, number>;
}

/** The value in its text form: ids and names may come as numbers. */
function textOf(v: unknown, what: string): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new RecordError(`"${what}" is not a text`);
}

function textMap(m: JsonMap, key: string): [string, string][] {
  const v = own(m, key);
  if (v == null) return [];
  if (!isMap(v)) throw new RecordError(`"${key}" is not a map`);
  return Object.keys(v).map((k) => [k, textOf(v[k], `${key}.${k}`)]);
}

export class RubricSheetData {
  private constructor(
    /** Competency key and label, in the server's order. */
    readonly competencies: readonly (readonly [string, string])[],
    /** Level number and label, in the server's order. */
    readonly levels: readonly (readonly [number, string])[],
    readonly students: readonly RubricStudent[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RubricSheetData {
    const m = asMap(json, 'rubric sheet');
    const levels = textMap(m, 'levels').map(([k, label]) => {
      const n = Number(k);
      if (!Number.isInteger(n)) throw new RecordError(`"levels.${k}" is not a level number`);
      return [n, label] as const;
    });
    const students = req.list(m, 'students', (e) => {
      const s = asMap(e, 'students');
      const saved = own(s, 'levels');
      const out = new Map<string, number>();
      if (isMap(saved)) {
        for (const k of Object.keys(saved)) {
          const v = saved[k];
          if (typeof v === 'number' && Number.isFinite(v)) out.set(k, Math.trunc(v) + 0);
        }
      }
      return { id: textOf(own(s, 'id'), 'id'), fullName: textOf(own(s, 'full_name'), 'full_name'), levels: out };
    });
    return new RubricSheetData(textMap(m, 'competencies'), levels, students);
  }
}
