import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Student, StudentSubject } from '../../core/models/student';
import { DateTimeValue } from '../../core/models/time';
import { subjectLook } from '../../core/theme/subject_look';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { signedInAs } from '../../test/signed_in';
import { badgeColor, examDay, examIsNear, SubjectScreen, subjectTabs } from './subject_screen';

const student = (features: string[] | null) =>
  Student.fromJson({ id: '101', full_name: 'علي حسن', gender: 'male', status: 'active', features });

const subject = (raw: Record<string, unknown> = {}) =>
  new StudentSubject({ id: 1, name: 'الرياضيات', teacher: 'أ. كريم جاسم', ...raw });

const NOW = DateTimeValue.local(2025, 3, 10, 9, 30);
const look = subjectLook('الرياضيات', 0);
const RED = '#DC2626';

describe('when an exam is near', () => {
  it.each([
    ['today, at the start of the day', '2025-03-10', true],
    ['tomorrow', '2025-03-11', true],
    ['3 days ahead', '2025-03-13', true],
    ['6 days and a morning ahead', '2025-03-17', true],
    ['7 whole days ahead', '2025-03-17T09:30:00', false],
    ['10 days ahead', '2025-03-20', false],
    // Counting towards zero made every past exam look near.
    ['yesterday', '2025-03-09', false],
    ['a month ago', '2025-02-10', false],
  ])('%s (%s): %s', (_, date, near) => {
    expect(examIsNear(DateTimeValue.parse(date), NOW)).toBe(near);
  });

  it('no date, no badge; the header writes the date day/month', () => {
    expect(examIsNear(null, NOW)).toBe(false);
    expect(examDay(DateTimeValue.parse('2025-03-05'))).toBe('5/3');
    expect(examDay(null)).toBe('—');
  });
});

describe('the tabs of a subject', () => {
  it.each([
    ['every module on (no list)', null, ['homework', 'exams', 'quizzes', 'grades']],
    ['homework and quizzes only', ['homework', 'quizzes'], ['homework', 'quizzes', 'grades']],
    ['none of the three', ['messaging'], ['grades']],
  ])('%s', (_, features, keys) => {
    expect(subjectTabs(student(features), subject(), NOW).map((t) => t.key)).toEqual(keys);
  });

  it.each([
    ['pending 2, overdue 1: 3 in red', { pending: 2, overdue: 1, due_today: 0 }, 3, RED],
    ['pending 2 only: 2 in the look colour', { pending: 2, overdue: 0, due_today: 0 }, 2, look.color],
    ['due today: red', { pending: 1, overdue: 0, due_today: 1 }, 1, RED],
    ['nothing: no badge', { pending: 0, overdue: 0, due_today: 0 }, 0, null],
  ])('the homework badge: %s', (_, homework, count, color) => {
    const [tab] = subjectTabs(student(null), subject({ homework }), NOW);
    expect([tab.count, badgeColor(tab, look)]).toEqual([count, color]);
  });

  it.each([
    ['3 days ahead', '2025-03-13', 1],
    ['10 days ahead', '2025-03-20', 0],
    ['past', '2025-03-01', 0],
  ])('the exams badge with an exam %s', (_, date, count) => {
    const tabs = subjectTabs(student(null), subject({ next_exam: { date, title: 'شهري' } }), NOW);
    expect(tabs[1].count).toBe(count);
    expect(tabs[1].count === 0 ? null : badgeColor(tabs[1], look)).toBe(count ? look.color : null);
  });

  it('the quizzes and grades badges count open quizzes and new grades', () => {
    const tabs = subjectTabs(student(null), subject({ quizzes: { open: 2 }, grades: { recent: 1 } }), NOW);
    expect(tabs.map((t) => t.count)).toEqual([0, 0, 2, 1]);
  });
});

const buttons = () =>
  [...document.querySelectorAll<HTMLElement>('[data-subject-tab]')].map((b) => [
    b.dataset.subjectTab,
    b.getAttribute('aria-selected'),
    b.querySelector<HTMLElement>('[data-badge]')?.dataset.badge ?? null,
  ]);

describe('the subject page', () => {
  it('shows teacher, figures and tabs; the buttons move the pages and follow them', async () => {
    await signedInAs('student');
    const s = Student.fromJson({ id: '101', full_name: 'علي حسن', gender: 'male', status: 'active' });
    const math = subject({ homework: { pending: 1, overdue: 0, due_today: 0 }, next_exam: null, quizzes: { open: 2 } });
    renderInApp(<SubjectScreen student={s} subject={math} look={look} ownView onBack={() => {}} />);
    expect(screen.getByRole('heading', { level: 1, name: 'الرياضيات' })).toBeInTheDocument();
    const header = document.querySelector('[data-subject-header]') as HTMLElement;
    expect(within(header).getByText('مدرس المادة: أ. كريم جاسم')).toBeInTheDocument();
    expect(within(header).getByRole('button', { name: 'مراسلة' })).toBeInTheDocument();
    expect(within(header).getByText('الامتحان القادم').previousSibling?.textContent).toBe('—');
    expect(buttons()).toEqual([
      ['homework', 'true', '1'],
      ['exams', 'false', null],
      ['quizzes', 'false', '2'],
      ['grades', 'false', null],
    ]);
    // The homework page of this subject is the first one shown.
    await waitFor(() => expect(document.querySelector('[data-subject-homework]')).not.toBeNull());
    expect(screen.getByRole('textbox', { name: 'ابحث في واجبات المادة' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('tab', { name: /الاختبارات/ }));
    expect(buttons().map((b) => b[1])).toEqual(['false', 'false', 'true', 'false']);
    const quizzesPage = document.querySelector<HTMLElement>('[data-tab-page="2"]') as HTMLElement;
    expect(quizzesPage.getAttribute('aria-hidden')).toBeNull();
    await waitFor(() => expect(quizzesPage.querySelector('[data-quiz="qz-1"]')).not.toBeNull());
    expect(quizzesPage.querySelector('[data-quiz="qz-s4"]')).toBeNull();
  });

  it('without a teacher or messaging: the name in the header, no second title line, no message button', async () => {
    await signedInAs('student');
    const s = Student.fromJson({
      id: '101',
      full_name: 'علي حسن',
      gender: 'male',
      status: 'active',
      features: ['homework'],
    });
    renderInApp(
      <SubjectScreen student={s} subject={subject({ teacher: null })} look={look} ownView onBack={() => {}} />,
    );
    const header = document.querySelector('[data-subject-header]') as HTMLElement;
    expect(within(header).getByText('الرياضيات')).toBeInTheDocument();
    expect(within(header).queryByRole('button', { name: 'مراسلة' })).toBeNull();
    expect(screen.queryByText('أ. كريم جاسم')).toBeNull();
    expect(buttons().map((b) => b[0])).toEqual(['homework', 'grades']);
  });

  it('the message button opens a new conversation about the student', async () => {
    await signedInAs('student');
    const s = Student.fromJson({ id: '101', full_name: 'علي حسن', gender: 'male', status: 'active' });
    const { router } = renderInApp(
      <SubjectScreen student={s} subject={subject()} look={look} ownView onBack={() => {}} />,
      {
        routes: [{ path: '/messages/new', element: <div data-testid="new-message" /> }],
      },
    );
    await userEvent.click(screen.getByRole('button', { name: 'مراسلة' }));
    await screen.findByTestId('new-message');
    expect(`${router.state.location.pathname}${router.state.location.search}`).toBe('/messages/new?student=101');
  });
});
