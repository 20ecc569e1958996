/** The school's bell periods, the rows of every timetable; shared by the timetable records and the bell schedule. */
import { asMap, type JsonMap, opt, req } from './json';

export interface BellPeriod {
  readonly endsAt: string;
  readonly id: number;
  readonly number: number;
  readonly startsAt: string;
}

/** The periods under `key` in the server's order; the times stay the server's texts. */
export function bellPeriods(m: JsonMap, key = 'periods'): BellPeriod[] {
  return opt.list(m, key, (e) => {
    const p = asMap(e, key);
    return {
      endsAt: req.text(p, 'ends_at'),
      id: req.int(p, 'id'),
      number: req.int(p, 'number'),
      startsAt: req.text(p, 'starts_at'),
    };
  });
}
