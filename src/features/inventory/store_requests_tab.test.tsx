import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { control, failNext, requestsTo } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { outboxProvider } from '../../core/network/outbox';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { StoreRequestsScreen } from './store_requests_screen';

const SLOW = { timeout: 30_000 };
const card = (id: number) => document.querySelector(`[data-request="${id}"]`) as HTMLElement;
const posted = (path: string) => requestsTo('POST', path).map((r) => JSON.parse(r.body ?? 'null'));

afterEach(async () => {
  control.unreachable = false;
  cleanup();
  await signOutSettled();
});

async function open(user: string) {
  await act(() => sessionController().login(user, DEMO_PASSWORD));
  const app = renderInApp(<StoreRequestsScreen />, {
    routes: [{ path: '/inventory/new/issue', element: <div data-testid="issue-form" /> }],
  });
  await waitFor(() => expect(document.querySelector('[data-request]')).not.toBeNull(), SLOW);
  return app;
}

describe('material requests', () => {
  it('the storekeeper decides waiting requests, his own too, and sees each state', async () => {
    const { router } = await open('storekeeper');
    // His own waiting request: the manage rule comes first, so no cancel.
    expect(within(card(2)).getByRole('button', { name: 'صرف' })).toBeInTheDocument();
    expect(within(card(2)).queryByRole('button', { name: 'إلغاء الطلب' })).toBeNull();
    expect(card(3).textContent).toContain('مستند الصرف \u2066IS-2026-0001\u2069');
    expect(card(4).textContent).toContain('الكمية أكبر من حاجة الصف');
    // An unknown state: its label, no buttons.
    expect(card(5).textContent).toContain('معلّق لدى الإدارة');
    expect(within(card(5)).queryAllByRole('button')).toHaveLength(0);

    fireEvent.click(within(card(1)).getByRole('button', { name: 'صرف' }));
    await screen.findByTestId('issue-form');
    expect(router.state.location.search).toBe('?request=1');
  });

  it('rejecting with an empty reason sends an empty note and says so', async () => {
    await open('storekeeper');
    fireEvent.click(within(card(1)).getByRole('button', { name: 'رفض' }));
    const dialog = await screen.findByRole('dialog', { name: 'رفض طلب أ. كريم جاسم' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'رفض الطلب' }));
    await waitFor(() => expect(posted('/inventory/requests/1/reject')).toEqual([{ note: '' }]));
    await waitFor(() => expect(shownMessages()).toContain('رُفض الطلب وأُبلغ صاحبه.'));
    await waitFor(() => expect(card(1).textContent).toContain('مرفوض'), SLOW);
  });

  it('a teacher sees only his requests, cancels a waiting one at once, and decides none', async () => {
    await open('teacher');
    expect(document.querySelectorAll('[data-request]')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'صرف' })).toBeNull();
    fireEvent.click(within(card(1)).getByRole('button', { name: 'إلغاء الطلب' }));
    await waitFor(() => expect(shownMessages()).toContain('أُلغي الطلب.'));
    await waitFor(() => expect(card(1)).toBeNull(), SLOW);
  });

  it('the request sheet checks quantities, keeps what was typed after a refusal, and sends every row', async () => {
    await open('teacher');
    fireEvent.click(screen.getByRole('button', { name: 'طلب مواد' }));
    const sheet = await screen.findByRole('dialog', { name: 'طلب مواد من المخزن' });
    fireEvent.change(within(sheet).getByLabelText('العدد'), { target: { value: '0' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'إرسال الطلب' }));
    expect(await within(sheet).findByText('اكتب عدداً صحيحاً لا يقل عن 1.')).toBeInTheDocument();
    fireEvent.change(within(sheet).getByLabelText('العدد'), { target: { value: '2.5' } });
    expect(within(sheet).getByText('اكتب عدداً صحيحاً بالأرقام فقط.')).toBeInTheDocument();
    expect(requestsTo('POST', '/inventory/requests')).toHaveLength(0);

    // The first row left unlisted with an empty name, a second row naming a stocked item.
    fireEvent.change(within(sheet).getByLabelText('العدد'), { target: { value: '٢' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'مادة أخرى' }));
    const rows = sheet.querySelectorAll<HTMLElement>('[data-request-row]');
    fireEvent.mouseDown(within(rows[1]).getByRole('combobox', { name: 'المادة' }));
    fireEvent.click(await screen.findByRole('option', { name: 'أقلام جاف زرقاء (40 علبة)' }));
    fireEvent.change(within(rows[1]).getByLabelText('العدد'), { target: { value: '1,000' } });
    fireEvent.change(within(sheet).getByLabelText('ملاحظة'), { target: { value: '  ' } });

    failNext({ method: 'POST', path: '/inventory/requests', status: 422, body: { message: 'اكتب اسم المادة.' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'إرسال الطلب' }));
    await waitFor(() => expect(shownMessages()).toContain('اكتب اسم المادة.'));
    expect(screen.getByRole('dialog', { name: 'طلب مواد من المخزن' })).toBeInTheDocument();
    expect((within(rows[1]).getByLabelText('العدد') as HTMLInputElement).value).toBe('1,000');

    fireEvent.change(within(sheet).getByLabelText('اسم المادة'), { target: { value: ' ممحاة ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'إرسال الطلب' }));
    await waitFor(() => expect(shownMessages()).toContain('أُرسل طلبك إلى أمين المخزن.'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(posted('/inventory/requests')).toEqual([
      {
        lines: [
          { name: '', qty: 2 },
          { item_id: 1, qty: 1000 },
        ],
      },
      {
        lines: [
          { name: 'ممحاة', qty: 2 },
          { item_id: 1, qty: 1000 },
        ],
      },
    ]);
  });

  it('offline a request is kept and the sheet closes with the kept message', async () => {
    await open('teacher');
    fireEvent.click(screen.getByRole('button', { name: 'طلب مواد' }));
    const sheet = await screen.findByRole('dialog', { name: 'طلب مواد من المخزن' });
    fireEvent.change(within(sheet).getByLabelText('اسم المادة'), { target: { value: 'ممحاة' } });
    fireEvent.change(within(sheet).getByLabelText('العدد'), { target: { value: '3' } });
    control.unreachable = true;
    fireEvent.click(within(sheet).getByRole('button', { name: 'إرسال الطلب' }));
    await waitFor(() =>
      expect(shownMessages()).toContain('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.'),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(outboxProvider.getState().items).toMatchObject([{ kind: 'inventory-request', label: 'طلب مواد من المخزن' }]);
  });
});
