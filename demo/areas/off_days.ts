/*
 * Answers which days between two dates are off, mapping each "yyyy-MM-dd" date to its reason. The
 * seed supplies the yearly holidays; the handler parses both ends, then walks day by day, looking
 * at the weekday first and the holiday list second. All date arithmetic stays in UTC, so the
 * machine's time zone cannot shift a day.
 */
import { db, registerSeed } from '../db';
import { invalid, json, route } from '../frame';

declare module '../db' {
  interface DemoDb {
    /** Holidays as "MM-DD", every year; Fridays and Saturdays are always off. */
    holidays: string[];
  }
}

registerSeed((d) => {
  // Army Day and Nowruz.
  d.holidays = ['01-06', '03-21'];
});

const DATE = /^(\d{1,4})-(\d{2})-(\d{2})$/;
const MAX_DAYS = 400;

function parse(text: string | null): Date | null {
  const m = text ? DATE.exec(text) : null;
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // Date.UTC rolls an impossible day into the next month: 30 February 2024 becomes 1 March, and 1
  // differs from 30, so the text is refused.
  return d.getUTCDate() === Number(m[3]) ? d : null;
}

const two = (n: number) => String(n).padStart(2, '0');
const key = (d: Date) => `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;

export const handlers = [
  route('get', '/calendar/off-days', ({ url }) => {
    const from = parse(url.searchParams.get('from'));
    const to = parse(url.searchParams.get('to'));
    if (!from || !to || to < from) return invalid({ from: ['الفترة غير صحيحة.'] });
    const data: Record<string, string> = {};
    const day = new Date(from);
    // Walks at most MAX_DAYS days, both ends included, which bounds the work for a very long
    // period; days past the limit are absent from the answer.
    for (let i = 0; day <= to && i < MAX_DAYS; i++) {
      const weekday = day.getUTCDay();
      const monthDay = key(day).slice(-5);
      // The weekend is tested first, so a holiday that falls on a Friday or Saturday carries the
      // weekend text.
      if (weekday === 5 || weekday === 6) data[key(day)] = 'عطلة نهاية الأسبوع';
      else if (db.holidays.includes(monthDay)) data[key(day)] = 'عطلة رسمية';
      day.setUTCDate(day.getUTCDate() + 1);
    }
    return json({ data });
  }),
];
