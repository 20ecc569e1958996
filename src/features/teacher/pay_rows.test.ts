import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/models/json';
import { MISSING, monthRows, monthTitle, termsLine } from './pay_rows';

const base = { gross: 100000, deduction: 0, adjustment: 0, school_days: 20, absent_days: 0, leave_days: 1 };
const perLesson = { ...base, basis: 'per_lesson', scheduled_lessons: 80, missed_lessons: 2, extra_lessons: 0 };

const rows = (m: JsonMap) => monthRows(m).map((r) => `${r.label}: ${r.value}`);

describe('the terms line', () => {
  it.each([
    ['no terms', {}, 'لم تحدد المدرسة أجرك بعد'],
    ['terms of JSON null', { terms: null }, 'لم تحدد المدرسة أجرك بعد'],
    [
      'a rate per lesson',
      { terms: { label: 'أجر الحصة', amount: 15000, basis: 'per_lesson' } },
      'أجر الحصة: 15,000 د.ع للحصة',
    ],
    ['a monthly rate', { terms: { label: 'راتب', amount: 750000, basis: 'monthly' } }, 'راتب: 750,000 د.ع'],
    ['the amount missing', { terms: { label: 'راتب' } }, `راتب: ${MISSING}`],
    ['the amount as a text', { terms: { label: 'راتب', amount: '750000' } }, `راتب: ${MISSING}`],
    ['terms that are no object', { terms: 'x' }, MISSING],
  ])('%s', (_, answer, line) => {
    expect(termsLine(answer)).toBe(line);
  });
});

describe('the rows of a month', () => {
  it.each([
    [
      'per lesson, with extra lessons',
      { ...perLesson, extra_lessons: 4 },
      [
        'أيام الدوام: 20',
        'غياب بلا إجازة: 0',
        'إجازة: 1',
        'حصص الجدول: 80',
        'حصص الغياب والإجازة: 2',
        'إضافية أو بديلة: 4',
        'الإجمالي: 100,000 د.ع',
        'الخصم: 0 د.ع',
      ],
    ],
    [
      'per lesson, no extra lessons and no adjustment: both rows left out',
      perLesson,
      [
        'أيام الدوام: 20',
        'غياب بلا إجازة: 0',
        'إجازة: 1',
        'حصص الجدول: 80',
        'حصص الغياب والإجازة: 2',
        'الإجمالي: 100,000 د.ع',
        'الخصم: 0 د.ع',
      ],
    ],
    [
      'monthly, with 3 extra lessons paid 30000 and a negative adjustment with its reason',
      {
        ...base,
        basis: 'monthly',
        extra_lessons: 3,
        extra_amount: 30000,
        adjustment: -2500,
        adjustment_reason: 'تصحيح',
      },
      [
        'أيام الدوام: 20',
        'غياب بلا إجازة: 0',
        'إجازة: 1',
        'حصص إضافية: 3 — 30,000 د.ع',
        'الإجمالي: 100,000 د.ع',
        'الخصم: 0 د.ع',
        'تعديل: -2,500 د.ع — تصحيح',
      ],
    ],
    [
      'monthly, extra lessons without their amount count as paid nothing; an adjustment without a reason',
      { ...base, extra_lessons: 2, adjustment: 1000 },
      [
        'أيام الدوام: 20',
        'غياب بلا إجازة: 0',
        'إجازة: 1',
        'حصص إضافية: 2 — 0 د.ع',
        'الإجمالي: 100,000 د.ع',
        'الخصم: 0 د.ع',
        'تعديل: 1,000 د.ع',
      ],
    ],
    [
      'monthly, no extra lessons (absent or 0): no extra row, and no per-lesson rows',
      { ...base, basis: 'monthly', extra_lessons: 0, scheduled_lessons: 80 },
      ['أيام الدوام: 20', 'غياب بلا إجازة: 0', 'إجازة: 1', 'الإجمالي: 100,000 د.ع', 'الخصم: 0 د.ع'],
    ],
    [
      'required figures missing or not numbers read "—" and keep their rows',
      { basis: 'per_lesson', gross: '100000', deduction: null, school_days: 20, extra_lessons: 'four' },
      [
        'أيام الدوام: 20',
        `غياب بلا إجازة: ${MISSING}`,
        `إجازة: ${MISSING}`,
        `حصص الجدول: ${MISSING}`,
        `حصص الغياب والإجازة: ${MISSING}`,
        `إضافية أو بديلة: ${MISSING}`,
        `الإجمالي: ${MISSING}`,
        `الخصم: ${MISSING}`,
        `تعديل: ${MISSING}`,
      ],
    ],
    [
      'counts as the server writes them',
      { ...base, school_days: '22 يوماً', absent_days: 1.5 },
      ['أيام الدوام: 22 يوماً', 'غياب بلا إجازة: 1.5', 'إجازة: 1', 'الإجمالي: 100,000 د.ع', 'الخصم: 0 د.ع'],
    ],
  ])('%s', (_, month, expected) => {
    expect(rows(month)).toEqual(expected);
  });

  it.each([
    ['the month and the net pay', { month: '2026-11', net: 752500 }, '2026-11 — 752,500 د.ع'],
    ['a month written as a number', { month: 202611, net: -400.6 }, '202611 — -401 د.ع'],
    ['the net pay missing', { month: '2026-11' }, `2026-11 — ${MISSING}`],
  ])('the title: %s', (_, month, title) => {
    expect(monthTitle(month)).toBe(title);
  });
});
