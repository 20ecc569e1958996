import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { container } from '../../core/container';
import { TeachingAssignment } from '../../core/models/timetable';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { PageStack } from '../../core/widgets/page_stack';
import { _ClassQuizzes, classQuizRows, quizFigures } from './class_quizzes';
import { teacherEachTest } from './teacher_test_kit';

const assignment = (sectionId: number, section: string, subject: string) =>
  TeachingAssignment.fromJson({ section_id: sectionId, subject_id: 1, section, subject, students_count: 6 });
const FIRST_MATHS = assignment(11, 'الأول المتوسط أ', 'الرياضيات');
const SECOND_MATHS = assignment(31, 'الأول المتوسط ب', 'الرياضيات');

teacherEachTest();

const shown = () => [...document.querySelectorAll<HTMLElement>('[data-class-quiz]')].map((e) => e.dataset.classQuiz);
const render = (a: TeachingAssignment) =>
  renderInApp(
    <PageStack>
      <_ClassQuizzes assignment={a} />
    </PageStack>,
    { routes: [{ path: '/teacher/quizzes', element: <div data-testid="teacher-quizzes" /> }] },
  );

describe('the rows of a class', () => {
  const rows = [
    { id: 'a', section: 'الأول المتوسط أ', subject: 'الرياضيات' },
    { id: 'b', section: 'الأول المتوسط ب', subject: 'الرياضيات' },
    { id: 'c', section: 'الأول المتوسط أ', subject: 'الاجتماعيات' },
    { id: 'd', section: 'الأول المتوسط أ ', subject: 'الرياضيات' },
    { id: 'e', section: 'الأول المتوسط أ', subject: 'الرياضيات' },
  ];
  it.each([
    ['its section and subject, in the server order', FIRST_MATHS, ['a', 'e']],
    ['the same subject in another section', SECOND_MATHS, ['b']],
    ['another subject of the section', assignment(11, 'الأول المتوسط أ', 'الاجتماعيات'), ['c']],
    ['a subject with no quiz', assignment(11, 'الأول المتوسط أ', 'العلوم'), []],
  ])('%s', (_n, a, ids) => {
    expect(classQuizRows(rows, a).map((r) => r.id)).toEqual(ids);
  });

  it.each([
    [{ questions: 3, duration: 15, submitted: 0 }, '3 سؤال · 15 دقيقة · سلّم 0'],
    [{ questions: 10, duration: 45, submitted: 27 }, '10 سؤال · 45 دقيقة · سلّم 27'],
  ])('figures of %j', (r, line) => {
    expect(quizFigures(r)).toBe(line);
  });
});

describe("the class's quizzes against the demo school", () => {
  it("lists this class's quizzes of the subject only, each with its figures and state", async () => {
    render(SECOND_MATHS);
    await waitFor(() => expect(shown()).toEqual(['qz-6']));
    const card = document.querySelector('[data-class-quiz="qz-6"]') as HTMLElement;
    expect(card.textContent).toContain('الكسور العشرية');
    expect(card.querySelector('[data-quiz-figures]')?.textContent).toBe('3 سؤال · 15 دقيقة · سلّم 0');
    expect(card.textContent).toContain('متاح الآن');
    expect(screen.getByRole('button', { name: 'اختبار جديد' })).toBeInTheDocument();
  });

  it("the first class's mathematics leaves out the other class and the other subject", async () => {
    render(FIRST_MATHS);
    await waitFor(() => expect(shown().length).toBeGreaterThan(0));
    expect(shown()).not.toContain('qz-6');
    expect(shown()).not.toContain('qz-3');
    expect(shown()).toEqual(expect.arrayContaining(['qz-2', 'qz-4']));
  });

  it('opens a quiz in the editor and reads the list again when the editor closes, changed or not', async () => {
    render(SECOND_MATHS);
    await waitFor(() => expect(shown()).toEqual(['qz-6']));
    expect(requestsTo('GET', '/teacher/quizzes')).toHaveLength(1);
    await userEvent.click(document.querySelector('[data-class-quiz="qz-6"]') as HTMLElement);
    await waitFor(() => expect(requestsTo('GET', '/teacher/quizzes/qz-6')).toHaveLength(1));
    const back = await screen.findAllByRole('button', { name: 'رجوع' });
    await userEvent.click(back[back.length - 1]);
    await waitFor(() => expect(requestsTo('GET', '/teacher/quizzes')).toHaveLength(2));
    await waitFor(() => expect(shown()).toEqual(['qz-6']));
  });

  it('with none for the class, says so and leads to all the quizzes', async () => {
    const { router } = render(assignment(11, 'الأول المتوسط أ', 'العلوم'));
    expect(await screen.findByText('لا توجد اختبارات لهذا الصف بعد')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'اختبار جديد' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'كل اختباراتي واختبار جديد' }));
    await screen.findByTestId('teacher-quizzes');
    expect(router.state.location.pathname).toBe('/teacher/quizzes');
  });

  it("a failed read shows the server's message, and its retry asks again", async () => {
    failNext({ path: '/teacher/quizzes', status: 403, body: { message: 'هذه الصفحة للمدرسين.' } });
    render(SECOND_MATHS);
    expect(await screen.findByText('هذه الصفحة للمدرسين.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(shown()).toEqual(['qz-6']));
    expect(requestsTo('GET', '/teacher/quizzes')).toHaveLength(2);
  });

  it.each([
    ['rows that are no list', { data: { 'qz-6': {} } }],
    ['no rows at all', { assignments: [] }],
    ['a row that is no object', { data: ['qz-6'] }],
  ])('an answer with %s is a failure with a retry, not a class without quizzes', async (_, body) => {
    // The page is under test, not the retry policy: the failure shows at once instead of after three tries.
    container().queryClient.setQueryDefaults(['teacherQuizzesProvider'], { retry: false });
    failNext({ path: '/teacher/quizzes', status: 200, body });
    render(SECOND_MATHS);
    expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى.')).toBeInTheDocument();
    expect(screen.queryByText('لا توجد اختبارات لهذا الصف بعد')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(shown()).toEqual(['qz-6']));
  });
});
