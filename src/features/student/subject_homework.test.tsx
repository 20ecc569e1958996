import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STUDENT_ID } from '../../../demo/areas/school_data';
import { db } from '../../../demo/db';
import { container } from '../../core/container';
import { studentHomeworkProvider } from '../../core/data/student_providers';
import { Student, StudentSubject } from '../../core/models/student';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { signedInAs } from '../../test/signed_in';
import { HomeworkBySubject } from './homework_by_subject';
import { SubjectHomework } from './subject_homework';

const ali = Student.fromJson({ id: DEMO_STUDENT_ID, full_name: 'علي حسن', gender: 'male', status: 'active' });
const groups = () =>
  [...document.querySelectorAll<HTMLElement>('[data-subject-group]')].map((g) => [
    g.dataset.subjectGroup,
    g.querySelector('[aria-expanded]')?.getAttribute('aria-expanded'),
    g.querySelector('[data-group-line]')?.textContent,
  ]);
const titles = (root: ParentNode = document) =>
  [...root.querySelectorAll('h3')].filter((h) => !h.closest('[data-month]')).map((h) => h.textContent);

// Every row drawn: the lists draw only what fits on the screen.
const screenHeight = Object.getOwnPropertyDescriptor(window, 'innerHeight');
beforeEach(() => Object.defineProperty(window, 'innerHeight', { value: 8000, configurable: true }));
afterEach(() => {
  if (screenHeight) Object.defineProperty(window, 'innerHeight', screenHeight);
});
const reload = () =>
  act(() => container().queryClient.refetchQueries({ queryKey: studentHomeworkProvider(DEMO_STUDENT_ID).queryKey }));

describe('homework by subject', () => {
  it('lists what is due today first, then the subjects by work still to hand in, the idle one folded', async () => {
    await signedInAs('student');
    renderInApp(<HomeworkBySubject student={ali} ownView />);
    await waitFor(() => expect(groups().length).toBe(5));
    expect(groups()).toEqual([
      ['التربية الإسلامية', 'true', '1 مطلوب · 1 واجب'],
      ['الرياضيات', 'true', '1 مطلوب · 4 واجب'],
      ['العلوم', 'true', '1 مطلوب · 2 واجب'],
      ['اللغة العربية', 'true', '1 مطلوب · 2 واجب'],
      ['اللغة الإنكليزية', 'false', '2 واجب · لا مطلوب'],
    ]);
    const today = document.querySelector('[data-heading="مطلوب اليوم"]') as HTMLElement;
    expect(within(today).getByText('1')).toBeInTheDocument();
    // The item due today is listed twice: in the block and in its subject.
    expect(titles().filter((t) => t === 'حفظ سورة الضحى')).toHaveLength(2);
    expect(titles()).not.toContain('Unit 3 vocabulary');

    // Earlier work of a subject stays folded until asked for.
    expect(titles()).not.toContain('جدول الضرب');
    await userEvent.click(screen.getByRole('button', { name: 'السابقة (3)' }));
    expect(titles()).toEqual(expect.arrayContaining(['جدول الضرب', 'الأعداد الأولية', 'القسمة المطولة']));
  });

  it('an answer handed in leaves the due-today block once the list is read again', async () => {
    await signedInAs('student');
    renderInApp(<HomeworkBySubject student={ali} ownView />);
    await waitFor(() => expect(document.querySelector('[data-heading="مطلوب اليوم"]')).not.toBeNull());
    db.submissions.push({
      id: 99,
      homework_id: 'hw-5',
      student_id: DEMO_STUDENT_ID,
      body: 'حفظتها',
      submitted_at: new Date().toISOString(),
      edited_at: null,
      grade: null,
      feedback: null,
      attachments: [],
    });
    await reload();
    await waitFor(() => expect(document.querySelector('[data-heading="مطلوب اليوم"]')).toBeNull());
    expect(groups().find((g) => g[0] === 'التربية الإسلامية')?.[2]).toBe('1 واجب · لا مطلوب');
  });

  it("opens a subject's page from its group once the subjects are known", async () => {
    await signedInAs('student');
    renderInApp(<HomeworkBySubject student={ali} ownView />);
    // The folded subject shows no button until it is opened.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'كل ما في المادة' }).length).toBe(4));
    const math = screen.getAllByRole('button', { name: 'كل ما في المادة' })[1];
    await userEvent.click(math);
    await waitFor(() =>
      expect(document.querySelector<HTMLElement>('[data-subject-screen]')?.dataset.subjectScreen).toBe('الرياضيات'),
    );
  });

  it("a guardian's cards cannot be handed in", async () => {
    await signedInAs('guardian');
    renderInApp(<HomeworkBySubject student={ali} ownView={false} />);
    await waitFor(() => expect(groups().length).toBe(5));
    expect(screen.queryByRole('button', { name: 'تسليم الواجب' })).toBeNull();
  });
});

const math = new StudentSubject({ id: 1, name: 'الرياضيات' });
const months = () => [...document.querySelectorAll<HTMLElement>('[data-month]')];

describe("one subject's homework", () => {
  it('splits into upcoming and past months, the latest open; search and filter narrow it and survive a reload', async () => {
    await signedInAs('student');
    renderInApp(<SubjectHomework student={ali} subject={math} ownView />);
    await waitFor(() => expect(document.querySelector('[data-heading="القادمة"]')).not.toBeNull());
    expect(titles()).toContain('تمارين جمع الكسور');
    // Another subject's homework is not here.
    expect(titles()).not.toContain('حفظ سورة الضحى');
    const past = months();
    expect(past.length).toBeGreaterThanOrEqual(2);
    expect(past.map((m) => m.querySelector('[aria-expanded]')?.getAttribute('aria-expanded'))).toEqual([
      'true',
      ...past.slice(1).map(() => 'false'),
    ]);

    await userEvent.type(screen.getByRole('textbox', { name: 'ابحث في واجبات المادة' }), ' الأولية ');
    await waitFor(() => expect(titles()).toEqual(['الأعداد الأولية']));
    await userEvent.clear(screen.getByRole('textbox', { name: 'ابحث في واجبات المادة' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'ابحث في واجبات المادة' }), '   ');
    await waitFor(() => expect(titles()).toContain('تمارين جمع الكسور'));

    await userEvent.click(screen.getByRole('radio', { name: 'مصحّح' }));
    // The graded ones: each past month now opens on its first; the ungraded answer is gone.
    await waitFor(() => expect(document.querySelector('[data-heading="القادمة"]')).toBeNull());
    expect(screen.getByRole('radio', { name: 'مصحّح' })).toHaveAttribute('aria-checked', 'true');
    await reload();
    expect(screen.getByRole('radio', { name: 'مصحّح' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('textbox', { name: 'ابحث في واجبات المادة' })).toHaveValue('   ');
  });

  it('a filter that keeps nothing says so, and the chips stay usable', async () => {
    await signedInAs('student');
    renderInApp(
      <SubjectHomework student={ali} subject={new StudentSubject({ id: 5, name: 'التربية الإسلامية' })} ownView />,
    );
    await waitFor(() => expect(document.querySelector('[data-heading="مطلوب اليوم"]')).not.toBeNull());
    await userEvent.click(screen.getByRole('radio', { name: 'مسلّم' }));
    await screen.findByText('لا واجبات هنا');
    await userEvent.click(screen.getByRole('radio', { name: 'الكل' }));
    await waitFor(() => expect(screen.queryByText('لا واجبات هنا')).toBeNull());
    expect(titles()).toEqual(['حفظ سورة الضحى']);
  });
});
