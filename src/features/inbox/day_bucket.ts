import type { DateTimeValue } from '../../core/models/time';

export type DayBucket = 'اليوم' | 'أمس' | 'هذا الأسبوع' | 'أقدم';

const DAY_MS = 86_400_000;

/** The whole calendar days from a time's local date to today's: a daylight-saving day still counts as one. */
function daysBefore(t: DateTimeValue, now: DateTimeValue): number {
  const a = t.toLocal();
  const b = now.toLocal();
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / DAY_MS);
}

/** The day group a notice falls in, by local dates; a notice dated in the future counts as today. */
export function bucket(t: DateTimeValue, now: DateTimeValue): DayBucket {
  const days = daysBefore(t, now);
  if (days <= 0) return 'اليوم';
  if (days === 1) return 'أمس';
  if (days <= 6) return 'هذا الأسبوع';
  return 'أقدم';
}
