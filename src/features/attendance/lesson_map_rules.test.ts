import { describe, expect, it } from 'vitest';
import { LessonInfo, LessonMap } from '../../core/models/timetable';
import { lessonChipText, lessonMapFigures } from './lesson_map_rules';

const lesson = (period: number, subject: string, recorded: boolean, absent?: number) =>
  ({
    slot_id: period,
    section_id: 1,
    section: 'أ',
    starts_at: '08:00',
    ends_at: '08:45',
    period,
    subject,
    recorded,
    absent,
  }) as Record<string, unknown>;

describe('the lesson map figures', () => {
  it.each([
    ['8 lessons, 3 without a register', 8, 3, '5/8', 'بقيت 3'],
    ['all recorded', 4, 0, '4/4', 'اكتمل التسجيل'],
  ])('%s', (_, total, missing, value, hint) => {
    const f = lessonMapFigures(new LessonMap({ total, missing, sections: [] }));
    expect([f.recorded, f.recordedHint]).toEqual([value, hint]);
  });

  it("keeps only sections with lessons and sums only the lessons' absences", () => {
    const f = lessonMapFigures(
      new LessonMap({
        total: 3,
        missing: 1,
        sections: [
          { label: 'الأول — أ', lessons: [lesson(1, 'الرياضيات', true, 2), lesson(2, 'العلوم', false)] },
          { label: 'الأول — ب', lessons: [] },
          { label: 'الثاني — أ', lessons: [lesson(1, 'اللغة العربية', true)] },
        ],
      }),
    );
    expect(f.sections.map(([label]) => label)).toEqual(['الأول — أ', 'الثاني — أ']);
    expect(f.absences).toBe(2);
  });
});

describe('a lesson chip', () => {
  it.each([
    ['recorded with absences', lesson(3, 'الرياضيات', true, 2), '3. الرياضيات · 2 غائب'],
    ['recorded without absences', lesson(1, 'العلوم', true, 0), '1. العلوم ✓'],
    ['recorded, absences not sent', lesson(1, 'العلوم', true), '1. العلوم ✓'],
    ['unrecorded', lesson(2, 'التاريخ', false), '2. التاريخ'],
  ])('%s', (_, raw, text) => {
    expect(lessonChipText(new LessonInfo(raw as never))).toBe(text);
  });
});
