import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { control, failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { outboxProvider } from '../../core/network/outbox';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { StoreDocumentForm } from './store_document_form';

const SLOW = { timeout: 30_000 };

afterEach(async () => {
  control.unreachable = false;
  cleanup();
  await signOutSettled();
});

async function open(type: string, requestId: number | null = null) {
  await act(() => sessionController().login('storekeeper', DEMO_PASSWORD));
  const app = renderInApp(<div data-testid="home" />, {
    routes: [{ path: '/form', element: <StoreDocumentForm type={type} requestId={requestId} /> }],
    at: '/form',
  });
  await screen.findByText('مادة أخرى', {}, SLOW);
  return app;
}

const lineCards = () => [...document.querySelectorAll<HTMLElement>('[data-line]')];

async function pick(scope: HTMLElement, label: string, option: string) {
  fireEvent.mouseDown(within(scope).getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

const type = (scope: HTMLElement, label: string, value: string) =>
  fireEvent.change(within(scope).getByLabelText(label), { target: { value } });

const total = () => document.querySelector('[data-total]')?.textContent;
const posted = (path: string) => requestsTo('POST', path).map((r) => JSON.parse(r.body ?? 'null'));

describe('the store document form', () => {
  it('a receipt of 1,250 at 2,000 totals 2,500,000 and is booked once; only several lines can be removed', async () => {
    const before = db.storeDocuments.length;
    await open('receive');
    expect(screen.queryByRole('button', { name: 'حذف السطر' })).toBeNull();
    const [first] = lineCards();
    await pick(first, 'المادة', 'أقلام جاف زرقاء');
    expect(first.textContent).toContain('الموجود 40 علبة');
    type(first, 'العدد', '1,250');
    type(first, 'سعر الوحدة', '2,000');
    expect(total()).toBe('المجموع: 2,500,000 د.ع');

    fireEvent.click(screen.getByRole('button', { name: 'مادة أخرى' }));
    expect(screen.getAllByRole('button', { name: 'حذف السطر' })).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: 'حذف السطر' })[1]);
    expect(screen.queryByRole('button', { name: 'حذف السطر' })).toBeNull();

    fireEvent.change(screen.getByLabelText('الجهة المجهزة'), { target: { value: ' مكتبة النهرين ' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ وصل استلام' }));
    await screen.findByTestId('home', {}, SLOW);
    expect(shownMessages()).toContain('حُفظ وصل استلام.');
    const [body] = posted('/inventory/new/receive');
    expect(body).toMatchObject({ supplier: 'مكتبة النهرين', lines: [{ item_id: 1, qty: 1250, unit_price: 2000 }] });
    expect(body).not.toHaveProperty('invoice_no');
    expect(db.storeDocuments).toHaveLength(before + 1);
  });

  it('an issue of 4 at an average cost of 750 estimates 3,000; a line without an item counts nothing', async () => {
    await open('issue');
    const [first] = lineCards();
    await pick(first, 'المادة', 'دفاتر 100 ورقة');
    type(first, 'العدد', '٤');
    fireEvent.click(screen.getByRole('button', { name: 'مادة أخرى' }));
    type(lineCards()[1], 'العدد', '9');
    expect(total()).toBe('الكلفة التقديرية: 3,000 د.ع');
  });

  it('a sign, a point or a letter is a message under the field and nothing is sent', async () => {
    await open('receive');
    const [first] = lineCards();
    await pick(first, 'المادة', 'أقلام جاف زرقاء');
    for (const bad of ['-3', '2.5', '12a']) {
      type(first, 'العدد', bad);
      expect(within(first).getByText('اكتب عدداً صحيحاً بالأرقام فقط.')).toBeInTheDocument();
    }
    type(first, 'سعر الوحدة', '1000');
    expect(total()).toBe('المجموع: 0 د.ع');
    fireEvent.click(screen.getByRole('button', { name: 'حفظ وصل استلام' }));
    await waitFor(() => expect(shownMessages()).toContain('صحّح الأعداد المعلَّمة قبل الحفظ.'));
    expect(requestsTo('POST', '/inventory/new/receive')).toHaveLength(0);
    // What was typed stays, to be corrected.
    expect((within(first).getByLabelText('العدد') as HTMLInputElement).value).toBe('12a');
  });

  it('after a server error the form stays as typed and a second save sends the same key, booked once', async () => {
    const before = db.storeDocuments.length;
    await open('issue');
    const [first] = lineCards();
    await pick(first, 'المادة', 'أقلام جاف زرقاء');
    type(first, 'العدد', '2');
    fireEvent.click(screen.getByRole('button', { name: 'جهة' }));
    fireEvent.change(screen.getByLabelText('مثلاً: مختبر الكيمياء، الصف الخامس أ'), {
      target: { value: 'مختبر الكيمياء' },
    });
    failNext({ method: 'POST', path: '/inventory/new/issue', status: 500, body: {} });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ صرف' }));
    await waitFor(() => expect(requestsTo('POST', '/inventory/new/issue')).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'حفظ صرف' })).not.toBeDisabled());
    expect(screen.queryByTestId('home')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'حفظ صرف' }));
    await screen.findByTestId('home', {}, SLOW);
    const [a, b] = posted('/inventory/new/issue');
    expect(a.idempotency_key).toMatch(/^[0-9a-f-]{36}$/);
    expect(b.idempotency_key).toBe(a.idempotency_key);
    expect(b).toMatchObject({ recipient_text: 'مختبر الكيمياء', lines: [{ item_id: 1, qty: 2 }] });
    expect(db.storeDocuments).toHaveLength(before + 1);
  });

  it('an issue for a request copies its lines and shows a requester no longer among the staff by name', async () => {
    await open('issue', 6);
    await screen.findByText('أ. منى فاضل', {}, SLOW);
    expect(lineCards()).toHaveLength(1);
    expect((within(lineCards()[0]).getByLabelText('العدد') as HTMLInputElement).value).toBe('5');
    fireEvent.click(screen.getByRole('button', { name: 'حفظ صرف' }));
    await waitFor(() => expect(posted('/inventory/new/issue')).toHaveLength(1));
    expect(posted('/inventory/new/issue')[0]).toMatchObject({
      recipient_user: '301',
      request_id: 6,
      lines: [{ item_id: 5, qty: 5 }],
    });
  });

  it('a student recipient is searched, chosen and cleared again', async () => {
    await open('return');
    expect(screen.getByText('أعادها')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'طالب' }));
    fireEvent.change(screen.getByLabelText('ابحث باسم الطالب'), { target: { value: 'علي' } });
    await waitFor(() =>
      expect(requestsTo('GET', '/inventory/recipients').some((r) => r.search.includes('q='))).toBe(true),
    );
    const row = await waitFor(() => {
      const r = document.querySelector<HTMLElement>('[data-student="101"]');
      if (!r) throw new Error('no row yet');
      return r;
    }, SLOW);
    fireEvent.click(row);
    expect(await screen.findByText('علي حسن')).toBeInTheDocument();
    expect(screen.queryByLabelText('ابحث باسم الطالب')).toBeNull();
    fireEvent.click(document.querySelector('.MuiChip-deleteIcon') as Element);
    expect(await screen.findByLabelText('ابحث باسم الطالب')).toBeInTheDocument();
  });

  it('offline the document is kept with its label, the kept message shows and the form closes', async () => {
    await open('issue');
    const [first] = lineCards();
    await pick(first, 'المادة', 'أقلام جاف زرقاء');
    type(first, 'العدد', '3');
    control.unreachable = true;
    fireEvent.click(screen.getByRole('button', { name: 'حفظ صرف' }));
    await screen.findByTestId('home', {}, SLOW);
    expect(shownMessages()).toContain('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.');
    expect(outboxProvider.getState().items).toMatchObject([{ kind: 'inventory', label: 'صرف من المخزن' }]);
  });
});
