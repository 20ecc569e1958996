/** What the compose sheet sends: the publish request's body, built from what the user entered. */
import type { DateTimeValue } from '../../../core/models/time';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The last moment an announcement is shown: the picked day at 23:59 on the phone's clock, as local
 * ISO 8601 text with milliseconds and no zone. Read from the day's own calendar fields, so no zone
 * conversion can move it to a neighbouring day.
 */
export function expiryOf(day: DateTimeValue): string {
  return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}T23:59:00.000`;
}

export interface ComposeDraft {
  readonly title: string;
  readonly body: string;
  readonly audience: string;
  readonly target: number | null;
  readonly pinned: boolean;
  readonly expiry: DateTimeValue | null;
}

/** Whether the audience asks for a target, and which: a stage, a section or none. */
export const targetKind = (audience: string): 'stage' | 'section' | null =>
  audience === 'stage' || audience === 'section' ? audience : null;

export function publishBody(d: ComposeDraft): Record<string, unknown> {
  const out: Record<string, unknown> = { title: d.title.trim(), body: d.body.trim(), audience: d.audience };
  const kind = targetKind(d.audience);
  if (kind === 'stage') out.stage_id = d.target;
  if (kind === 'section') out.section_id = d.target;
  out.pinned = d.pinned;
  if (d.expiry != null) out.expires_at = expiryOf(d.expiry);
  return out;
}
