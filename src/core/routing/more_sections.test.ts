import { describe, expect, it } from 'vitest';
import { Student } from '../models/student';
import { moreSections, offers, StudentSection } from './student_section';

const ALL = [
  'timetable',
  'homework',
  'exams',
  'quizzes',
  'attendance',
  'grades',
  'ministerial',
  'behavior',
  'calendar',
  'bus',
  'leave',
  'account',
  'monthly',
  'timeline',
  'evaluation',
  'certificates',
  'deferrals',
  'appeals',
];

function student(extra: Record<string, unknown> = {}): Student {
  return Student.fromJson({ id: '7', full_name: 'سارة', gender: 'female', status: 'active', ...extra });
}

type View = 'own' | 'guardian' | 'staff';

const viewer = (view: View, s: Student, seesFinance: boolean, canRequestLeave: boolean) => ({
  student: s,
  ownView: view === 'own',
  familyView: view === 'guardian',
  seesFinance,
  canRequestLeave,
});

const without = (...names: string[]) => ALL.filter((n) => !names.includes(n));

describe('moreSections', () => {
  it.each<[string, View, Record<string, unknown>, boolean, boolean, string[]]>([
    // view, record, finance visibility, leave right → the list
    ['own, no feature list, bus rider', 'own', { rides_bus: true }, true, false, ALL],
    ['own, bus given as the text "true"', 'own', { rides_bus: 'true' }, true, false, without('bus')],
    ['own, bus missing', 'own', {}, true, false, without('bus')],
    ['guardian with finance and leave', 'guardian', { rides_bus: true }, true, true, without('ministerial')],
    [
      'guardian without finance or leave',
      'guardian',
      { rides_bus: true },
      false,
      false,
      without('ministerial', 'bus', 'leave', 'account', 'certificates'),
    ],
    ['guardian with leave only', 'guardian', {}, false, true, without('ministerial', 'bus', 'account', 'certificates')],
    ['staff with finance', 'staff', { rides_bus: true }, true, false, without('ministerial', 'leave', 'appeals')],
    [
      'own, features without the exam committee, finance, transport',
      'own',
      { rides_bus: true, features: ['homework', 'quizzes', 'ministerial_bank'] },
      true,
      false,
      ['timetable', 'homework', 'quizzes', 'attendance', 'grades', 'ministerial', 'calendar', 'timeline'],
    ],
    [
      'guardian, an empty feature list keeps only the sections without a switch',
      'guardian',
      { rides_bus: true, features: [] },
      true,
      true,
      ['timetable', 'attendance', 'grades', 'calendar', 'timeline'],
    ],
    [
      'guardian, finance switched on but not visible to him',
      'guardian',
      { features: ['finance', 'certificates', 'exam_committee'] },
      false,
      false,
      ['timetable', 'attendance', 'grades', 'calendar', 'timeline', 'appeals'],
    ],
  ])('%s', (_, view, record, finance, leave, expected) => {
    expect(moreSections(viewer(view, student(record), finance, leave)).map((s) => s.name)).toEqual(expected);
  });

  it('gives a new list on every call', () => {
    const v = viewer('own', student({ rides_bus: true }), true, false);
    moreSections(v).pop();
    expect(moreSections(v)).toHaveLength(ALL.length);
  });

  it.each([
    ['homework', ['quizzes'], false],
    ['homework', ['homework'], true],
    ['timetable', [], true],
    ['appeals', ['exam_schedule'], false],
    ['exams', ['exam_schedule'], true],
    ['profile', [], true],
  ] as const)('offers %s with features %j: %s', (name, features, expected) => {
    expect(offers(student({ features: [...features] }), StudentSection[name])).toBe(expected);
  });
});
