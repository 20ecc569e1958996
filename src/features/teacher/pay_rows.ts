/**
 * What a pay statement shows, read from the server's objects as they come. A figure the server should
 * have sent and did not (or sent as something other than a number) reads "—": one bad month must not
 * take the whole pay page down, nor pass for a zero.
 */
import { iqd } from '../../core/models/formatters';
import { isMap, type JsonMap, own, textOf } from '../../core/models/json';

export const MISSING = '—';
export const NO_TERMS = 'لم تحدد المدرسة أجرك بعد';
export const NO_STATEMENTS = 'لا كشوف معتمدة بعد';

export interface PayRow {
  readonly label: string;
  readonly value: string;
}

const absent = (v: unknown): boolean => v === undefined || v === null;
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A sum of money the statement must carry. */
const money = (m: JsonMap, key: string): string => {
  const v = own(m, key);
  return isNumber(v) ? iqd(v) : MISSING;
};

/** A count shown as the server writes it. */
const count = (m: JsonMap, key: string): string => {
  const v = own(m, key);
  return absent(v) ? MISSING : textOf(v);
};

const perLesson = (m: JsonMap): boolean => own(m, 'basis') === 'per_lesson';

/** The card's one line about the terms: the arrangement and its rate, or that there are none yet. */
export function termsLine(answer: JsonMap): string {
  const terms = own(answer, 'terms');
  if (absent(terms)) return NO_TERMS;
  if (!isMap(terms)) return MISSING;
  const label = absent(own(terms, 'label')) ? '' : textOf(own(terms, 'label'));
  return `${label}: ${money(terms, 'amount')}${perLesson(terms) ? ' للحصة' : ''}`;
}

/** The month card's title: the month as the server writes it, then the net pay. */
export function monthTitle(m: JsonMap): string {
  const month = absent(own(m, 'month')) ? MISSING : textOf(own(m, 'month'));
  return `${month} — ${money(m, 'net')}`;
}

export function monthStatus(m: JsonMap): string {
  const v = own(m, 'status_label');
  return absent(v) ? '' : textOf(v);
}

/**
 * The statement's rows in order. A row that says "nothing" (no extra lessons, no adjustment) is left
 * out; one whose figure is unreadable stays, showing "—", since it may well not be nothing.
 */
export function monthRows(m: JsonMap): PayRow[] {
  const rows: PayRow[] = [
    { label: 'أيام الدوام', value: count(m, 'school_days') },
    { label: 'غياب بلا إجازة', value: count(m, 'absent_days') },
    { label: 'إجازة', value: count(m, 'leave_days') },
  ];
  const extra = own(m, 'extra_lessons');
  if (perLesson(m)) {
    rows.push(
      { label: 'حصص الجدول', value: count(m, 'scheduled_lessons') },
      { label: 'حصص الغياب والإجازة', value: count(m, 'missed_lessons') },
    );
    if (!isNumber(extra)) rows.push({ label: 'إضافية أو بديلة', value: MISSING });
    else if (extra !== 0) rows.push({ label: 'إضافية أو بديلة', value: textOf(extra) });
  } else if (!absent(extra) && extra !== 0) {
    const amount = own(m, 'extra_amount');
    const pay = absent(amount) ? iqd(0) : isNumber(amount) ? iqd(amount) : MISSING;
    rows.push({ label: 'حصص إضافية', value: `${isNumber(extra) ? textOf(extra) : MISSING} — ${pay}` });
  }
  rows.push({ label: 'الإجمالي', value: money(m, 'gross') }, { label: 'الخصم', value: money(m, 'deduction') });
  const adjustment = own(m, 'adjustment');
  if (adjustment !== 0) {
    const reason = own(m, 'adjustment_reason');
    const why = absent(reason) ? '' : textOf(reason);
    rows.push({ label: 'تعديل', value: why === '' ? money(m, 'adjustment') : `${money(m, 'adjustment')} — ${why}` });
  }
  return rows;
}
