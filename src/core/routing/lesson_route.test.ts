import { describe, expect, it } from 'vitest';
import { LessonInfo } from '../models/timetable';
import { lessonPath } from './lesson_route';

const lesson = (subject: string, period: number | null = 3) =>
  new LessonInfo({ slot_id: 320, section_id: 21, section: 'الرابع ب', period, subject, starts_at: '', ends_at: '' });

describe('the address of a lesson register', () => {
  it.each([
    ['a plain subject', lesson('العلوم'), 'الحصة 3 — العلوم — الرابع ب'],
    [
      'a subject with " — " and "&" in its name',
      lesson('علوم — عملي & نظري'),
      'الحصة 3 — علوم — عملي & نظري — الرابع ب',
    ],
    ['no period', lesson('العلوم', null), 'الحصة  — العلوم — الرابع ب'],
  ])('%s keeps its label whole in one query value', (_n, l, label) => {
    const url = new URL(lessonPath(l, '2026-03-08'), 'https://app.invalid');
    expect(url.pathname).toBe('/lesson/320');
    expect([...url.searchParams.entries()]).toEqual([
      ['date', '2026-03-08'],
      ['section', '21'],
      ['label', label],
    ]);
  });
});
