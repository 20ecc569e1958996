import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { control, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { container } from '../../core/container';
import { outboxProvider } from '../../core/network/outbox';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { badAnswers } from '../../test/bad_answers';
import { SubmissionsByIdScreen } from './submissions_by_id_screen';
import { teacherEachTest } from './teacher_test_kit';

teacherEachTest();

// hw-t1, out of 15: the first student's answer waits for grading, the second's was changed and graded.
const answers = () => db.submissions.filter((s) => s.homework_id === 'hw-t1');
const card = (studentId: string) => document.querySelector<HTMLElement>(`[data-answer="${studentId}"]`) as HTMLElement;
const grades = (id: number) => requestsTo('PATCH', `/submissions/${id}/grade`);

async function shown() {
  renderInApp(<SubmissionsByIdScreen homeworkId="hw-t1" />);
  const [waiting, graded] = answers();
  await waitFor(() => expect(card(waiting.student_id)).toBeTruthy());
  return { waiting, graded };
}
async function gradeWith(studentId: string, text: string) {
  await userEvent.click(within(card(studentId)).getByRole('button', { name: /^تصحيح$|^تعديل الدرجة$/ }));
  const dialog = await screen.findByRole('dialog', { name: 'التصحيح' });
  const field = within(dialog).getByRole('textbox', { name: 'الدرجة من 15' });
  await userEvent.clear(field);
  if (text) await userEvent.type(field, text);
  await userEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
  return dialog;
}

describe('the answers of a homework', () => {
  it('shows each student as he stands: not handed in, waiting, edited and graded with the earlier note', async () => {
    const { waiting, graded } = await shown();
    expect(screen.getByRole('heading', { name: 'تمارين المعادلات — الصفحة 40' })).toBeInTheDocument();
    expect(within(card(waiting.student_id)).getByText('بانتظار التصحيح')).toBeInTheDocument();
    expect(within(card(graded.student_id)).getByText('12/15')).toBeInTheDocument();
    expect(within(card(graded.student_id)).getByText('معدّلة')).toBeInTheDocument();
    await userEvent.click(within(card(graded.student_id)).getByRole('button', { name: 'تعديل الدرجة' }));
    const dialog = await screen.findByRole('dialog', { name: 'التصحيح' });
    expect(within(dialog).getByRole('textbox', { name: 'الدرجة من 15' })).toHaveValue('12');
    expect(within(dialog).getByRole('textbox', { name: 'ملاحظة للطالب (اختياري)' })).toHaveValue(
      'أحسنت، راجع التمرين 5.',
    );
  });

  it('a class member without an answer has the red tag and nothing to grade', async () => {
    renderInApp(<SubmissionsByIdScreen homeworkId="hw-t4" />);
    const none = db.students.find(
      (s) => s.section_id === 32 && !db.submissions.some((x) => x.homework_id === 'hw-t4' && x.student_id === s.id),
    );
    await waitFor(() => expect(card(none?.id ?? '')).toBeTruthy());
    expect(within(card(none?.id ?? '')).getByText('لم يسلّم')).toBeInTheDocument();
    expect(within(card(none?.id ?? '')).queryByRole('button')).toBeNull();
  });

  it.each([
    ['Arabic-Indic digits are the same number', '١٣', 13],
    ['a whole number', '7', 7],
  ])('%s', async (_n, text, sent) => {
    const { waiting } = await shown();
    await gradeWith(waiting.student_id, text);
    await waitFor(() => expect(grades(waiting.id)).toHaveLength(1));
    expect(JSON.parse(grades(waiting.id)[0].body ?? '{}')).toEqual({ grade: sent, feedback: '' });
    await waitFor(() => expect(within(card(waiting.student_id)).getByText(`${sent}/15`)).toBeInTheDocument());
    expect(shownMessages()).not.toContain('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.');
  });

  it.each([
    ['a fraction', '7.5'],
    ['letters', 'سبعة'],
    ['nothing', ''],
  ])('%s keeps the dialog open with the reason under the field, and sends nothing', async (_n, text) => {
    const { waiting } = await shown();
    const dialog = await gradeWith(waiting.student_id, text);
    expect(within(dialog).getByText('اكتب الدرجة عدداً صحيحاً.')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'التصحيح' })).toBe(dialog);
    expect(grades(waiting.id)).toEqual([]);
  });

  it("a grade the server refuses keeps the dialog with what was typed, and says the server's reason", async () => {
    const { waiting } = await shown();
    const dialog = await gradeWith(waiting.student_id, '40');
    await waitFor(() => expect(shownMessages()).toContain('الدرجة يجب أن تكون بين 0 و 15.'));
    expect(within(dialog).getByRole('textbox', { name: 'الدرجة من 15' })).toHaveValue('40');
  });

  it('offline the grade is kept: the card keeps its tag, with the pending mark beside the name', async () => {
    const { waiting } = await shown();
    control.unreachable = true;
    await gradeWith(waiting.student_id, '9');
    await waitFor(() =>
      expect(shownMessages()).toContain('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.'),
    );
    expect(outboxProvider.getState().items.map((i) => [i.kind, i.target, i.label])).toEqual([
      ['grade', String(waiting.id), 'تصحيح تسليم (9)'],
    ]);
    await waitFor(() => expect(card(waiting.student_id).querySelector('[data-pending-mark="pending"]')).toBeTruthy());
    expect(within(card(waiting.student_id)).getByText('بانتظار التصحيح')).toBeInTheDocument();
  });

  it('a homework the server does not give shows its message on an error page', async () => {
    renderInApp(<SubmissionsByIdScreen homeworkId="hw-none" />);
    expect(await screen.findByText('الواجب غير موجود.')).toBeInTheDocument();
    expect(screen.getByRole('main')).toBeInTheDocument();
  });

  it.each(badAnswers({ homework: [] }))(
    'answered with %s, shows the message with a retry that brings the answers',
    async (_, answer, message) => {
      // The page is under test, not the retry policy: a failure shows at once instead of after three tries.
      container().queryClient.setQueryDefaults(['homeworkByIdProvider'], { retry: false });
      control.failures.push({ method: 'GET', path: '/homework/hw-t1/submissions', times: Infinity, ...answer });
      renderInApp(<SubmissionsByIdScreen homeworkId="hw-t1" />);
      expect(await screen.findByText(message)).toBeInTheDocument();
      control.failures = [];
      await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      const [waiting] = answers();
      await waitFor(() => expect(card(waiting.student_id)).toBeTruthy());
      expect(screen.queryByText(message)).toBeNull();
    },
  );
});
