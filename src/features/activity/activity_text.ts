/** How an activity entry reads: its headline, who did it and when, the colour of its action. */
import { formatDate, formatTime, ltr } from '../../core/models/formatters';
import { type JsonMap, own, present, textForm } from '../../core/models/json';
import { DateTimeValue } from '../../core/models/time';

/** An entry's time on the phone's clock, "2025/03/09 10:05"; no time (or one that does not read) is empty. */
export function _when(at: string | null | undefined): string {
  if (at == null) return '';
  const t = DateTimeValue.tryParse(at);
  if (!t) return '';
  const local = t.toLocal();
  return `${formatDate(local)} ${formatTime(local)}`;
}

export function headline(e: JsonMap): string {
  const name = present(e, 'subject_name') ? `: ${textForm(e, 'subject_name')}` : '';
  return `${textForm(e, 'action_label')} — ${textForm(e, 'subject')}${name}`;
}

/**
 * Who acted (with his role) and when, joined by " · "; the entry's page adds the device and address. A
 * part that is missing is left out, so no line starts or ends with a separator.
 */
export function whoAndWhen(e: JsonMap, details = false): string {
  const parts: string[] = [];
  if (present(e, 'by'))
    parts.push(`${textForm(e, 'by')}${present(e, 'by_role') ? ` (${textForm(e, 'by_role')})` : ''}`);
  const at = own(e, 'at');
  // The time and the address keep their own order inside the Arabic line.
  const when = _when(typeof at === 'string' ? at : null);
  if (when !== '') parts.push(ltr(when));
  if (details) {
    if (present(e, 'device')) parts.push(textForm(e, 'device'));
    if (present(e, 'ip')) parts.push(ltr(textForm(e, 'ip')));
  }
  return parts.filter((p) => p !== '').join(' · ');
}

const COLORS: Readonly<Record<string, string>> = { created: '#16A34A', updated: '#D97706', deleted: '#DC2626' };

export function actionColor(action: unknown): string {
  return typeof action === 'string' && Object.hasOwn(COLORS, action) ? COLORS[action] : '#9E9E9E';
}
