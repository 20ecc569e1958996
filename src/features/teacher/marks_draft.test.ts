import { describe, expect, it } from 'vitest';
import { MarkSheetData } from '../../core/models/timetable';
import {
  applySuggestions,
  classworkTotal,
  type MarksDraft,
  markFault,
  markInput,
  parseMark,
  rowView,
} from './marks_draft';

describe('a typed mark', () => {
  it.each([
    ['Arabic-Indic digits and the Arabic decimal separator', '١٢٫٥', '12.5', 12.5, null],
    ['a trailing second point', '12.5.', '12.5.', null, 'رقم غير صالح'],
    ['two points in a row', '1..5', '1..5', null, 'رقم غير صالح'],
    ['above the maximum', '101', '101', 101, 'أكثر من 100'],
    ['exactly the maximum', '100', '100', 100, null],
    ['empty', '', '', null, null],
    ['letters and a sign are dropped as typed', '-٧a', '7', 7, null],
  ])('%s', (_n, typed, kept, value, fault) => {
    const text = markInput(typed);
    expect([text, parseMark(text), markFault(text, 100)]).toEqual([kept, value, fault]);
  });
});

describe('classworkTotal', () => {
  it.each([
    ['all three', { quiz: 12, behavior: 8, attendance: 9 }, 29],
    ['one missing', { quiz: 12, behavior: 8 }, null],
    ['one none', { quiz: 12, behavior: null, attendance: 9 }, null],
    ['zeros count', { quiz: 0, behavior: 0, attendance: 0 }, 0],
  ])('%s', (_n, parts, total) => {
    expect(classworkTotal(new Map(Object.entries(parts)))).toBe(total);
  });
});

const student = (id: string, extra: Record<string, unknown> = {}) => ({ id, full_name: `طالب ${id}`, ...extra });
const cwSheet = (students: unknown[], suggest: Record<string, unknown>) =>
  MarkSheetData.fromJson({
    status: 'draft',
    status_label: 'مسودة',
    max_mark: 100,
    students,
    classwork: { weights: { quiz: 40, behavior: 30, attendance: 30 }, from: 'أ', to: 'ب', suggest },
  });

describe('suggestions from the records', () => {
  it('fill only empty parts of present students, pass over none, and update the totals at once', () => {
    const sheet = cwSheet(
      [
        student('1', { parts: { quiz: 20, behavior: null } }),
        student('2', { absent: true }),
        student('3', { score: 50 }),
      ],
      {
        '1': { quiz: 39, behavior: 25, attendance: 28 },
        '2': { quiz: 30, behavior: 30, attendance: 30 },
        '3': { quiz: 30, behavior: 20, attendance: null },
      },
    );
    const views = () => sheet.students.map((e) => rowView(e, e, draft.get(e.id), sheet, true));
    // The teacher typed the attendance of 1 before asking for suggestions: it stays.
    let draft: MarksDraft = new Map([['1', { parts: new Map([['attendance', '10']]) }]]);
    draft = applySuggestions(sheet, views(), draft);
    const [one, two, three] = views();
    expect([...one.parts]).toEqual([
      ['quiz', 20],
      ['behavior', 25],
      ['attendance', 10],
    ]);
    expect(one.score).toBe(55);
    expect([two.parts.size, two.score]).toEqual([0, null]);
    expect([three.partTexts.get('attendance'), three.score]).toEqual(['', null]);
  });

  it('a part above its weight blocks the sending, and keeps its text', () => {
    const sheet = cwSheet([student('1')], {});
    const v = rowView(sheet.students[0], sheet.students[0], { parts: new Map([['quiz', '45']]) }, sheet, true);
    expect([v.faults.get('quiz'), v.blocksSend, v.partTexts.get('quiz')]).toEqual(['أكثر من 40', true, '45']);
  });
});
