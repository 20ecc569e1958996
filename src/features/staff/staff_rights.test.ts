import { describe, expect, it } from 'vitest';
import { AppUser } from '../../core/auth/app_user';
import { Student } from '../../core/models/student';
import { TeachingAssignment } from '../../core/models/timetable';
import { offeredSections, staffActions, staffRights, summaryLabels } from './staff_rights';

const ALWAYS = ['attendance', 'grades', 'timetable'];
const ALL_FEATURES = null;

const user = (role: string, abilities: string[] = [], areas: string[] | null = null) =>
  AppUser.fromJson({
    id: 'u1',
    name: 'س',
    role,
    abilities: Object.fromEntries(abilities.map((a) => [a, true])),
    ...(areas ? { admin_areas: areas } : {}),
    school: { id: 1, name: 'م' },
  });

const student = (features: string[] | null, ridesBus = false) =>
  Student.fromJson({
    id: '101',
    full_name: 'علي حسن',
    gender: 'male',
    status: 'active',
    section: { id: 11, stage: 'الأول المتوسط', name: 'أ' },
    features,
    rides_bus: ridesBus,
  });

const assignment = (sectionId: number, classTeacher: boolean) =>
  TeachingAssignment.fromJson({
    section_id: sectionId,
    subject_id: 1,
    section: 'الأول المتوسط أ',
    subject: 'الرياضيات',
    is_class_teacher: classTeacher,
    students_count: 6,
  });

type Case = [
  label: string,
  viewer: AppUser | null,
  features: string[] | null,
  ridesBus: boolean,
  assignments: TeachingAssignment[] | undefined,
  sections: string[],
  academic: boolean,
  actions: string[],
];

const cases: Case[] = [
  [
    'a subject teacher of the class (not its class teacher)',
    user('teacher', ['teach']),
    ALL_FEATURES,
    false,
    [assignment(11, false)],
    ['attendance', 'grades', 'homework', 'quizzes', 'behavior', 'timetable', 'exams', 'deferrals'],
    false,
    ['behavior'],
  ],
  [
    'a subject teacher who may review leave',
    user('teacher', ['teach', 'review_leave']),
    ALL_FEATURES,
    false,
    [assignment(11, false)],
    ['attendance', 'grades', 'homework', 'quizzes', 'behavior', 'timetable', 'exams', 'deferrals', 'leave'],
    false,
    ['behavior'],
  ],
  [
    "the class's class teacher",
    user('teacher', ['teach']),
    ALL_FEATURES,
    false,
    [assignment(12, false), assignment(11, true)],
    [
      'attendance',
      'grades',
      'homework',
      'quizzes',
      'behavior',
      'timetable',
      'exams',
      'deferrals',
      'timeline',
      'monthly',
      'evaluation',
      'leave',
    ],
    true,
    ['behavior'],
  ],
  [
    'the class teacher of another class',
    user('teacher'),
    ['homework'],
    false,
    [assignment(12, true)],
    [...ALWAYS.slice(0, 2), 'homework', 'timetable'],
    false,
    [],
  ],
  [
    'a teacher whose assignments have not loaded',
    user('teacher', ['teach']),
    ['leave_requests'],
    false,
    undefined,
    ALWAYS,
    false,
    [],
  ],
  [
    'a school administrator without any list of areas',
    user('school_admin', ['message', 'manage_school', 'manage_transport', 'manage_finance']),
    ALL_FEATURES,
    true,
    undefined,
    [
      'attendance',
      'grades',
      'homework',
      'quizzes',
      'behavior',
      'timetable',
      'exams',
      'deferrals',
      'timeline',
      'monthly',
      'evaluation',
      'account',
      'bus',
      'certificates',
    ],
    true,
    ['behavior', 'message'],
  ],
  [
    'a school administrator with only the attendance area',
    user('school_admin', ['message', 'manage_finance'], ['attendance']),
    ['homework', 'finance'],
    true,
    undefined,
    ['attendance', 'grades', 'homework', 'timetable'],
    false,
    [],
  ],
  [
    'a school administrator viewing academics, in a school without messaging',
    user('school_admin', ['message'], ['academics:view', 'behavior']),
    ['behavior', 'monthly_report', 'certificates'],
    false,
    undefined,
    ['attendance', 'grades', 'behavior', 'timetable', 'timeline', 'monthly'],
    true,
    ['behavior'],
  ],
  [
    'the platform administrator',
    user('super_admin', ['message', 'manage_school']),
    ALL_FEATURES,
    true,
    undefined,
    [
      'attendance',
      'grades',
      'homework',
      'quizzes',
      'behavior',
      'timetable',
      'exams',
      'deferrals',
      'timeline',
      'monthly',
      'evaluation',
    ],
    true,
    ['message'],
  ],
  [
    'a user who runs the buses, for a student off the bus and a school without transport',
    user('employee', ['manage_transport']),
    ['homework'],
    false,
    undefined,
    ['attendance', 'grades', 'homework', 'timetable'],
    false,
    [],
  ],
  [
    'a user who runs the buses, for a student on the bus in a school without transport',
    user('employee', ['manage_transport']),
    ['homework'],
    true,
    undefined,
    ['attendance', 'grades', 'homework', 'timetable', 'bus'],
    false,
    [],
  ],
  [
    'nobody signed in',
    null,
    ALL_FEATURES,
    true,
    undefined,
    ['attendance', 'grades', 'homework', 'quizzes', 'behavior', 'timetable', 'exams'],
    false,
    [],
  ],
];

describe('the staff rights towards a student', () => {
  it.each(cases)('%s', (_, viewer, features, ridesBus, assignments, sections, academic, actions) => {
    const s = student(features, ridesBus);
    const rights = staffRights(viewer, s, assignments);
    expect(offeredSections(viewer, s, rights).map((x) => x.name)).toEqual(sections);
    expect(rights.academicView).toBe(academic);
    expect(staffActions(viewer, s, rights)).toEqual(actions);
  });

  it('names the result and homework tiles for the whole picture, or for the teacher’s own subjects', () => {
    expect(summaryLabels(true)).toEqual({ result: 'النتيجة', homework: 'واجبات مفتوحة' });
    expect(summaryLabels(false)).toEqual({ result: 'درجات مادتي', homework: 'واجبات مادتي المفتوحة' });
  });
});
