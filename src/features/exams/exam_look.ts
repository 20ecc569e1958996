/** What the exam views share: the colour of a status and the display of a history line. */
import type { JsonMap } from '../../core/models/json';
import { own } from '../../core/models/json';
import { DateTimeValue } from '../../core/models/time';

export const STATUS_COLORS: Readonly<Record<string, string>> = {
  scheduled: '#15803D',
  proposed: '#D97706',
  postpone_requested: '#0EA5E9',
};
export const OTHER_STATUS_COLOR = '#64748B';

export const statusColor = (status: string): string =>
  Object.hasOwn(STATUS_COLORS, status) ? STATUS_COLORS[status] : OTHER_STATUS_COLOR;

export const POSTPONED_COLOR = '#D97706';
export const REQUEST_COLOR = '#0369A1';

const ACTION_LABELS: Readonly<Record<string, string>> = {
  approved: 'اعتمده',
  rejected: 'لم يعتمده',
  withdrawn: 'سحبه',
  cancelled: 'ألغاه',
  moved: 'أجّله',
  postpone_requested: 'طلب تأجيله',
  postpone_refused: 'رفض تأجيله',
};

/** The label of a history action; a key the app does not know shows as it came. */
export function actionLabel(action: string): string {
  return Object.hasOwn(ACTION_LABELS, action) ? ACTION_LABELS[action] : action;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A history time in the phone's time: "2025/03/07 09:05"; nothing, or a text that is no time, gives "". */
export function _at(text: unknown): string {
  const t = DateTimeValue.tryParse(text);
  if (!t) return '';
  const l = t.toLocal();
  return `${l.year}/${two(l.month)}/${two(l.day)} ${two(l.hour)}:${two(l.minute)}`;
}

// History entries are read leniently: a line with a broken part still shows what it can.
const textAt = (m: JsonMap, key: string): string => {
  const v = own(m, key);
  if (v == null) return '';
  return typeof v === 'string' ? v : String(v);
};

/** One history line: who and what, where it moved to, why, and when. */
export function historyLine(entry: JsonMap): string {
  const parts = [`${textAt(entry, 'by')} ${actionLabel(textAt(entry, 'action'))}`];
  const to = own(entry, 'to');
  if (to != null) parts.push(`إلى ${textAt(entry, 'to')}`);
  const reason = textAt(entry, 'reason');
  if (reason !== '') parts.push(`— ${reason}`);
  parts.push(`(${_at(own(entry, 'at'))})`);
  return parts.join(' ');
}
