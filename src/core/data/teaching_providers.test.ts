import { describe, expect, it } from 'vitest';
import { control, failNext } from '../../../demo/control';
import { gets, signedInAs } from './data_test_kit';
import { isoDate, schoolToday } from './dates';
import {
  assignmentsProvider,
  committeeProvider,
  homeworkByIdProvider,
  lessonMapProvider,
  lessonRegisterProvider,
  lessonsTodayProvider,
  markComponentsProvider,
  markSheetProvider,
  registerProvider,
  rubricSheetProvider,
  submissionsProvider,
} from './teaching_providers';

describe('query order of the teaching reads', () => {
  it.each([
    [
      'a day register',
      registerProvider({ date: '2024-03-05', section: 11 }),
      '/sections/11/attendance',
      '?date=2024-03-05',
    ],
    [
      'a lesson register',
      lessonRegisterProvider({ date: '2024-03-05', slot: 101 }),
      '/lessons/101/attendance',
      '?date=2024-03-05',
    ],
    ['the lessons of a day', lessonsTodayProvider('2024-03-05'), '/lessons/today', '?date=2024-03-05'],
    ['the lesson map', lessonMapProvider('2024-03-05'), '/admin/attendance/lessons', '?date=2024-03-05'],
    [
      'a mark sheet: subject before component',
      markSheetProvider({ component: 't1_m1', section: 11, subject: 1 }),
      '/sections/11/marks',
      '?subject_id=1&component=t1_m1',
    ],
    [
      'a rubric sheet: subject before term',
      rubricSheetProvider({ section: 11, subject: 1, term: 2 }),
      '/sections/11/rubrics',
      '?subject_id=1&term=2',
    ],
    [
      'the marks components: section before subject',
      markComponentsProvider({ section: 11, subject: 1 }),
      '/marks/components',
      '?section_id=11&subject_id=1',
    ],
  ])('%s', async (_name, provider, path, search) => {
    const ref = await signedInAs('teacher');
    await ref.queryClient.fetchQuery(provider as never);
    expect(gets(path).map((r) => r.search)).toEqual([search]);
  });
});

describe('registers', () => {
  it("lists the section with each student's mark, and a leave that covers the day", async () => {
    const ref = await signedInAs('teacher');
    const date = isoDate(schoolToday());
    const rows = await ref.queryClient.fetchQuery(registerProvider({ date, section: 11 }));
    expect(rows.map((r) => r.id)).toEqual(['101', '102', '103', '104', '105', '106']);
    expect(rows.find((r) => r.id === '104')?.shown).toBe('excused');
    expect(rows[0].shown).toBe('present');
  });
});

describe('homework answers', () => {
  it('one request serves the homework and its students; a student without an answer has none', async () => {
    const ref = await signedInAs('teacher');
    const hw = await ref.queryClient.fetchQuery(homeworkByIdProvider('hw-1'));
    const rows = await ref.queryClient.fetchQuery(submissionsProvider('hw-1'));
    expect(hw.title).toBe('تمارين جمع الكسور');
    expect(rows.map((r) => [r.studentId, r.submission?.id ?? null])).toEqual([
      ['101', null],
      ['102', 1],
      ['103', null],
      ['104', null],
      ['105', null],
      ['106', null],
    ]);
  });

  it('a list without "students" is the generic error', async () => {
    const ref = await signedInAs('teacher');
    failNext({ path: '/homework/hw-1/submissions', status: 200, body: { homework: {} } });
    await expect(ref.queryClient.fetchQuery({ ...submissionsProvider('hw-1'), retry: false })).rejects.toMatchObject({
      message: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
    });
  });
});

describe('marks components', () => {
  it.each([
    ['a text key and label', { key: 'first', label: 'الشهر الأول' }, ['first', 'الشهر الأول']],
    ['a numeric key', { key: 3, label: 'الشهر الثالث' }, ['3', 'الشهر الثالث']],
    // Shown by its key, not as the word "null".
    ['a missing label', { key: 'oral' }, ['oral', 'oral']],
  ])('%s', async (_name, element, pair) => {
    const ref = await signedInAs('teacher');
    failNext({ path: '/marks/components', status: 200, body: { data: [element] } });
    expect(await ref.queryClient.fetchQuery(markComponentsProvider({ section: 11, subject: 1 }))).toEqual([pair]);
  });

  it('a component without a key fails rather than being saved under "null"', async () => {
    const ref = await signedInAs('teacher');
    failNext({ path: '/marks/components', status: 200, body: { data: [{ label: 'شفهي' }] } });
    await expect(
      ref.queryClient.fetchQuery({ ...markComponentsProvider({ section: 11, subject: 1 }), retry: false }),
    ).rejects.toMatchObject({ message: 'حدث خطأ غير متوقع، حاول مرة أخرى.' });
  });
});

describe('the committee page', () => {
  it('always comes from the server: never stored, and without a connection it fails', async () => {
    const ref = await signedInAs('principal');
    const page = await ref.queryClient.fetchQuery(committeeProvider());
    expect(page.member).toBe(true);
    // Unwatched, the page is dropped; a new watch asks again, and no copy on the phone can answer.
    ref.queryClient.removeQueries();
    control.unreachable = true;
    await expect(ref.queryClient.fetchQuery({ ...committeeProvider(), retry: false })).rejects.toMatchObject({
      message: 'لا يوجد اتصال بالخادم، وهذه العملية تحتاج اتصالاً. تحقّق من الإنترنت وحاول مرة أخرى.',
    });
  });
});

describe('assignments', () => {
  it("a teacher's assignments", async () => {
    const ref = await signedInAs('teacher');
    const list = await ref.queryClient.fetchQuery(assignmentsProvider());
    expect(list.map((a) => [a.section, a.subject, a.isClassTeacher])).toEqual([
      ['الأول المتوسط أ', 'الرياضيات', true],
      ['الأول المتوسط أ', 'الاجتماعيات', true],
      ['الأول المتوسط ب', 'الرياضيات', false],
      ['الأول المتوسط ج', 'الرياضيات', false],
    ]);
  });
});
