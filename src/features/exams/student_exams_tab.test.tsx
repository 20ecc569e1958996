import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_OTHER_CHILD_ID } from '../../../demo/areas/school_data';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { StudentExamsTab } from './student_exams_tab';

const SLOW = { timeout: 30_000 };

afterEach(async () => {
  await act(() => sessionController().logout());
});

const exams = (when: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-exam-when="${when}"] [data-exam]`)].map((e) => e.dataset.exam);
const headings = () => [...document.querySelectorAll('[data-exams-heading]')].map((h) => h.textContent);
const makeupDays = () => [...document.querySelectorAll('[data-makeup-on]')].map((m) => m.textContent);

describe("a student's exams section", () => {
  it('the family reads his make-ups, then what comes from today on, then the held exams newest first', async () => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    renderInApp(<StudentExamsTab studentId="101" />);
    await waitFor(() => expect(exams('past')).toEqual(['ex-8', 'ex-7']), SLOW);
    expect(exams('upcoming')).toEqual(['ex-9', 'ex-1', 'ex-5', 'ex-2']);
    expect(headings()).toEqual(['امتحانات المؤجلين', 'القادمة', 'السابقة']);
    expect(screen.getByText('الرياضيات — امتحان نصف السنة')).toBeInTheDocument();
    expect(makeupDays()).toEqual(['الموعد تحدده المدرسة', expect.stringMatching(/^الموعد: \d{4}-\d{2}-\d{2}$/)]);
    // Reading only: no exam opens anything, and no status is shown.
    expect(document.querySelector('[data-exam] button, [data-status-pill]')).toBeNull();
  });

  it("narrowed to one subject, keeps that subject's exams and make-ups only", async () => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    renderInApp(<StudentExamsTab studentId="101" subjectId={1} subjectName="الرياضيات" />);
    await waitFor(() => expect(exams('past')).toEqual(['ex-8']), SLOW);
    expect(exams('upcoming')).toEqual(['ex-1']);
    expect(makeupDays()).toEqual(['الموعد تحدده المدرسة']);
  });

  it('a child of another school with neither exams nor make-ups shows the empty state alone', async () => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    renderInApp(<StudentExamsTab studentId={DEMO_OTHER_CHILD_ID} />);
    expect(await screen.findByText('لا توجد امتحانات مجدولة', undefined, SLOW)).toBeInTheDocument();
    expect(headings()).toEqual([]);
  });
});
