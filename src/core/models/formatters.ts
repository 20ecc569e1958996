/**
 * The shared displays of dates, times, durations, money, signed counts and file sizes.
 * All digits are ASCII: an Arabic `Intl` locale would write Arabic-Indic digits, so nothing here
 * goes through one. Times print the calendar fields of their own zone; nothing converts zones.
 */
import { clock, type DateTimeValue } from './time';

const LRI = '\u2066';
const PDI = '\u2069';

/** Wraps a number, code or time in left-to-right isolates so it keeps its order inside Arabic text. */
export function ltr(text: string | number): string {
  return `${LRI}${text}${PDI}`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Year/month/day, e.g. 2024/03/07; the year never gets leading zeros. */
export function formatDate(t: DateTimeValue): string {
  return `${t.year}/${two(t.month)}/${two(t.day)}`;
}

/** Hour:minute of the 24-hour clock, e.g. 09:05. */
export function formatTime(t: DateTimeValue): string {
  return `${two(t.hour)}:${two(t.minute)}`;
}

export function formatDateTime(t: DateTimeValue): string {
  return `${formatDate(t)} الساعة ${formatTime(t)}`;
}

const sameDay = (a: DateTimeValue, b: DateTimeValue): boolean =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/** "اليوم" or "أمس" for a local time on today's or yesterday's date as seen at `now`; null for any other day. */
export function nearDayName(local: DateTimeValue, now: DateTimeValue): 'اليوم' | 'أمس' | null {
  const today = now.toLocal();
  if (sameDay(local, today)) return 'اليوم';
  if (sameDay(local, today.add(-86_400_000))) return 'أمس';
  return null;
}

/** The months as they are named in Iraq, January first. */
export const MONTH_NAMES: readonly string[] = [
  'كانون الثاني',
  'شباط',
  'آذار',
  'نيسان',
  'أيار',
  'حزيران',
  'تموز',
  'آب',
  'أيلول',
  'تشرين الأول',
  'تشرين الثاني',
  'كانون الأول',
];

/** Monday first, matching `DateTimeValue.weekday` (1 = Monday … 7 = Sunday). */
export const WEEKDAY_NAMES: readonly string[] = [
  'الاثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
  'الأحد',
];

/** Day, month name and year, e.g. "7 آذار 2024". */
export function longDate(t: DateTimeValue): string {
  return `${t.day} ${MONTH_NAMES[t.month - 1]} ${t.year}`;
}

export function weekdayName(t: DateTimeValue): string {
  return WEEKDAY_NAMES[t.weekday - 1];
}

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

// Integer division truncated toward zero, as the thresholds below count whole units.
const units = (ms: number, unit: number): number => Math.trunc(ms / unit);

/** How long ago a past time was; any future time reads as now. */
export function timeAgo(t: DateTimeValue): string {
  const d = clock.nowMs() - t.ms;
  const minutes = units(d, MINUTE);
  if (minutes < 1) return 'الآن';
  if (minutes < 60) return `قبل ${minutes} دقيقة`;
  const hours = units(d, HOUR);
  if (hours < 24) return hours === 1 ? 'قبل ساعة' : `قبل ${hours} ساعة`;
  const days = units(d, DAY);
  if (days === 1) return 'أمس';
  if (days < 7) return `قبل ${days} أيام`;
  return formatDate(t);
}

// Arabic counts: one, two (dual), 3–10 (plural), 11 and more (singular after the number).
function count(n: number, one: string, dual: string, few: string, many: string): string {
  if (n === 1) return one;
  if (n === 2) return dual;
  if (n <= 10) return `${n} ${few}`;
  return `${n} ${many}`;
}

/** The time remaining until a future time; null once it has passed. */
export function timeLeft(t: DateTimeValue): string | null {
  const d = t.ms - clock.nowMs();
  if (d < 0) return null;
  const hours = units(d, HOUR);
  let text: string;
  if (hours === 0) {
    text = count(Math.max(1, units(d, MINUTE)), 'دقيقة', 'دقيقتان', 'دقائق', 'دقيقة');
  } else if (hours < 24) {
    text = count(hours, 'ساعة', 'ساعتان', 'ساعات', 'ساعة');
  } else {
    text = count(units(d, DAY), 'يوم', 'يومان', 'أيام', 'يوماً');
  }
  return `باقٍ ${text}`;
}

function grouped(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

/**
 * Iraqi dinars: rounded to a whole dinar (halves away from zero), grouped by ",", a leading "-"
 * when negative, then " د.ع". The sign follows the rounded amount, so -0.4 shows as 0, not "-0".
 */
export function iqd(amount: number): string {
  if (!Number.isFinite(amount)) return '— د.ع';
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  // BigInt keeps plain digits where String() would switch to exponent notation (from 1e21 on).
  const digits = BigInt(Math.abs(rounded)).toString();
  return `${rounded < 0 ? '-' : ''}${grouped(digits)} د.ع`;
}

/** An integer with its sign ("+3", "0", "-2"), isolated left to right. */
export function signed(n: number): string {
  return ltr(`${n > 0 ? '+' : ''}${n + 0}`);
}

const MIB = 1_048_576;

/** A file size: whole kilobytes (rounded up) below one megabyte, megabytes with one decimal from it. */
export function fileSize(bytes: number): string {
  if (bytes < MIB) return `${Math.ceil(bytes / 1024) + 0} ك.ب`;
  return `${(bytes / 1024 / 1024).toFixed(1)} م.ب`;
}
