/*
 * Pins the fixed vocabulary of a student's view: the order and labels of its sections, the school
 * feature tied to some of them, the bottom-bar entries, and the link words that open a section.
 * The expected values are written out in full, so a reordered table or a changed word fails here.
 */
import { describe, expect, it } from 'vitest';
import { StudentSection, StudentTabs, sectionFeatures } from './student_section';

describe('StudentSection', () => {
  it('has the 22 sections in their order, each with its label', () => {
    expect(StudentSection.values.map((s) => s.name)).toEqual([
      'subjects',
      'services',
      'profile',
      'overview',
      'homework',
      'grades',
      'timetable',
      'attendance',
      'quizzes',
      'ministerial',
      'behavior',
      'account',
      'leave',
      'timeline',
      'monthly',
      'evaluation',
      'certificates',
      'deferrals',
      'appeals',
      'exams',
      'calendar',
      'bus',
    ]);
    // Each index is the row's position in the section table, so the expected list runs from 0 to
    // 21. A row inserted in the middle shifts every later index.
    expect(StudentSection.values.map((s) => s.index)).toEqual([...Array(22).keys()]);
    expect(StudentSection.ministerial.label).toBe('الأسئلة الوزارية');
    expect(StudentSection.appeals.label).toBe('الاعتراض على درجة');
    expect(sectionFeatures.get(StudentSection.appeals)).toBe('exam_committee');
    expect(sectionFeatures.has(StudentSection.timetable)).toBe(false);
  });

  it('gives the bar entries of both views and the raised centre', () => {
    expect(StudentTabs.ownTabs.map((t) => t.label)).toEqual(['الرئيسية', 'الخدمات', 'حسابي']);
    expect(StudentTabs.familyTabs.map((t) => t.label)).toEqual(['الرئيسية', 'الخدمات', 'الملف']);
    // The centre is the position of services within the bar (subjects, services, profile), hence
    // 1.
    expect(StudentTabs.ownCenter).toBe(1);
  });
});

describe('StudentTabs.sectionFor', () => {
  // Link words are their own vocabulary, not section names: 'deferral' opens deferrals while
  // 'deferrals' opens nothing. Case and spaces count. 'constructor' and '__proto__' must give
  // null, which the Map lookup ensures where a plain object would return inherited members.
  it.each([
    ['homework', 'homework'],
    ['marks', 'grades'],
    ['results', 'grades'],
    ['grades', 'grades'],
    ['attendance', 'attendance'],
    ['absence', 'attendance'],
    ['discipline', 'attendance'],
    ['quiz', 'quizzes'],
    ['quizzes', 'quizzes'],
    ['ministerial', 'ministerial'],
    ['behavior', 'behavior'],
    ['exam', 'exams'],
    ['exams', 'exams'],
    ['deferral', 'deferrals'],
    ['leave', 'leave'],
    ['certificate', 'certificates'],
    ['calendar', 'calendar'],
    ['monthly', 'monthly'],
    ['finance', 'account'],
    ['fees', 'account'],
    ['payment', 'account'],
    ['receipt', 'account'],
    ['bus', 'bus'],
    ['trip', 'bus'],
    ['transport', 'bus'],
    ['timetable', 'timetable'],
    ['services', 'services'],
    ['profile', 'profile'],
    ['Homework', null],
    [' homework', null],
    ['deferrals', null],
    ['certificates', null],
    ['overview', null],
    ['subjects', null],
    ['evaluation', null],
    ['constructor', null],
    ['__proto__', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j opens %j', (word, name) => {
    expect(StudentTabs.sectionFor(word)?.name ?? null).toBe(name);
  });
});
