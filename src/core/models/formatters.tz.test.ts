import { beforeEach, describe, expect, it } from 'vitest';
import {
  fileSize,
  formatDate,
  formatDateTime,
  formatTime,
  iqd,
  longDate,
  ltr,
  signed,
  timeAgo,
  timeLeft,
  weekdayName,
} from './formatters';
import { DateTimeValue, setClock } from './time';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const NOW = DateTimeValue.parse('2024-03-07T12:00:00Z').ms;

describe('dates and times', () => {
  it.each([
    ['2024-03-07', '2024/03/07'],
    ['0800-01-02', '800/01/02'],
    ['0050-01-02', '50/01/02'],
    ['0050-01-02T10:00:00Z', '50/01/02'],
  ])('formatDate of %s', (text, shown) => {
    expect(formatDate(DateTimeValue.parse(text))).toBe(shown);
  });

  it.each([
    ['2024-03-07T21:05:00', '21:05'],
    ['2024-03-07T09:05:00', '09:05'],
    ['2024-03-07T00:00:00', '00:00'],
  ])('formatTime of %s', (text, shown) => {
    expect(formatTime(DateTimeValue.parse(text))).toBe(shown);
  });

  it('formatDateTime joins the date and the time', () => {
    expect(formatDateTime(DateTimeValue.local(2024, 3, 7, 9, 5))).toBe('2024/03/07 الساعة 09:05');
  });

  it('prints the fields of the value’s own zone, converting nothing', () => {
    // 22:30 UTC is already the next day in Baghdad and still the same day in New York.
    const utc = DateTimeValue.parse('2024-03-07T22:30:00Z');
    expect(formatDateTime(utc)).toBe('2024/03/07 الساعة 22:30');
    const local = utc.toLocal();
    const d = new Date(utc.ms);
    const p = (n: number) => String(n).padStart(2, '0');
    expect(formatDateTime(local)).toBe(
      `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} الساعة ${p(d.getHours())}:${p(d.getMinutes())}`,
    );
  });

  it('a date-only text is local midnight of that calendar day in any zone', () => {
    const t = DateTimeValue.parse('2024-11-03');
    expect([t.isUtc, t.year, t.month, t.day, t.hour]).toEqual([false, 2024, 11, 3, 0]);
    expect(longDate(t)).toBe('3 تشرين الثاني 2024');
  });

  it('longDate and weekdayName use the Iraqi month names and Monday-first days', () => {
    const t = DateTimeValue.local(2024, 3, 7);
    expect(longDate(t)).toBe('7 آذار 2024');
    expect(weekdayName(t)).toBe('الخميس');
    expect(weekdayName(DateTimeValue.local(2024, 3, 4))).toBe('الاثنين');
    expect(weekdayName(DateTimeValue.local(2024, 3, 10))).toBe('الأحد');
    expect(longDate(DateTimeValue.local(2024, 1, 1))).toBe('1 كانون الثاني 2024');
    expect(longDate(DateTimeValue.local(2024, 12, 31))).toBe('31 كانون الأول 2024');
  });
});

describe('relative times', () => {
  beforeEach(() => setClock(() => NOW));
  const ago = (ms: number) => timeAgo(DateTimeValue.fromMs(NOW - ms));
  const ahead = (ms: number) => timeLeft(DateTimeValue.fromMs(NOW + ms));

  it.each([
    ['59 seconds ago', 59_000, 'الآن'],
    ['in the future', -5 * DAY, 'الآن'],
    ['1 minute ago', MIN, 'قبل 1 دقيقة'],
    ['59 minutes ago', 59 * MIN, 'قبل 59 دقيقة'],
    ['exactly one hour ago', HOUR, 'قبل ساعة'],
    ['2 hours ago', 2 * HOUR, 'قبل 2 ساعة'],
    ['23 hours 59 minutes ago', 23 * HOUR + 59 * MIN, 'قبل 23 ساعة'],
    ['30 hours ago', 30 * HOUR, 'أمس'],
    ['2 days ago', 2 * DAY, 'قبل 2 أيام'],
    ['6 days 23 hours ago', 6 * DAY + 23 * HOUR, 'قبل 6 أيام'],
  ])('timeAgo %s', (_name, ms, shown) => {
    expect(ago(ms)).toBe(shown);
  });

  it('timeAgo of a week or more shows the date of the time', () => {
    const t = DateTimeValue.fromMs(NOW - 7 * DAY);
    expect(timeAgo(t)).toBe(formatDate(t));
  });

  it('timeAgo measures instants whatever zone each is expressed in', () => {
    expect(timeAgo(DateTimeValue.fromMs(NOW - 2 * HOUR, true))).toBe('قبل 2 ساعة');
  });

  it.each([
    ['the current instant', 0, 'باقٍ دقيقة'],
    ['30 seconds', 30_000, 'باقٍ دقيقة'],
    ['2 minutes', 2 * MIN, 'باقٍ دقيقتان'],
    ['3 minutes', 3 * MIN, 'باقٍ 3 دقائق'],
    ['10 minutes', 10 * MIN, 'باقٍ 10 دقائق'],
    ['11 minutes', 11 * MIN, 'باقٍ 11 دقيقة'],
    ['59 minutes 59 seconds', 59 * MIN + 59_000, 'باقٍ 59 دقيقة'],
    ['1 hour', HOUR, 'باقٍ ساعة'],
    ['2 hours 40 minutes', 2 * HOUR + 40 * MIN, 'باقٍ ساعتان'],
    ['3 hours', 3 * HOUR, 'باقٍ 3 ساعات'],
    ['11 hours', 11 * HOUR, 'باقٍ 11 ساعة'],
    ['23 hours 59 minutes', 23 * HOUR + 59 * MIN, 'باقٍ 23 ساعة'],
    ['36 hours', 36 * HOUR, 'باقٍ يوم'],
    ['47 hours', 47 * HOUR, 'باقٍ يوم'],
    ['2 days', 2 * DAY, 'باقٍ يومان'],
    ['10 days', 10 * DAY, 'باقٍ 10 أيام'],
    ['11 days', 11 * DAY, 'باقٍ 11 يوماً'],
  ])('timeLeft of %s', (_name, ms, shown) => {
    expect(ahead(ms)).toBe(shown);
  });

  it('timeLeft of a time just past gives nothing', () => {
    expect(ahead(-1)).toBeNull();
  });
});

describe('iqd', () => {
  it.each([
    [0, '0 د.ع'],
    [999, '999 د.ع'],
    [1000, '1,000 د.ع'],
    [100000, '100,000 د.ع'],
    [1250000, '1,250,000 د.ع'],
    [-75000, '-75,000 د.ع'],
    [-1000, '-1,000 د.ع'],
    [999.5, '1,000 د.ع'],
    [2.5, '3 د.ع'],
    [-2.5, '-3 د.ع'],
    [1.4, '1 د.ع'],
    // The sign follows the rounded amount: nothing owed shows no minus.
    [-0.4, '0 د.ع'],
    [-0, '0 د.ع'],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991 د.ع'],
    [1e21, '1,000,000,000,000,000,000,000 د.ع'],
  ])('iqd(%d)', (amount, shown) => {
    expect(iqd(amount)).toBe(shown);
  });

  it('writes ASCII digits only', () => {
    expect(iqd(-1234567.8)).toMatch(/^-[0-9,]+ د\.ع$/);
  });
});

describe('signed, ltr and file sizes', () => {
  it.each([
    [3, '\u2066+3\u2069'],
    [0, '\u20660\u2069'],
    [-2, '\u2066-2\u2069'],
  ])('signed(%d)', (n, shown) => {
    expect(signed(n)).toBe(shown);
  });

  it('ltr wraps in the isolate marks', () => {
    expect(ltr('K7QM-3XPA')).toBe('\u2066K7QM-3XPA\u2069');
    expect(ltr(12)).toBe('\u206612\u2069');
  });

  it.each([
    [0, '0 ك.ب'],
    [1, '1 ك.ب'],
    [1536, '2 ك.ب'],
    [1_048_575, '1024 ك.ب'],
    [1_048_576, '1.0 م.ب'],
    [2_621_440, '2.5 م.ب'],
  ])('fileSize(%d)', (bytes, shown) => {
    expect(fileSize(bytes)).toBe(shown);
  });
});
