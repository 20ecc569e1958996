import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { control, failNext, requestsTo } from '../../../demo/control';
import { DEMO_OTP, DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { FinanceAccountScreen } from './finance_account_screen';

const SLOW = { timeout: 30_000 };
const receipt = (id: number) => document.querySelector(`[data-receipt="${id}"]`) as HTMLElement;
const discount = (id: number) => document.querySelector(`[data-discount="${id}"]`) as HTMLElement;
const posted = (path: string) => requestsTo('POST', path).map((r) => JSON.parse(r.body ?? 'null'));
const accountReads = (id: string) => requestsTo('GET', `/finance/students/${id}`).length;
const messageKind = (text: string) =>
  screen.getByText(text).closest('[data-message-kind]')?.getAttribute('data-message-kind');

afterEach(async () => {
  control.unreachable = false;
  setLinkOpener(null);
  cleanup();
  await signOutSettled();
});

async function open(user: 'accountant' | 'principal', id: string) {
  await act(() =>
    user === 'principal'
      ? sessionController().login('principal', DEMO_PASSWORD, DEMO_OTP)
      : sessionController().login('accountant', DEMO_PASSWORD),
  );
  renderInApp(<FinanceAccountScreen studentId={id} />);
  await waitFor(() => expect(document.querySelector(`[data-account="${id}"]`)).not.toBeNull(), SLOW);
}

async function menuEntries(): Promise<string[]> {
  await userEvent.click(screen.getByRole('button', { name: 'إجراءات الحساب' }));
  const items = (await screen.findAllByRole('menuitem')).map((m) => m.textContent ?? '');
  fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  return items;
}

async function chooseFromMenu(entry: string) {
  await userEvent.click(screen.getByRole('button', { name: 'إجراءات الحساب' }));
  await userEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('a student fee account', () => {
  it('shows the figures, the exemption and the instalments of a demo student', async () => {
    await open('accountant', '103');
    await screen.findByText('القسط الأول', {}, SLOW);
    expect(screen.getByRole('heading', { name: 'الأقساط' })).toBeTruthy();
    expect(screen.getByText('مسموح بعرض النتائج رغم المستحق')).toBeTruthy();
    expect(screen.getByText('ظرف عائلي')).toBeTruthy();
    expect(screen.getByRole('group', { name: 'المتبقي: 500,000 د.ع' }).textContent).toContain('متأخر 125,000 د.ع');
    // Overdue but exempted: results are not held.
    expect(screen.queryByText('النتائج محجوبة عن ولي الأمر')).toBeNull();
  });

  it('a receipt without a number reads "—", never "null"', async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    failNext({
      method: 'GET',
      path: '/finance/students/S9',
      status: 200,
      body: {
        student: { id: 'S9', full_name: 'سارة' },
        idempotency_key: 'k',
        installments: [],
        receipts: [
          { id: 1, amount: 5000, number: null },
          { id: 2, amount: 1000, number: 'R-2', voided: true },
        ],
        discount_requests: [],
        methods: [],
      },
    });
    renderInApp(<FinanceAccountScreen studentId="S9" />);
    await screen.findByText('سارة', {}, SLOW);
    expect(receipt(1).textContent).toContain('—');
    expect(receipt(1).textContent).not.toContain('null');
    expect(receipt(2).textContent).toContain('R-2');
    // Nothing owed and nothing asked: the grey texts, no discounts heading, no payment.
    expect(screen.getByText('لا توجد مطالبات لهذا الطالب بعد.')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'الخصومات' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'تسجيل دفعة' })).toBeNull();
  });

  it('the accountant sees every line but may not void, revoke or exempt', async () => {
    await open('accountant', '102');
    const receipts = document.querySelectorAll('[data-receipt]');
    expect(receipts.length).toBeGreaterThanOrEqual(3);
    const voided = [...receipts].find((r) => r.textContent?.includes('ملغى')) as HTMLElement;
    expect(getComputedStyle(voided.querySelector('.MuiListItemText-primary') as Element).textDecoration).toContain(
      'line-through',
    );
    expect(screen.getByText('وصل \u2066—\u2069')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^إلغاء الوصل/ })).toBeNull();
    const statuses = [101, 102, 103, 1].map((id) => discount(id).textContent);
    expect(statuses).toEqual([
      expect.stringContaining('معتمد'),
      expect.stringContaining('مرفوض'),
      expect.stringContaining('ملغى'),
      expect.stringContaining('بانتظار الاعتماد'),
    ]);
    expect(discount(101).textContent).toContain('خصم 50,000 د.ع');
    expect(discount(102).textContent).toContain('خصم 10%');
    expect(screen.queryByText(/اضغط مطولاً لإلغائه/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'خيارات الخصم' })).toBeNull();
    expect(await menuEntries()).toEqual(['اقتراح خصم']);
    expect(screen.getByRole('button', { name: 'تسجيل دفعة' })).toBeInTheDocument();
  });

  it('a paid-up account offers no payment', async () => {
    await open('accountant', '105');
    expect(screen.getByRole('group', { name: 'المتبقي: 0 د.ع' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'تسجيل دفعة' })).toBeNull();
  });

  it('tapping a receipt, a voided one too, opens its printable copy; a failure says why in red', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    await open('accountant', '102');
    const voided = [...document.querySelectorAll<HTMLElement>('[data-receipt]')].find((r) =>
      r.textContent?.includes('ملغى'),
    ) as HTMLElement;
    await userEvent.click(within(voided).getByRole('button'));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(opener.opened[0]).toMatch(/\/files\/receipt-\d+\?token=/);
    opener.fail = true;
    await userEvent.click(within(voided).getByRole('button'));
    const text = 'تعذّر فتح الملف على هذا الجهاز. تأكد من وجود متصفح أو قارئ PDF.';
    await waitFor(() => expect(shownMessages()).toContain(text));
    const bar = screen.getByText(text).closest('[data-message-kind]') as HTMLElement;
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(220, 38, 38)');
  });
});

describe('the principal on an account', () => {
  it('voids a receipt with an empty reason, and the account reloads with it struck through', async () => {
    await open('principal', '102');
    const live = [...document.querySelectorAll<HTMLElement>('[data-receipt]')].find(
      (r) => !r.textContent?.includes('ملغى') && within(r).queryByRole('button', { name: /^إلغاء الوصل/ }),
    ) as HTMLElement;
    const id = live.getAttribute('data-receipt');
    const reads = accountReads('102');
    await userEvent.click(within(live).getByRole('button', { name: /^إلغاء الوصل/ }));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText('يبقى الوصل في السجل مع قيد عكسي بمبلغه، ويعود المبلغ إلى رصيد الطالب.'),
    ).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء الوصل' }));
    expect(await screen.findByText(/^أُلغي الوصل /, {}, SLOW)).toBeInTheDocument();
    expect(posted(`/finance/receipts/${id}/void`)).toEqual([{ reason: '' }]);
    await waitFor(() => expect(accountReads('102')).toBeGreaterThan(reads));
    await waitFor(() => expect(receipt(Number(id)).textContent).toContain('ملغى'));
  });

  it.each([
    ['a long press', (row: HTMLElement) => fireEvent.contextMenu(row)],
    [
      'the row menu',
      async (row: HTMLElement) => {
        await userEvent.click(within(row).getByRole('button', { name: 'خيارات الخصم' }));
        await userEvent.click(await screen.findByRole('menuitem', { name: 'إلغاء الخصم' }));
      },
    ],
  ])('revokes an approved discount through %s; a short reason keeps the dialog open', async (_, start) => {
    await open('principal', '102');
    expect(discount(101).textContent).toContain('أخ ثالث في المدرسة · اضغط مطولاً لإلغائه');
    // Only an approved discount can be revoked.
    expect(within(discount(102)).queryByRole('button', { name: 'خيارات الخصم' })).toBeNull();
    const reads = requestsTo('GET', '/finance/students/102').length;
    await start(discount(101));
    const dialog = await screen.findByRole('dialog', { name: 'إلغاء الخصم (خصم 50,000 د.ع)' });
    const field = within(dialog).getByLabelText('سبب الإلغاء');
    fireEvent.change(field, { target: { value: '  ab  ' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء الخصم' }));
    expect(within(dialog).getByText('اكتب سبباً من 3 أحرف على الأقل')).toBeInTheDocument();
    expect(field).toHaveValue('  ab  ');
    expect(posted('/finance/discounts/101/revoke')).toEqual([]);
    fireEvent.change(field, { target: { value: '  خطأ  ' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء الخصم' }));
    const done = 'أُلغي الخصم وعاد مبلغه إلى ذمة الطالب.';
    await screen.findByText(done, {}, SLOW);
    expect(messageKind(done)).toBe('say');
    expect(posted('/finance/discounts/101/revoke')).toEqual([{ reason: 'خطأ' }]);
    await waitFor(() => expect(requestsTo('GET', '/finance/students/102').length).toBeGreaterThan(reads));
    await waitFor(() => expect(discount(101).textContent).toContain('ملغى'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('group', { name: 'المتبقي: 126,500 د.ع' })).toBeTruthy();
  });

  it('a refused revoke says why in the plain bar and reloads nothing', async () => {
    await open('principal', '102');
    const reads = accountReads('102');
    failNext({ method: 'POST', path: '/finance/discounts/101/revoke', status: 422, body: { message: 'لا يُلغى.' } });
    fireEvent.contextMenu(discount(101));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('سبب الإلغاء'), { target: { value: 'سبب' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء الخصم' }));
    await screen.findByText('لا يُلغى.', {}, SLOW);
    expect(messageKind('لا يُلغى.')).toBe('say');
    expect(accountReads('102')).toBe(reads);
  });

  it('grants the exemption with an empty reason, then removes it with nothing sent', async () => {
    await open('principal', '104');
    expect(screen.getByText('النتائج محجوبة عن ولي الأمر')).toBeTruthy();
    expect(await menuEntries()).toEqual(['اقتراح خصم', 'السماح بعرض النتائج رغم المستحق']);
    await chooseFromMenu('السماح بعرض النتائج رغم المستحق');
    const dialog = await screen.findByRole('dialog', { name: 'السماح بعرض النتائج' });
    expect(within(dialog).getByText('يرى ولي الأمر نتائج نور الهدى سلمان رغم وجود مبلغ متأخر.')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'سماح' }));
    await screen.findByText('مسموح بعرض النتائج رغم المستحق', {}, SLOW);
    expect(screen.queryByText('النتائج محجوبة عن ولي الأمر')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await chooseFromMenu('إلغاء استثناء عرض النتائج');
    const sure = await screen.findByRole('dialog', { name: 'إلغاء الاستثناء' });
    await userEvent.click(within(sure).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(screen.queryByText('مسموح بعرض النتائج رغم المستحق')).toBeNull(), SLOW);
    expect(posted('/finance/students/104/exemption')).toEqual([{ reason: '' }, {}]);
  });

  it('a dialog closed with "إلغاء" sends nothing', async () => {
    await open('principal', '104');
    await chooseFromMenu('السماح بعرض النتائج رغم المستحق');
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(posted('/finance/students/104/exemption')).toEqual([]);
  });
});
