import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DateTimeValue } from '../../core/models/time';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { signIn, signOutAfterEach } from '../../test/signed_in';
import { SLOW } from '../../test/test_app';
import { _reasonOnly, postponeStart } from './exam_dialogs';
import { examFormBody } from './exam_form';
import ExamsScreen from './exams_screen';

signOutAfterEach();

const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-exam]')].map((t) => t.dataset.exam);
const tile = (id: string) => document.querySelector(`[data-exam="${id}"] button`) as HTMLElement;
const bodyOf = (r: { body: string | null } | undefined) => JSON.parse(r?.body ?? 'null');

describe('asking for a reason', () => {
  it.each([
    ['required, empty', false, '', false, null],
    ['required, spaces only', false, '    ', false, null],
    ['required, 2 letters', false, 'ab', false, 'اكتب 3 أحرف على الأقل'],
    ['required, 2 letters among spaces', false, '  ab  ', false, 'اكتب 3 أحرف على الأقل'],
    ['required, 3 letters after trimming', false, ' abc ', true, null],
    ['optional, empty', true, '', true, null],
    ['optional, spaces only', true, '   ', true, null],
    ['optional, 1 letter', true, 'a', false, 'اكتب 3 أحرف على الأقل'],
  ])('%s', async (_n, optional, typed, enabled, error) => {
    renderInApp(<div />);
    let answer: string | null | undefined;
    void _reasonOnly('سبب', { optional }).then((a) => {
      answer = a;
    });
    const field = await screen.findByRole('textbox', { name: 'سبب' });
    if (typed) await userEvent.type(field, typed);
    const go = screen.getByRole('button', { name: 'متابعة' });
    expect(go.hasAttribute('disabled')).toBe(!enabled);
    if (error) expect(screen.getByText(error)).toBeInTheDocument();
    else expect(screen.queryByText('اكتب 3 أحرف على الأقل')).toBeNull();
    if (enabled) {
      await userEvent.click(go);
      await waitFor(() => expect(answer).toBe(typed.trim()));
    }
  });

  it('cancelling gives nothing', async () => {
    renderInApp(<div />);
    const answer = _reasonOnly('سبب', { optional: true });
    await userEvent.click(await screen.findByRole('button', { name: 'إلغاء' }));
    expect(await answer).toBeNull();
  });
});

describe('where the new-date picker opens', () => {
  const now = DateTimeValue.local(2025, 3, 7, 10, 30);
  it.each([
    ['an exam still ahead opens at its day', '2025-03-12T00:00:00Z', DateTimeValue.local(2025, 3, 12)],
    ['an exam already past opens at now', '2025-03-01T00:00:00Z', now],
    ['an exam today (its midnight has passed) opens at now', '2025-03-07', now],
  ])('%s', (_n, date, start) => {
    expect(postponeStart(DateTimeValue.parse(date), now).equals(start)).toBe(true);
  });
});

describe('the body of a new exam date', () => {
  const cls = { label: 'الرياضيات — أ', subject_id: 1, section_id: 11, stage_id: 1 };
  const date = DateTimeValue.local(2025, 3, 9);
  it.each([
    [
      'a teacher without a time',
      { principal: false, time: null },
      { component: 'first', subject_id: 1, section_id: 11, stage_id: 1, date: '2025-03-09', confirm: false },
    ],
    [
      'a principal for the whole stage at 09:05',
      { principal: true, time: '09:05' },
      {
        component: 'first',
        subject_id: 1,
        section_id: 11,
        stage_id: 1,
        whole_stage: true,
        date: '2025-03-09',
        starts_at: '09:05',
        confirm: false,
      },
    ],
    [
      'a principal for one section, knowing of the other exam',
      { principal: true, time: null, wholeStage: false, confirm: true },
      {
        component: 'first',
        subject_id: 1,
        section_id: 11,
        stage_id: 1,
        whole_stage: false,
        date: '2025-03-09',
        confirm: true,
      },
    ],
  ])('%s', (_n, change, sent) => {
    const body = examFormBody({ component: 'first', cls, wholeStage: true, date, confirm: false, ...change });
    expect(Object.entries(body)).toEqual(Object.entries(sent));
  });
});

describe('the exam timetable against the demo school', () => {
  it('the principal approves a proposal from "مقترحة"; it leaves the proposals and shows as scheduled', async () => {
    await signIn('principal');
    renderInApp(<ExamsScreen />);
    await waitFor(
      () => expect(tiles()).toEqual(['ex-9', 'ex-1', 'ex-5', 'ex-6', 'ex-2', 'ex-10', 'ex-3', 'ex-4']),
      SLOW,
    );
    expect(document.querySelector('[data-exam="ex-2"] [data-postponed-pill]')).not.toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'مقترحة' }));
    await waitFor(() => expect(tiles()).toEqual(['ex-3', 'ex-4']), SLOW);
    await userEvent.click(tile('ex-3'));
    const sheet = await screen.findByRole('dialog', { name: 'الاجتماعيات' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'اعتماد وإبلاغ الطلاب' }));

    await waitFor(() => expect(shownMessages()).toContain('اعتُمد الموعد وأُبلغ الطلاب.'), SLOW);
    expect(bodyOf(requestsTo('POST', '/exams/ex-3/approve')[0])).toEqual({});
    await waitFor(() => expect(tiles()).toEqual(['ex-4']), SLOW);
    await userEvent.click(await screen.findByRole('button', { name: 'القادمة' }));
    await waitFor(
      () => expect(document.querySelector('[data-exam="ex-3"] [data-status-pill]')?.textContent).toBe('مجدول'),
      SLOW,
    );
  });

  it('a rejection with the optional reason left empty sends no "reason"; a refused step shows the server\'s message', async () => {
    await signIn('principal');
    renderInApp(<ExamsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'مقترحة' }));
    await waitFor(() => expect(tiles()).toEqual(['ex-3', 'ex-4']), SLOW);

    failNext({ path: '/exams/ex-4/reject', status: 409, body: { message: 'سبق البت في هذا الاقتراح.' } });
    await userEvent.click(tile('ex-4'));
    await userEvent.click(await screen.findByRole('button', { name: 'عدم الاعتماد' }));
    await userEvent.click(await screen.findByRole('button', { name: 'متابعة' }));
    await waitFor(() => expect(shownMessages()).toContain('سبق البت في هذا الاقتراح.'), SLOW);
    expect(db.exams.find((e) => e.id === 'ex-4')?.status).toBe('proposed');

    await userEvent.click(tile('ex-4'));
    await userEvent.click(await screen.findByRole('button', { name: 'عدم الاعتماد' }));
    await userEvent.click(await screen.findByRole('button', { name: 'متابعة' }));
    await waitFor(() => expect(tiles()).toEqual(['ex-3']), SLOW);
    expect(requestsTo('POST', '/exams/ex-4/reject').map(bodyOf)).toEqual([{}, {}]);
  });

  it('an exam whose history the server sent broken shows the generic message in its sheet; the list stays', async () => {
    await signIn('teacher');
    failNext({
      path: '/exams',
      status: 200,
      body: { data: [{ id: 'b', status: 'scheduled', status_label: 'مجدول', date: '2025-03-07', history: ['x'] }] },
    });
    renderInApp(<ExamsScreen />);
    await waitFor(() => expect(tiles()).toEqual(['b']), SLOW);
    await userEvent.click(tile('b'));
    expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى.')).toBeInTheDocument();
    expect(tiles()).toEqual(['b']);
  });

  it.each([
    ['the teacher asks the principal', 'teacher', 'طلب تأجيل', 'أُرسل طلب التأجيل إلى المدير.', 'postpone_requested'],
    ['the principal moves it at once', 'principal', 'تأجيل وإبلاغ الجميع', 'أُجّل الامتحان وأُبلغ الجميع.', 'scheduled'],
  ])('postponing a scheduled exam: %s', async (_n, who, button, said, status) => {
    // Alone on the timetable, so that no day the calendar offers clashes with another exam.
    db.exams = db.exams.filter((e) => e.id === 'ex-1');
    await signIn(who);
    renderInApp(<ExamsScreen />);
    await waitFor(() => expect(tiles()).toEqual(['ex-1']), SLOW);
    await userEvent.click(tile('ex-1'));
    await userEvent.click(await screen.findByRole('button', { name: button }));
    const calendar = await screen.findByRole('dialog', { name: 'الموعد الجديد' }, SLOW);
    const open = within(calendar)
      .getAllByRole('gridcell')
      .filter((d) => d.tagName === 'BUTTON' && !d.hasAttribute('disabled'));
    await userEvent.click(open[open.length - 1]);
    await userEvent.click(within(calendar).getByRole('button', { name: 'موافق' }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'سبب التأجيل' }), 'نشاط مدرسي');
    await userEvent.click(screen.getByRole('button', { name: 'متابعة' }));
    await waitFor(() => expect(shownMessages()).toContain(said), SLOW);
    const sent = bodyOf(requestsTo('POST', '/exams/ex-1/postpone')[0]);
    expect(Object.keys(sent)).toEqual(['date', 'reason']);
    expect(sent.reason).toBe('نشاط مدرسي');
    expect(db.exams.find((e) => e.id === 'ex-1')?.status).toBe(status);
  });

  it('a teacher sees his proposals wait, withdraws one after confirming, and cannot save a date without one', async () => {
    await signIn('teacher');
    renderInApp(<ExamsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'مقترحة' }));
    await waitFor(() => expect(tiles()).toEqual(['ex-3', 'ex-4']), SLOW);

    await userEvent.click(tile('ex-4'));
    const sheet = await screen.findByRole('dialog', { name: 'الرياضيات' });
    expect(within(sheet).getByText('بانتظار اعتماد المدير، ويصلك إشعار عند القرار.')).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'سحب الاقتراح' })).toBeNull();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.click(tile('ex-3'));
    await userEvent.click(await screen.findByRole('button', { name: 'سحب الاقتراح' }));
    const ask = await screen.findByRole('dialog', { name: 'سحب الاقتراح؟' });
    await userEvent.click(within(ask).getByRole('button', { name: 'سحب' }));
    await waitFor(() => expect(shownMessages()).toContain('سُحب الاقتراح.'), SLOW);
    await waitFor(() => expect(tiles()).toEqual(['ex-4']), SLOW);

    await userEvent.click(await screen.findByRole('button', { name: 'موعد جديد' }));
    const form = await screen.findByRole('dialog', { name: 'موعد جديد' });
    await within(form).findByText('اقتراح موعد امتحان شهري', {}, SLOW);
    expect(within(form).queryByText('لكل شعب المرحلة')).toBeNull();
    await userEvent.click(within(form).getByRole('button', { name: 'إرسال للاعتماد' }));
    await waitFor(() => expect(shownMessages()).toContain('اختر تاريخ الامتحان.'), SLOW);
    expect(requestsTo('POST', '/exams')).toEqual([]);
  });
});
