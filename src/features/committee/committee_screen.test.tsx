import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { control, failNext, holdNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_OTP, DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { outboxProvider } from '../../core/network/outbox';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { SLOW } from '../../test/test_app';
import '../../section_page_entries';
import { CommitteeScreen } from './committee_screen';

async function signIn(login: 'principal' | 'teacher' | 'teacher2'): Promise<void> {
  await act(async () => {
    await sessionController().login(login, DEMO_PASSWORD, login === 'principal' ? DEMO_OTP : null);
  });
}

afterEach(async () => {
  await act(() => sessionController().logout());
});

const lastBody = (path: string) => {
  const sent = requestsTo('POST', path);
  return JSON.parse(sent[sent.length - 1].body ?? '{}') as Record<string, unknown>;
};

/** Answers the committee page with this body for the whole test. */
const answer = (body: Record<string, unknown>) =>
  failNext({ method: 'GET', path: '/committee', status: 200, body, times: Infinity });

const CLASS = { section_id: 31, subject_id: 3, section: 'الأول المتوسط ب', subject: 'العلوم', students_count: 2 };

const tabNames = () => screen.queryAllByRole('tab').map((t) => t.textContent);

async function openTab(name: string): Promise<void> {
  await userEvent.click(await screen.findByRole('tab', { name }, SLOW));
}

describe('the tabs follow who the user is for the committee', () => {
  it.each([
    ['classes, neither member nor chair', [CLASS], false, false, ['إدخال الدرجات']],
    ['no classes, member', [], true, false, ['الأوراق', 'الكشوف', 'الاعتراضات']],
    ['classes and member', [CLASS], true, false, ['إدخال الدرجات', 'الأوراق', 'الكشوف', 'الاعتراضات']],
    ['no classes, member and chair', [], true, true, ['الأوراق', 'الكشوف', 'الاعتراضات', 'النشر']],
    ['classes, member and chair', [CLASS], true, true, ['إدخال الدرجات', 'الأوراق', 'الكشوف', 'الاعتراضات', 'النشر']],
    ['"member" as the text "true" counts as not a member', [], 'true', false, []],
  ])('%s', async (_, classes, member, chair, tabs) => {
    await signIn('teacher');
    answer({ member, chair, classes, handovers: [], sheets: [], appeals: [], stages: [], rounds: [] });
    renderInApp(<CommitteeScreen />);
    await screen.findByRole('heading', { name: 'اللجنة الامتحانية' }, SLOW);
    if (tabs.length === 0) {
      await waitFor(() => expect(requestsTo('GET', '/committee').length).toBeGreaterThan(0));
      await waitFor(() => expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull());
      expect(screen.queryByRole('tablist')).toBeNull();
    } else {
      await waitFor(() => expect(tabNames()).toEqual(tabs));
    }
  });

  it('the papers tab without hand-overs shows its line and, below it, the empty state', async () => {
    await signIn('teacher2');
    answer({ member: true, chair: false, handovers: [] });
    renderInApp(<CommitteeScreen />);
    const line = await screen.findByText(
      'يسلّمها المدرس من شاشة الدرجات؛ استلامها يفتح الإدخال لمدخل درجات المادة.',
      {},
      SLOW,
    );
    const empty = screen.getByText('لا أوراق مسلّمة بعد');
    expect(line.compareDocumentPosition(empty) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('an answer it cannot read shows the error with a retry that asks again', async () => {
    await signIn('teacher2');
    failNext({ method: 'GET', path: '/committee', status: 200, body: { member: true, handovers: [{ id: 'x' }] } });
    renderInApp(<CommitteeScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }, SLOW));
    await screen.findByRole('tab', { name: 'الأوراق' }, SLOW);
  });
});

describe('the demo teacher enters the marks of his committee classes', () => {
  it('opens a class as its marks page, titled with the subject and the section', async () => {
    await signIn('teacher');
    renderInApp(<CommitteeScreen />);
    expect(await screen.findByText('الأول المتوسط ب · \u20664\u2069 طالب', {}, SLOW)).toBeTruthy();
    expect(tabNames()).toEqual(['إدخال الدرجات']);
    await userEvent.click(screen.getByText('العلوم'));
    await screen.findByRole('heading', { name: 'العلوم — الأول المتوسط ب' }, SLOW);
    await screen.findByText('سجاد ماجد', {}, SLOW);
    expect(requestsTo('GET', '/sections/31/marks').length).toBeGreaterThan(0);
  });
});

describe('papers, sheets and appeals', () => {
  it('receiving a paper: the button is off while the request runs, then the pill names the receiver', async () => {
    await signIn('principal');
    renderInApp(<CommitteeScreen />);
    await openTab('الأوراق');
    const card = () => document.querySelector('[data-handover="1"]') as HTMLElement;
    await waitFor(() => expect(card()).toBeTruthy());
    expect(within(document.querySelector('[data-handover="2"]') as HTMLElement).getByText('استلمها د. سلوى الربيعي'));
    const hold = holdNext({ method: 'POST', path: '/committee/handovers/1/receive' });
    const button = within(card()).getByRole('button', { name: 'استلام' });
    await userEvent.click(button);
    await waitFor(() => expect(hold.arrived()).toBe(true));
    expect(button).toBeDisabled();
    await userEvent.setup({ pointerEventsCheck: 0 }).click(button);
    hold.release();
    await waitFor(() => expect(shownMessages()).toContain('سُجّل استلام الأوراق.'));
    await waitFor(() => expect(within(card()).getByText('استلمها د. سلوى الربيعي')).toBeTruthy());
    expect(requestsTo('POST', '/committee/handovers/1/receive')).toHaveLength(1);
    expect(db.markSheets['11:1:second_round'].committee?.received).toBe(true);
  });

  it("a refused action shows the server's reason in red and the list stays", async () => {
    await signIn('principal');
    renderInApp(<CommitteeScreen />);
    await openTab('الأوراق');
    await waitFor(() => expect(document.querySelector('[data-handover="1"]')).toBeTruthy());
    failNext({
      method: 'POST',
      path: '/committee/handovers/1/receive',
      status: 422,
      body: { message: 'أُغلقت اللجنة.' },
    });
    const card = document.querySelector('[data-handover="1"]') as HTMLElement;
    await userEvent.click(within(card).getByRole('button', { name: 'استلام' }));
    await waitFor(() => expect(shownMessages()).toContain('أُغلقت اللجنة.'));
    expect(within(card).getByRole('button', { name: 'استلام' })).toBeEnabled();
  });

  it('without a connection an action fails at once and nothing is kept for later', async () => {
    await signIn('principal');
    renderInApp(<CommitteeScreen />);
    await openTab('الأوراق');
    await waitFor(() => expect(document.querySelector('[data-handover="1"]')).toBeTruthy());
    control.unreachable = true;
    const card = document.querySelector('[data-handover="1"]') as HTMLElement;
    await userEvent.click(within(card).getByRole('button', { name: 'استلام' }));
    await waitFor(() =>
      expect(shownMessages()).toContain(
        'لا يوجد اتصال بالخادم، وهذه العملية تحتاج اتصالاً. تحقّق من الإنترنت وحاول مرة أخرى.',
      ),
    );
    expect(outboxProvider.getState().items).toEqual([]);
    expect(within(card).getByRole('button', { name: 'استلام' })).toBeEnabled();
    expect(db.committee.handovers.find((h) => h.id === 1)?.received).toBe(false);
  });

  it('a member who is not chair reads the sheets without approving them', async () => {
    await signIn('teacher2');
    renderInApp(<CommitteeScreen />);
    await openTab('الكشوف');
    expect(tabNames()).toEqual(['الأوراق', 'الكشوف', 'الاعتراضات']);
    await userEvent.click(await screen.findByText('اللغة العربية — امتحان نصف السنة', {}, SLOW));
    const sheet = within(document.querySelector('[data-sheet="1"]') as HTMLElement);
    expect(sheet.getByText('الأول المتوسط أ · أدخلها أ. سهى محمود')).toBeTruthy();
    const lines = sheet.getAllByRole('listitem').map((li) => li.textContent);
    expect(lines).toEqual(['علي حسن\u206678\u2069', 'مريم حسن\u206691.5\u2069', 'يوسف عباسغائب', 'نور الهدى سلمان—']);
    expect(screen.queryByRole('button', { name: 'اعتماد الكشف' })).toBeNull();
  });

  it('the chair approves a sheet, which leaves the list', async () => {
    await signIn('principal');
    renderInApp(<CommitteeScreen />);
    await openTab('الكشوف');
    await userEvent.click(await screen.findByText('اللغة العربية — امتحان نصف السنة', {}, SLOW));
    await userEvent.click(await screen.findByRole('button', { name: 'اعتماد الكشف' }));
    await waitFor(() => expect(shownMessages()).toContain('اعتُمد الكشف.'));
    await waitFor(() => expect(document.querySelector('[data-sheet="1"]')).toBeNull());
    expect(requestsTo('POST', '/committee/sheets/1/approve')).toHaveLength(1);
    expect(db.markSheets['11:2:midyear'].status).toBe('approved');
  });

  it('lists appeals with their pills and the decision of those decided', async () => {
    await signIn('principal');
    renderInApp(<CommitteeScreen />);
    await openTab('الاعتراضات');
    await screen.findByText(
      'يقدّمها الطالب أو ولي أمره خلال \u20667\u2069 يوم من اعتماد الدرجة. راجعوا التصحيح والجمع ثم قرّروا.',
      {},
      SLOW,
    );
    const card = (id: number) => within(document.querySelector(`[data-appeal="${id}"]`) as HTMLElement);
    await waitFor(() => expect(document.querySelector('[data-appeal="504"]')).toBeTruthy());
    expect(card(502).getByRole('button', { name: 'القرار' })).toBeTruthy();
    expect(card(503).getByText('خطأ في جمع درجات السؤال الثالث. — د. سلوى الربيعي')).toBeTruthy();
    expect(card(503).queryByRole('button', { name: 'القرار' })).toBeNull();
    expect(card(504).getByText('الأول المتوسط أ · اللغة الإنكليزية — الامتحان الشهري الأول · الدرجة —')).toBeTruthy();
    expect(card(502).getByText('السبب: لم يُحتسب جواب السؤال الأخير.')).toBeTruthy();
  });
});

describe('deciding an appeal', () => {
  async function decide(
    fill: (dialog: ReturnType<typeof within>) => Promise<void>,
  ): Promise<ReturnType<typeof within>> {
    await signIn('principal');
    renderInApp(<CommitteeScreen />);
    await openTab('الاعتراضات');
    await waitFor(() => expect(document.querySelector('[data-appeal="505"]')).toBeTruthy(), SLOW);
    const card = within(document.querySelector('[data-appeal="505"]') as HTMLElement);
    await userEvent.click(card.getByRole('button', { name: 'القرار' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'اعتراض حيدر كريم' }));
    await fill(dialog);
    return dialog;
  }

  it.each([
    [
      'keep, with a number typed and then hidden, sends no score',
      async (d: ReturnType<typeof within>) => {
        await userEvent.click(d.getByRole('button', { name: 'تعديلها' }));
        await userEvent.type(d.getByLabelText('الدرجة الجديدة'), '12');
        await userEvent.click(d.getByRole('button', { name: 'إبقاء الدرجة' }));
        await userEvent.type(d.getByLabelText('نتيجة المراجعة (التصحيح والجمع)'), '  الجمع صحيح ');
      },
      { decision: 'keep', note: 'الجمع صحيح' },
      'ثبتت الدرجة',
    ],
    [
      'change with "١٧٫٥" sends 17.5',
      async (d: ReturnType<typeof within>) => {
        await userEvent.click(d.getByRole('button', { name: 'تعديلها' }));
        await userEvent.type(d.getByLabelText('الدرجة الجديدة'), '١٧٫٥');
        await userEvent.type(d.getByLabelText('نتيجة المراجعة (التصحيح والجمع)'), 'خطأ في الجمع');
      },
      { decision: 'change', score: 17.5, note: 'خطأ في الجمع' },
      'عُدّلت الدرجة',
    ],
  ])('%s', async (_, fill, body, label) => {
    const dialog = await decide(fill);
    await userEvent.click(dialog.getByRole('button', { name: 'حفظ القرار' }));
    await waitFor(() => expect(shownMessages()).toContain('سُجّل القرار في الاعتراض.'));
    expect(lastBody('/committee/appeals/505')).toEqual(body);
    const card = within(document.querySelector('[data-appeal="505"]') as HTMLElement);
    await waitFor(() => expect(card.getByText(label)).toBeTruthy());
    expect(card.getByText(`${body.note} — د. سلوى الربيعي`)).toBeTruthy();
  });

  it('a change cannot be saved until its new score reads as a number; going back sends nothing', async () => {
    const dialog = await decide(async (d) => {
      await userEvent.click(d.getByRole('button', { name: 'تعديلها' }));
    });
    const save = dialog.getByRole('button', { name: 'حفظ القرار' });
    expect(save).toBeDisabled();
    await userEvent.type(dialog.getByLabelText('الدرجة الجديدة'), '17ب');
    expect(save).toBeDisabled();
    expect(dialog.getByText('رقم غير صالح')).toBeTruthy();
    await userEvent.clear(dialog.getByLabelText('الدرجة الجديدة'));
    await userEvent.type(dialog.getByLabelText('الدرجة الجديدة'), '٢٠');
    expect(dialog.getByLabelText('الدرجة الجديدة')).toHaveValue('20');
    expect(save).toBeEnabled();
    await userEvent.click(dialog.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requestsTo('POST', '/committee/appeals/505')).toHaveLength(0);
  });
});

describe('publishing results', () => {
  async function openPublish(): Promise<HTMLElement> {
    await signIn('principal');
    renderInApp(<CommitteeScreen />);
    await openTab('النشر');
    await waitFor(() => expect(document.querySelector('[data-stage="1"]')).toBeTruthy(), SLOW);
    const first = document.querySelector('[data-stage="1"]') as HTMLElement;
    expect(within(first).getByText('الدور الأول: منشورة')).toBeTruthy();
    return first;
  }

  it.each([
    ['tapping outside', async () => userEvent.keyboard('{Escape}')],
    ['"رجوع"', async () => userEvent.click(screen.getByRole('button', { name: 'رجوع' }))],
  ])('dismissed by %s, it sends nothing', async (_, dismiss) => {
    const stage = await openPublish();
    await userEvent.click(within(stage).getByRole('button', { name: 'نشر الدور الثاني' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'نشر النتائج' }));
    expect(dialog.getByText('نشر نتائج الأول المتوسط — الدور الثاني؟ تظهر للطلاب وأولياء الأمور.')).toBeTruthy();
    await dismiss();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requestsTo('POST', /^\/committee\/stages\//)).toHaveLength(0);
    expect(within(stage).getByRole('button', { name: 'نشر الدور الثاني' })).toBeEnabled();
  });

  it('confirmed, it sends the round and the pill follows', async () => {
    const stage = await openPublish();
    await userEvent.click(within(stage).getByRole('button', { name: 'نشر الدور الثاني' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'نشر النتائج' }));
    await userEvent.click(dialog.getByRole('button', { name: 'نشر' }));
    await waitFor(() => expect(shownMessages()).toContain('نُشرت النتائج.'));
    expect(lastBody('/committee/stages/1/publish')).toEqual({ round: 'second' });
    await waitFor(() => expect(within(stage).getByText('الدور الثاني: منشورة')).toBeTruthy());
    expect(within(stage).queryByRole('button', { name: /^نشر/ })).toBeNull();
  });
});
