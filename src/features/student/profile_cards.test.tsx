import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Student } from '../../core/models/student';
import { isLatinOnly, profileGroups, StudentProfileCards } from './profile_cards';

const REQUIRED = { id: '9', full_name: 'سارة علي', gender: 'female', status: 'active' };
const student = (extra: Record<string, unknown> = {}) => Student.fromJson({ ...REQUIRED, ...extra });
const rowsOf = (s: Student) =>
  Object.fromEntries(profileGroups(s).map((g) => [g.title, g.rows.map((r) => [r.label, r.value])]));

describe('profileGroups', () => {
  it('keeps the five groups in order, and only the rows with something in them', () => {
    expect(profileGroups(student()).map((g) => g.title)).toEqual([
      'البيانات الأساسية',
      'القيد المدرسي',
      'السكن والاتصال',
      'ولي الأمر',
      'الصحة',
    ]);
    expect(rowsOf(student())).toEqual({
      'البيانات الأساسية': [
        ['الجنس', 'أنثى'],
        ['الحالة', 'مستمر'],
      ],
      'القيد المدرسي': [],
      'السكن والاتصال': [],
      'ولي الأمر': [],
      الصحة: [],
    });
  });

  it.each<[string, Record<string, unknown>, string, [string, string][]]>([
    ['an unknown gender drops its row', { gender: 'x' }, 'البيانات الأساسية', [['الحالة', 'مستمر']]],
    [
      'a status outside the table shows as sent',
      { status: 'suspended', gender: 'male' },
      'البيانات الأساسية',
      [
        ['الجنس', 'ذكر'],
        ['الحالة', 'suspended'],
      ],
    ],
    [
      'a national id sent as a number is its decimal text',
      { national_id: 199812345678 },
      'البيانات الأساسية',
      [
        ['الجنس', 'أنثى'],
        ['الحالة', 'مستمر'],
        ['البطاقة الوطنية', '199812345678'],
      ],
    ],
    [
      'an unknown relation drops only that row',
      { guardian_name: 'علي', guardian_relation: 'neighbour' },
      'ولي الأمر',
      [['الاسم', 'علي']],
    ],
    [
      'a known relation is translated; "constructor" is not a relation',
      { guardian_name: 'علي', guardian_relation: 'legal_guardian', guardian_job: 'constructor' },
      'ولي الأمر',
      [
        ['الاسم', 'علي'],
        ['الصلة', 'وصي قانوني'],
        ['المهنة', 'constructor'],
      ],
    ],
    [
      'spaces only are dropped; outer spaces are kept as sent',
      { blood_type: '   ', health_notes: ' ربو ' },
      'الصحة',
      [['ملاحظات', ' ربو ']],
    ],
    [
      'a map or a flag is no value',
      { address: { street: 'x' }, district: true, neighborhood: 'المنصور' },
      'السكن والاتصال',
      [['المحلة', 'المنصور']],
    ],
  ])('%s', (_, extra, group, rows) => {
    expect(rowsOf(student(extra))[group]).toEqual(rows);
  });

  it('"constructor" as a relation does not reach the prototype', () => {
    expect(rowsOf(student({ guardian_name: 'علي', guardian_relation: 'constructor' }))['ولي الأمر']).toEqual([
      ['الاسم', 'علي'],
    ]);
  });
});

describe('the profile cards', () => {
  it.each([
    ['+964 770 123 4567', true],
    ['2018-09-15', true],
    ['O+', true],
    ['حي المنصور، شارع 14', false],
  ])('%s left to right: %s', (value, ltr) => expect(isLatinOnly(value)).toBe(ltr));

  it('shows only cards with rows, a phone laid out left to right and an Arabic address not', () => {
    render(
      <StudentProfileCards student={student({ student_phone: '+964 770 123 4567', address: 'حي المنصور، شارع 14' })} />,
    );
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'البيانات الأساسية',
      'السكن والاتصال',
    ]);
    expect(screen.getByText('+964 770 123 4567')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText('حي المنصور، شارع 14')).not.toHaveAttribute('dir');
  });
});
