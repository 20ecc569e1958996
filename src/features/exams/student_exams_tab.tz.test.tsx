import { describe, expect, it } from 'vitest';
import { ExamItem } from '../../core/models/exams';
import { DateTimeValue } from '../../core/models/time';
import { splitExams } from './student_exams_tab';

// Runs under Baghdad (UTC+3) and New York (UTC-5): the local midnight is then a UTC evening of the day
// before, or a UTC morning of the same day, so reading either side in UTC moves exams across the line.
const exam = (id: string, date: string, subject_id?: unknown) =>
  new ExamItem({
    id,
    status: 'scheduled',
    status_label: 'مجدول',
    date,
    ...(subject_id === undefined ? {} : { subject_id }),
  });

const at = (day: number, hour: number, minute: number, second = 0) =>
  DateTimeValue.local(2025, 3, day, hour, minute, second);

describe("a student's exams split around the phone's midnight", () => {
  it.each([
    [
      'half a minute after midnight, the exam written for today in UTC',
      at(7, 0, 0, 30),
      '2025-03-07T00:00:00.000000Z',
      'upcoming',
    ],
    ['half a minute after midnight, a day-only date of yesterday', at(7, 0, 0, 30), '2025-03-06', 'past'],
    [
      'half a minute after midnight, yesterday late in the evening, UTC',
      at(7, 0, 0, 30),
      '2025-03-06T21:00:00Z',
      'past',
    ],
    ['half a minute after midnight, today as a wall time', at(7, 0, 0, 30), '2025-03-07T08:00:00', 'upcoming'],
    ['half a minute before midnight, today in UTC', at(6, 23, 59, 30), '2025-03-06T00:00:00.000000Z', 'upcoming'],
    ['half a minute before midnight, tomorrow in UTC', at(6, 23, 59, 30), '2025-03-07T00:00:00.000000Z', 'upcoming'],
    ['half a minute before midnight, yesterday as a day', at(6, 23, 59, 30), '2025-03-05', 'past'],
    ['at noon, today written late in its UTC day', at(6, 12, 0), '2025-03-06T23:30:00Z', 'upcoming'],
  ])('%s: %s', (_name, now, date, side) => {
    const { upcoming, past } = splitExams([exam('e', date)], now);
    expect(upcoming.length === 1 ? 'upcoming' : past.length === 1 ? 'past' : 'lost').toBe(side);
  });

  it('keeps the server order for what comes and reads the past newest first', () => {
    const items = [
      exam('a', '2025-02-01T00:00:00.000000Z'),
      exam('b', '2025-02-20T00:00:00.000000Z'),
      exam('c', '2025-03-06T00:00:00.000000Z'),
      exam('d', '2025-03-07T00:00:00.000000Z'),
      exam('e', '2025-03-20T00:00:00.000000Z'),
    ];
    const { upcoming, past } = splitExams(items, at(7, 0, 0, 30));
    expect(upcoming.map((e) => e.id)).toEqual(['d', 'e']);
    expect(past.map((e) => e.id)).toEqual(['c', 'b', 'a']);
  });

  it("narrowed to a subject, drops other subjects' exams and those without one", () => {
    const items = [
      exam('math', '2025-03-10', 1),
      exam('real-math', '2025-03-11', 1.0),
      exam('arabic', '2025-03-12', 2),
      exam('none', '2025-03-13'),
      exam('nulled', '2025-03-14', null),
    ];
    expect(splitExams(items, at(7, 9, 0), 1).upcoming.map((e) => e.id)).toEqual(['math', 'real-math']);
    expect(splitExams(items, at(7, 9, 0)).upcoming).toHaveLength(5);
  });
});
