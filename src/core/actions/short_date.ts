import type { DateTimeValue } from '../models/time';

export { ltr } from '../models/formatters';

/** Year/month/day without leading zeros (2024/5/3), read as the value holds it, with no zone change. */
export function shortDate(t: DateTimeValue | null | undefined): string {
  if (!t) return '';
  return `${t.year}/${t.month}/${t.day}`;
}
