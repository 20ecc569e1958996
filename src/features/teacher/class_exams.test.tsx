import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import '../../section_page_entries';
import { ExamItem } from '../../core/models/exams';
import { TeachingAssignment } from '../../core/models/timetable';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { _ClassExams, subjectExams } from './class_exams';
import { teacherEachTest } from './teacher_test_kit';

const assignment = (section: string, subject: string) =>
  TeachingAssignment.fromJson({ section_id: 11, subject_id: 1, section, subject, students_count: 6 });

teacherEachTest();

const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-exam]')].map((e) => e.dataset.exam);
const render = (a: TeachingAssignment) =>
  renderInApp(<_ClassExams assignment={a} />, { routes: [{ path: '/exams', element: <div data-testid="exams" /> }] });

describe("the subject's exams", () => {
  it('keeps the exams of the subject in order, whatever their section', () => {
    const items = [
      { id: 'a', subject: 'الرياضيات', where: 'الأول المتوسط أ' },
      { id: 'b', subject: 'الاجتماعيات', where: 'الأول المتوسط أ' },
      { id: 'c', subject: 'الرياضيات', where: 'الأول المتوسط ب' },
      { id: 'd', where: 'الأول المتوسط أ' },
    ].map((m) => new ExamItem(m));
    expect(subjectExams(items, 'الرياضيات').map((e) => e.id)).toEqual(['a', 'c']);
  });
});

describe("the subject's exams against the demo school", () => {
  it("lists the subject's upcoming exams of every section, each leading to the exam timetable", async () => {
    const { router } = render(assignment('الأول المتوسط أ', 'الرياضيات'));
    // ex-1 is the teacher's own class, ex-10 the stage's other class; ex-4 is proposed, still upcoming.
    await waitFor(() => expect(tiles()).toEqual(['ex-1', 'ex-10', 'ex-4']));
    expect(requestsTo('GET', '/exams')[0].search).toBe('?when=upcoming');
    expect(document.querySelector('[data-exam="ex-10"]')?.textContent).toContain('الأول المتوسط ب');
    expect(document.querySelector('[data-exam="ex-1"] [data-status-pill]')?.textContent).toBe('مجدول');
    expect(screen.queryByText('لا امتحانات قادمة لهذه المادة')).toBeNull();
    await userEvent.click(document.querySelector('[data-exam="ex-10"] button') as HTMLElement);
    await screen.findByTestId('exams');
    expect(router.state.location.pathname).toBe('/exams');
  });

  it('with no upcoming exam of the subject, says so and still offers the whole timetable', async () => {
    const { router } = render(assignment('الأول المتوسط أ', 'الفيزياء'));
    expect(await screen.findByText('لا امتحانات قادمة لهذه المادة')).toBeInTheDocument();
    expect(tiles()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'جدول الامتحانات كاملاً' }));
    await screen.findByTestId('exams');
    expect(router.state.location.pathname).toBe('/exams');
  });

  it('an exam the server sent broken shows the generic message, not a blank page', async () => {
    failNext({
      path: '/exams',
      status: 200,
      body: { data: [{ id: 'b', status: 'scheduled', subject: 'الرياضيات', date: 'x' }] },
    });
    render(assignment('الأول المتوسط أ', 'الرياضيات'));
    expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى.')).toBeInTheDocument();
  });

  it("a failed read shows the server's message, and its retry asks again", async () => {
    failNext({ path: '/exams', status: 403, body: { message: 'ليست لديك صلاحية لهذا الإجراء.' } });
    render(assignment('الأول المتوسط أ', 'الرياضيات'));
    expect(await screen.findByText('ليست لديك صلاحية لهذا الإجراء.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(tiles()).toContain('ex-1'));
    expect(requestsTo('GET', '/exams')).toHaveLength(2);
  });
});
