// The marks sheet's figure for `npm run bench`: the time from a keystroke in a classwork part to its
// paint, on a classwork sheet of 60 students (the demo class filled up to 60).
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, describe, test } from 'vitest';
import { db } from '../../../demo/db';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { startContainer } from '../../core/container';
import { TeachingAssignment } from '../../core/models/timetable';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { MarksTab } from './marks_tab';

const STUDENTS = 60;
const A = TeachingAssignment.fromJson({
  section_id: 11,
  subject_id: 1,
  section: 'الأول المتوسط أ',
  subject: 'الرياضيات',
  is_class_teacher: true,
  students_count: STUDENTS,
});

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const samples: number[] = [];

afterAll(() => {
  console.log(
    `MarksTab keystroke to paint on a ${STUDENTS}-student classwork sheet: ${median(samples).toFixed(1)} ms median of ${samples.length}`,
  );
});

/** The demo class, filled up with more students to the bench's size. */
function fillClass(): void {
  const own = db.students.filter((s) => s.section_id === 11);
  const model = own[0];
  for (let i = own.length; i < STUDENTS; i++) {
    db.students.push({ ...model, id: `b${i}`, full_name: `طالب رقم ${i}`, guardian_ids: [] });
  }
}

describe('the marks sheet', () => {
  test(`a keystroke on a ${STUDENTS}-student classwork sheet`, async ({ bench }) => {
    startContainer();
    fillClass();
    await act(() => sessionController().login('teacher', DEMO_PASSWORD, null));
    renderInApp(<MarksTab assignment={A} />);
    await userEvent.click(await screen.findByRole('combobox', { name: 'المكوّن' }, { timeout: 10_000 }));
    await userEvent.click(await screen.findByRole('option', { name: 'الشهر الأول — الفصل الأول (صفّي)' }));
    await waitFor(() => {
      if (document.querySelectorAll('[data-mark-row]').length === 0) throw new Error('no rows yet');
    });
    const input = () => document.querySelector<HTMLInputElement>('[data-mark-row] [data-part]');
    await waitFor(() => {
      if (!input()) throw new Error('no classwork part yet');
    });
    let n = 0;
    await bench('keystroke to paint', async () => {
      const el = input() as HTMLInputElement;
      n = (n + 1) % 10;
      const t = performance.now();
      await act(async () => {
        fireEvent.change(el, { target: { value: String(n) } });
      });
      samples.push(performance.now() - t);
      if (el.value !== String(n)) throw new Error('the keystroke did not reach the field');
    }).run({ iterations: 30, time: 0, warmupIterations: 3, warmupTime: 0 });
    cleanup();
    await act(() => sessionController().logout());
  });
});
