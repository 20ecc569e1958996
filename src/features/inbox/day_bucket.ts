import { DateTimeValue } from '../../core/models/time';

export type DayBucket = 'اليوم' | 'أمس' | 'هذا الأسبوع' | 'أقدم';

/**
 * The day groups as seen at `now`, by local calendar dates: the starts of today, yesterday and six days
 * back are found once, as local midnights, so a daylight-saving day still counts as one day and a long
 * list is grouped by comparing numbers alone.
 */
export function bucketsAt(now: DateTimeValue): (t: DateTimeValue) => DayBucket {
  const d = now.toLocal();
  const today = DateTimeValue.local(d.year, d.month, d.day).ms;
  const yesterday = DateTimeValue.local(d.year, d.month, d.day - 1).ms;
  const week = DateTimeValue.local(d.year, d.month, d.day - 6).ms;
  return (t) => {
    // A notice dated in the future counts as today.
    if (t.ms >= today) return 'اليوم';
    if (t.ms >= yesterday) return 'أمس';
    if (t.ms >= week) return 'هذا الأسبوع';
    return 'أقدم';
  };
}

/** The day group a notice falls in, by local dates; a notice dated in the future counts as today. */
export function bucket(t: DateTimeValue, now: DateTimeValue): DayBucket {
  return bucketsAt(now)(t);
}
