import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { control } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_OTP, DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { writes } from '../../core/data/data_test_kit';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { LeaveReviewScreen } from './leave_review_screen';

const SLOW = { timeout: 30_000 };

afterEach(async () => {
  control.unreachable = false;
  cleanup();
  await signOutSettled();
});

const card = (id: string) => document.querySelector<HTMLElement>(`[data-leave="${id}"]`) as HTMLElement;
const lastBody = (path: string) => JSON.parse(writes('POST', path).at(-1)?.body ?? 'null');

async function asPrincipal() {
  await act(() => sessionController().login('principal', DEMO_PASSWORD, DEMO_OTP));
  renderInApp(<LeaveReviewScreen />);
  await waitFor(() => expect(card('1')).not.toBeNull(), SLOW);
}

async function decide(id: string, button: 'قبول' | 'رفض', opts: { note?: string; untick?: boolean } = {}) {
  fireEvent.click(within(card(id)).getByRole('button', { name: button }));
  const dialog = await screen.findByRole('dialog');
  if (opts.note != null) {
    fireEvent.change(within(dialog).getByLabelText(button === 'قبول' ? 'ملاحظة لولي الأمر (اختياري)' : 'سبب الرفض'), {
      target: { value: opts.note },
    });
  }
  if (opts.untick) fireEvent.click(within(dialog).getByRole('checkbox'));
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('leave review', () => {
  it.each([
    ['a principal', 'principal', ['بانتظار القرار', 'عند المرشد', 'المحسومة']],
    ['a class counsellor', 'teacher', ['بانتظار رأيي', 'السابقة']],
  ])('%s sees the tabs of his mode', async (_, who, tabs) => {
    await act(() => sessionController().login(who, DEMO_PASSWORD, DEMO_OTP));
    renderInApp(<LeaveReviewScreen />);
    await waitFor(() => expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(tabs));
  });

  it.each([
    [
      'approve with the exams box untouched defers them as medical',
      '1',
      'قبول',
      {},
      { decision: 'approve', defer_exams: true, reason_type: 'medical' },
    ],
    ['approve with the box unticked defers nothing', '1', 'قبول', { untick: true }, { decision: 'approve' }],
    ['approve without exams sends no deferral', '2', 'قبول', {}, { decision: 'approve' }],
    ['reject never defers', '1', 'رفض', { note: ' لا تقرير ' }, { decision: 'reject', note: 'لا تقرير' }],
  ] as const)('%s', async (_, id, button, opts, body) => {
    await asPrincipal();
    await decide(id, button, opts);
    await waitFor(() => expect(lastBody(`/leave-requests/${id}/decide`)).toEqual(body), SLOW);
  });

  it.each([
    ['an approval deferring the exams makes a deferral of each', {}, 1],
    ['one with the box unticked makes none', { untick: true }, 0],
  ])('%s', async (_, opts, made) => {
    await asPrincipal();
    const before = db.deferrals.length;
    await decide('1', 'قبول', opts);
    await waitFor(() => expect(db.leaves.find((l) => l.id === '1')?.status).toBe('approved'), SLOW);
    expect(db.deferrals.slice(before).map((d) => [d.student_id, d.subject, d.status])).toEqual(
      made ? [['101', 'الرياضيات', 'pending']] : [],
    );
  });

  it('a rejection without a reason is refused, and the typed note waits for the next opening', async () => {
    await asPrincipal();
    await decide('1', 'رفض', { note: '   ' });
    expect(await screen.findByText('اكتب سبب الرفض ليصل إلى ولي الأمر.')).toBeInTheDocument();
    expect(writes('POST', '/leave-requests/1/decide')).toEqual([]);
    fireEvent.click(within(card('1')).getByRole('button', { name: 'رفض' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByLabelText('سبب الرفض')).toHaveValue('   ');
  });

  it('a referral offline is kept and told so; the card waits as it was', async () => {
    await asPrincipal();
    control.unreachable = true;
    fireEvent.click(within(card('1')).getByRole('button', { name: 'تحويل لمرشد الصف' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'تحويل' }));
    expect(
      await screen.findByText('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.', {}, SLOW),
    ).toBeInTheDocument();
  });

  it('an advised request offers to ask again; a referral without "by" names the principal', async () => {
    await asPrincipal();
    expect(within(card('4')).getByRole('button', { name: 'إعادة السؤال' })).toBeInTheDocument();
    // An advice without an exam shows neither the exam line nor its pill, whatever the note.
    expect(card('4').textContent).not.toContain('يوجد امتحان');
    expect(card('4').textContent).not.toContain('الامتحان:');
    fireEvent.click(screen.getByRole('tab', { name: 'عند المرشد' }));
    await waitFor(
      () => expect(card('3')?.textContent).toContain('حوّله المدير إلى مرشد الصف — «هل لديه امتحان؟»'),
      SLOW,
    );
  });
});

describe('a class counsellor advising', () => {
  async function openSheet() {
    await act(() => sessionController().login('teacher', DEMO_PASSWORD));
    renderInApp(<LeaveReviewScreen />);
    await waitFor(() => expect(card('3')).not.toBeNull(), SLOW);
    fireEvent.click(within(card('3')).getByRole('button', { name: 'إبداء الرأي' }));
    return screen.findByRole('dialog');
  }

  it('without a recommendation is refused and sends nothing', async () => {
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: 'إرسال رأيي للمدير' }));
    expect(await screen.findByText('اختر توصيتك: القبول أو الرفض.')).toBeInTheDocument();
    expect(writes('POST', '/leave-requests/3/advise')).toEqual([]);
  });

  it('unticking the exam after typing it sends no exam note', async () => {
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByText('أوصي بالقبول'));
    const box = within(sheet).getByRole('checkbox');
    fireEvent.click(box);
    fireEvent.change(within(sheet).getByLabelText('ما هو الامتحان؟ (المادة واليوم)'), { target: { value: 'العلوم' } });
    fireEvent.click(box);
    fireEvent.click(within(sheet).getByRole('button', { name: 'إرسال رأيي للمدير' }));
    await waitFor(
      () => expect(lastBody('/leave-requests/3/advise')).toEqual({ advice: 'approve', has_exam: false }),
      SLOW,
    );
    expect(await screen.findByText('أُرسل رأيك إلى مدير المدرسة.')).toBeInTheDocument();
  });
});
