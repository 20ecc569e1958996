import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { control, failNext, requestsTo } from '../../../demo/control';
import { FakeFilePicker, setFilePicker } from '../../platform/files';
import { signedInAs } from '../../test/signed_in';
import { container } from '../container';
import { studentHomeworkProvider } from '../data/student_providers';
import { HomeworkItem } from '../models/homework';
import { connectivity } from '../network/connectivity';
import { outboxProvider } from '../network/outbox';
import { HomeworkCard, homeworkPill, submitLabel } from './homework_card';
import { renderInApp, shownMessages } from './hosts_test_kit';

const BRAND = '#12245E';

const hw = (extra: Record<string, unknown>) =>
  HomeworkItem.fromJson({
    id: 'h',
    subject: 'الرياضيات',
    title: 'تمارين',
    due_at: '2099-01-01T09:00:00Z',
    max_grade: 10,
    is_open: true,
    ...extra,
  });
const answer = (extra: Record<string, unknown> = {}) => ({
  body: 'حل',
  submitted_at: '2027-01-01T09:00:00Z',
  ...extra,
});

describe("the card's pill and button", () => {
  it.each<[string, Record<string, unknown>, boolean, [string, string], string | null]>([
    ['graded, even while open', { submission: answer({ grade: 8 }) }, true, ['الدرجة 8/10', '#15803D'], null],
    ['handed in, open', { submission: answer() }, true, ['تم التسليم', BRAND], 'تعديل التسليم'],
    ['handed in, closed', { submission: answer(), is_open: false }, true, ['تم التسليم', BRAND], null],
    ['open, the student', {}, true, ['مطلوب', '#D97706'], 'تسليم الواجب'],
    ['open, a guardian', {}, false, ['مطلوب', '#D97706'], null],
    ['closed', { is_open: false }, true, ['لم يُسلَّم', '#DC2626'], null],
    [
      "a teacher's list",
      { submissions_count: 7, submission: answer({ grade: 3 }) },
      false,
      ['7 تسليم', '#64748B'],
      null,
    ],
  ])('%s', (_, extra, canSubmit, pill, button) => {
    const item = hw(extra);
    expect(homeworkPill(item, BRAND)).toEqual(pill);
    expect(submitLabel(item, canSubmit)).toBe(button);
  });
});

async function studentCard(id: string) {
  await signedInAs('student');
  const list = await container().queryClient.fetchQuery(studentHomeworkProvider('101'));
  const item = list.find((h) => h.id === id) as HomeworkItem;
  renderInApp(<HomeworkCard item={item} canSubmit />);
  return item;
}

const sheet = () => document.querySelector<HTMLElement>('[data-submit-sheet]');

async function answerWith(text: string) {
  await userEvent.click(screen.getByRole('button', { name: /^تسليم الواجب$|^تعديل التسليم$/ }));
  await waitFor(() => expect(sheet()).not.toBeNull());
  const field = within(sheet() as HTMLElement).getByLabelText('اكتب إجابتك هنا، أو أرفق صورة الدفتر');
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
  await userEvent.click(within(sheet() as HTMLElement).getByRole('button', { name: 'تسليم' }));
}

describe('handing in an answer', () => {
  it('blank text and no file closes the sheet and sends nothing', async () => {
    await studentCard('hw-2');
    await answerWith('   ');
    await waitFor(() => expect(sheet()).toBeNull());
    expect(requestsTo('POST', '/homework/hw-2/submit')).toEqual([]);
    expect(outboxProvider.getState().items).toEqual([]);
  });

  it('a refusal keeps the sheet open with the typed answer and the picked photo, and says why', async () => {
    const phone = new FakeFilePicker();
    phone.photo = { name: 'دفتري.jpg', bytes: new Uint8Array([1, 2, 3]) };
    setFilePicker(phone);
    await studentCard('hw-2');
    failNext({
      method: 'POST',
      path: '/homework/hw-2/submit',
      status: 422,
      body: { message: 'انتهى موعد تسليم هذا الواجب.', errors: { body: ['انتهى موعد تسليم هذا الواجب.'] } },
    });
    await userEvent.click(screen.getByRole('button', { name: 'تسليم الواجب' }));
    await waitFor(() => expect(sheet()).not.toBeNull());
    const open = () => sheet() as HTMLElement;
    await userEvent.click(within(open()).getByRole('button', { name: 'إرفاق صورة أو ملف' }));
    await userEvent.click(await screen.findByText('التقاط صورة'));
    await within(open()).findByText('دفتري.jpg');
    await userEvent.type(
      await within(open()).findByRole('textbox', { name: 'اكتب إجابتك هنا، أو أرفق صورة الدفتر' }),
      'جوابي',
    );
    await userEvent.click(await within(open()).findByRole('button', { name: 'تسليم' }));
    await waitFor(() => expect(shownMessages().join()).toContain('انتهى موعد تسليم هذا الواجب.'));
    expect(sheet()).not.toBeNull();
    expect(within(open()).getByLabelText('اكتب إجابتك هنا، أو أرفق صورة الدفتر')).toHaveValue('جوابي');
    expect(within(open()).getByText('دفتري.jpg')).toBeInTheDocument();
    expect(within(open()).getByRole('button', { name: 'تسليم' })).toBeEnabled();
    expect(outboxProvider.getState().items).toEqual([]);
    setFilePicker(null);
  });

  it('two answers kept offline leave one waiting item, the newer one', async () => {
    await studentCard('hw-2');
    control.unreachable = true;
    act(() => connectivity.markOffline(null));
    await answerWith('الأول');
    await waitFor(() => expect(sheet()).toBeNull());
    await waitFor(() =>
      expect(shownMessages()).toContain('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.'),
    );
    await answerWith('الثاني');
    await waitFor(() => expect(sheet()).toBeNull());
    await waitFor(() => expect(outboxProvider.getState().items).toHaveLength(1));
    expect(outboxProvider.getState().items[0]?.data).toMatchObject({ body: 'الثاني' });
  });
});
