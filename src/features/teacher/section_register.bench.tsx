// The register's figure for `npm run bench`: one status tap on a register of 60 students, from the click
// on a student's status to the committed re-render (React's act returns once the render is committed).
// The demo section of six is filled to sixty with copies of its first student.
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterAll, describe, test } from 'vitest';
import { db } from '../../../demo/db';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { startContainer } from '../../core/container';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { SectionRegister } from './section_register';

const SECTION = 11;
const STUDENTS = 60;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function fillSection(): void {
  const model = db.students.find((s) => s.section_id === SECTION);
  if (!model) throw new Error(`no student in section ${SECTION}`);
  const have = db.students.filter((s) => s.section_id === SECTION).length;
  for (let i = have; i < STUDENTS; i++) {
    db.students.push({ ...model, id: String(5000 + i), full_name: `طالب رقم ${i + 1}`, guardian_ids: [] });
  }
}

const samples: number[] = [];
let rows = 0;

afterAll(() => {
  console.log(
    `SectionRegister one status tap on ${rows} students: ${median(samples).toFixed(1)} ms median of ${samples.length} taps`,
  );
});

describe('the section register', () => {
  test(`one status tap on ${STUDENTS} students`, async ({ bench }) => {
    fillSection();
    startContainer();
    await act(() => sessionController().login('teacher', DEMO_PASSWORD, null));
    renderInApp(<SectionRegister sectionId={SECTION} />);
    await waitFor(() => {
      if (!document.querySelector('[data-register-count]')?.textContent?.endsWith(`/ ${STUDENTS} مسجّل`))
        throw new Error('register not loaded');
    });
    rows = STUDENTS;
    let taps = 0;
    await bench(`one status tap on ${STUDENTS} students`, async () => {
      // The rows drawn are those the window holds; each tap flips one of them, so every tap changes a row.
      const drawn = [...document.querySelectorAll<HTMLElement>('[data-register-row]')];
      const row = drawn[taps % drawn.length];
      const next = row.dataset.shown === 'absent' ? 'present' : 'absent';
      const chip = row.querySelector(`[data-status="${next}"]`) as HTMLElement;
      taps++;
      const t = performance.now();
      await act(async () => {
        fireEvent.click(chip);
      });
      samples.push(performance.now() - t);
      const after = document.querySelector<HTMLElement>(`[data-register-row="${row.dataset.registerRow}"]`);
      if (after?.dataset.shown !== next) throw new Error(`tap on ${row.dataset.registerRow} not drawn`);
    }).run({ iterations: 30, time: 0, warmupIterations: 3, warmupTime: 0 });
    await act(() => sessionController().logout());
  });
});
