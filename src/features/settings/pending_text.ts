import { formatTime, nearDayName } from '../../core/models/formatters';
import { DateTimeValue } from '../../core/models/time';
import type { FlushResult } from '../../core/network/outbox';

/** When a write was kept: "اليوم 09:05", "أمس 09:05", else day/month and the time ("7/3 09:05"). */
export function whenKept(at: DateTimeValue, now: DateTimeValue = DateTimeValue.now()): string {
  const t = at.toLocal();
  const near = nearDayName(t, now);
  const time = formatTime(t);
  if (near) return `${near} ${time}`;
  return `${t.day}/${t.month} ${time}`;
}

const hidden = (key: string) => key.endsWith('_id') || key.endsWith('_at') || key === 'at' || key === 'date';

/**
 * What a kept write says in words: the texts the user typed (notes, titles, message bodies) and the
 * marks given, one per line; identifiers, times and dates are left out. "—" when nothing is left.
 */
export function describeBody(data: Readonly<Record<string, unknown>>): string {
  const lines: string[] = [];
  const walk = (key: string, value: unknown): void => {
    if (Array.isArray(value)) {
      for (const v of value) walk(key, v);
    } else if (typeof value === 'object' && value !== null) {
      for (const [k, v] of Object.entries(value)) walk(k, v);
    } else if (typeof value === 'string') {
      if (value.trim() !== '' && !hidden(key)) lines.push(value);
    } else if (typeof value === 'number' && Number.isFinite(value)) {
      if (key === 'score' || key === 'grade') lines.push(`${key}: ${value}`);
    }
  };
  for (const [k, v] of Object.entries(data)) walk(k, v);
  return lines.length > 0 ? lines.join('\n') : '—';
}

/**
 * The outcome of "إرسال الآن". A run that refused items and sent none must not promise an automatic
 * retry: refused writes go out again only when the user resends them.
 */
export function sendNowMessage(r: FlushResult, offline: boolean): string {
  if (r.sent >= 1) return `أُرسل ${r.sent}.`;
  if (r.errors.length > 0) return `لم يُقبل ${r.errors.length}؛ اقرأ السبب، ثم أعد الإرسال أو احذف.`;
  if (offline) return 'لا يوجد اتصال بعد؛ يُرسل وحده عند عودته.';
  return 'لم يُرسل شيء الآن؛ يُعاد المحاولة تلقائياً.';
}

export function resendQuestion(error: string | null): string {
  return `سبب الرفض: ${error ?? '—'}\n\nإن كان السبب تعديلاً من شخص آخر فسيُكتب ما حفظته فوق تعديله.`;
}

export const dropQuestion = (label: string): string => `«${label}» لن يُرسل، ويُحذف من الهاتف.`;

export function itemSubtitle(
  item: { at: DateTimeValue; files: readonly string[]; status: string; error: string | null },
  now?: DateTimeValue,
): string {
  const parts = [`حُفظ ${whenKept(item.at, now)}`];
  if (item.files.length > 0) parts.push(`${item.files.length} مرفق`);
  if (item.status === 'refused') parts.push(`لم يُقبل: ${item.error ?? ''}`);
  return parts.join(' · ');
}
