/**
 * A staff member's requests for days off with the administration's answers, and the days off of the
 * current month. Dates stay as the server wrote them: they are only shown, never computed with.
 */
import { asMap, type JsonMap, opt, own, req, textForm } from './json';
import { readRecord } from './record_fields';

export interface TimeOffRequest {
  /** Sent back in the cancel path as it came; null when the row carries no usable id. */
  readonly id: string | number | null;
  readonly from: string;
  readonly to: string;
  /** Empty when the row has none. */
  readonly reason: string;
  /** The administration's note; null when it wrote none. */
  readonly note: string | null;
  readonly pending: boolean;
  /** The decision as displayed; empty while pending. */
  readonly statusLabel: string;
}

export interface TimeOffDay {
  readonly date: string;
  readonly label: string;
}

// An id is a text or a whole number; anything else could not name the request in a path. "." and ".."
// stay dot segments even when encoded, and a URL would resolve them to another resource.
function idOf(m: JsonMap): string | number | null {
  const v = own(m, 'id');
  if (typeof v === 'string' && v !== '' && v !== '.' && v !== '..') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  return null;
}

function requestOf(m: JsonMap): TimeOffRequest {
  const pending = own(m, 'status') === 'pending';
  const note = opt.textForm(m, 'note');
  return {
    id: idOf(m),
    from: req.text(m, 'from'),
    to: req.text(m, 'to'),
    reason: textForm(m, 'reason'),
    note: note != null && note.trim() !== '' ? note : null,
    pending,
    statusLabel: pending ? '' : req.text(m, 'status_label'),
  };
}

const dayOf = (m: JsonMap): TimeOffDay => ({ date: req.text(m, 'date'), label: textForm(m, 'label') });

/** The requests in the server's order, and the days of the month. */
export class TimeOff extends readRecord(
  'time-off',
  {},
  (m): { requests: readonly TimeOffRequest[]; month: readonly TimeOffDay[] } => ({
    requests: req.list(m, 'data', (e) => requestOf(asMap(e, 'data'))),
    month: req.list(m, 'month', (e) => dayOf(asMap(e, 'month'))),
  }),
) {
  static fromJson(json: unknown): TimeOff {
    return new TimeOff(json);
  }
}

/** A server date "2026-03-05" as the screen writes it: "2026/03/05". */
export const slashed = (date: string): string => date.replaceAll('-', '/');

/** One day alone, or the first and the last joined by an en dash. */
export function timeOffTitle(r: Pick<TimeOffRequest, 'from' | 'to'>): string {
  return r.from === r.to ? slashed(r.from) : `${slashed(r.from)} – ${slashed(r.to)}`;
}
