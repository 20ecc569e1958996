import { describe, expect, it } from 'vitest';
import { ltr } from '../../../core/models/formatters';
import { TeacherWeek } from '../../../core/models/teacher_week';
import { loadText, periodRow } from './teacher_week_screen';

const period = { id: 5, number: 2, startsAt: '08:50', endsAt: '09:35' };
const week = (lessons: unknown[], load: Record<string, unknown> = {}) =>
  new TeacherWeek({ teacher: { name: 'س' }, load, lessons });
const time = ltr('08:50 – 09:35');

describe("a row of a teacher's week", () => {
  it.each([
    ['a free period', [], { title: 'فراغ', subtitle: time, free: true, quiet: true }],
    [
      'a clash: both subjects and both places',
      [
        { day: 1, period_id: 5, subject: 'رياضيات', where: 'أ' },
        { day: 1, period_id: 5, subject: 'فيزياء', where: 'ب' },
      ],
      { title: 'رياضيات + فيزياء', subtitle: `${time} · أ · ب`, free: false, quiet: false },
    ],
    [
      'a first lesson elsewhere: grey',
      [{ day: 1, period_id: 5, subject: 'رياضيات', where: 'الرافدين', elsewhere: true }],
      { title: 'رياضيات', subtitle: `${time} · الرافدين`, free: false, quiet: true },
    ],
    [
      'a later lesson elsewhere keeps the default colour',
      [
        { day: 1, period_id: 5, subject: 'رياضيات', where: 'أ' },
        { day: 1, period_id: 5, subject: 'فيزياء', where: 'الرافدين', elsewhere: true },
      ],
      { title: 'رياضيات + فيزياء', subtitle: `${time} · أ · الرافدين`, free: false, quiet: false },
    ],
    [
      "a lesson of another day is not this cell's",
      [{ day: 2, period_id: 5, subject: 'رياضيات' }],
      { title: 'فراغ', free: true },
    ],
  ])('%s', (_, lessons, want) => {
    expect(periodRow(week(lessons), 1, period)).toMatchObject(want);
  });

  it.each([
    [{}, ''],
    [{ over: true }, ' · فوق النصاب'],
    [{ label: '20 حصة', over: false }, '20 حصة'],
  ])('the load %j reads "%s"', (load, text) => {
    expect(loadText(week([], load))).toBe(text);
  });
});
