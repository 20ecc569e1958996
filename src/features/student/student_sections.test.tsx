import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../../demo/control';
import { container } from '../../core/container';
import { studentTimetableProvider } from '../../core/data/student_providers';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { signedInAs } from '../../test/signed_in';
import { _AttendanceTab, _HomeworkTab, _TimetableTab, attendanceLook, lessonsLine } from './student_sections';

const count = (status: string) => document.querySelector(`[data-count="${status}"] p`)?.textContent;

describe('attendance', () => {
  it.each([
    ['present', 'حاضر', '#15803D'],
    ['absent', 'غائب', '#DC2626'],
    ['late', 'متأخر', '#D97706'],
    ['excused', 'مجاز', '#64748B'],
    ['sick', 'sick', '#64748B'],
  ])('the status %s shows as %s in %s', (status, label, color) => {
    expect(attendanceLook(status)).toEqual([label, color]);
  });

  it('a day kept by lessons reads its note, else how many lessons it had', () => {
    const lesson = { period: 1, subject: 'العلوم', status: 'absent', note: null };
    expect(lessonsLine(null, [lesson, lesson, lesson])).toBe('3 حصص');
    expect(lessonsLine('مراجعة', [lesson])).toBe('مراجعة');
  });

  it('shows the counts (0 for a status the summary lacks), every day, and the lessons of a day', async () => {
    await signedInAs('student');
    renderInApp(<_AttendanceTab studentId="101" />);
    await waitFor(() => expect(count('present')).toBe('52'));
    expect([count('absent'), count('late'), count('excused')]).toEqual(['2', '1', '1']);
    const days = [...document.querySelectorAll<HTMLElement>('[data-day]')];
    expect(days.length).toBe(6);
    // The demo sends only the statuses of the table, each under its Arabic label.
    const sick = days.find((d) => d.textContent?.includes('إجازة مرضية')) as HTMLElement;
    expect(within(sick).getByText('مجاز')).toBeInTheDocument();
    expect(days.map((d) => d.textContent).join(' ')).not.toMatch(/[a-z]/);
    const byLessons = days.find((d) => d.textContent?.includes('3 حصص')) as HTMLElement;
    expect(byLessons.querySelector('[data-lesson]')).toBeNull();
    await userEvent.click(within(byLessons).getByRole('button'));
    await waitFor(() => expect(byLessons.querySelectorAll('[data-lesson]')).toHaveLength(3));
    expect(within(byLessons).getByText('تأخر عشر دقائق')).toBeInTheDocument();
    // Dates read left to right with slashes.
    expect(days[0].querySelector('[dir=ltr]')?.textContent).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
  });

  it('an empty history shows four zero counts and the empty state', async () => {
    await signedInAs('guardian');
    const { db } = await import('../../../demo/db');
    db.attendance['102'] = { summary: [], records: [] };
    renderInApp(<_AttendanceTab studentId="102" />);
    await screen.findByText('لا توجد سجلات حضور بعد');
    expect([count('present'), count('absent'), count('late'), count('excused')]).toEqual(['0', '0', '0', '0']);
  });
});

describe('the staff homework list', () => {
  it('cards cannot be handed in and open the answers of their homework', async () => {
    await signedInAs('teacher');
    const { router } = renderInApp(<_HomeworkTab studentId="101" canSubmit={false} openSubmissions />, {
      routes: [{ path: '/homework/:homeworkId', element: <div data-testid="submissions" /> }],
    });
    const title = await screen.findByText('تمارين جمع الكسور');
    expect(screen.queryByRole('button', { name: 'تسليم الواجب' })).toBeNull();
    await userEvent.click(title);
    await screen.findByTestId('submissions');
    expect(router.state.location.pathname).toBe('/homework/hw-1');
  });
});

describe('the timetable section', () => {
  it("shows the student's week and keeps the chosen day when the week is read again", async () => {
    await signedInAs('student');
    renderInApp(<_TimetableTab studentId="101" />);
    await waitFor(() => expect(document.querySelector('[data-timetable-view]')).not.toBeNull());
    expect(screen.getAllByRole('radio').length).toBe(5);
    await userEvent.click(screen.getByRole('radio', { name: 'الأربعاء' }));
    const before = requestsTo('GET', '/students/101/timetable').length;
    await act(() => container().queryClient.refetchQueries({ queryKey: studentTimetableProvider('101').queryKey }));
    expect(requestsTo('GET', '/students/101/timetable').length).toBe(before + 1);
    expect(screen.getByRole('radio', { name: 'الأربعاء' })).toHaveAttribute('aria-checked', 'true');
  });
});
