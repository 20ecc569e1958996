import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_OTP, DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { AppConfig } from '../../core/config';
import { StoreItem } from '../../core/models/inventory';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { GREEN, GREY, qtyColor, RED } from './store_parts';
import { StoreStockScreen } from './store_stock_screen';
import { newItemOf, passes } from './store_stock_tab';
import { StorekeeperHome } from './storekeeper_home';

const SLOW = { timeout: 30_000 };
const figure = (label: string) => document.querySelector(`[data-figure="${label}"]`) as HTMLElement;

afterEach(async () => {
  cleanup();
  await signOutSettled();
});

const routes = [
  { path: '/inventory/new/:type', element: <div data-testid="form" /> },
  { path: '/inventory/documents', element: <div data-testid="documents" /> },
  { path: '/inventory/items/:id', element: <div data-testid="item" /> },
];

describe('the storekeeper home', () => {
  it("today's store: its figures, what runs low, and the ways to a document and to the requests", async () => {
    await act(() => sessionController().login('storekeeper', DEMO_PASSWORD));
    const { router } = renderInApp(<StorekeeperHome section={null} />, { routes });
    await waitFor(() => expect(figure('قيمة المخزون')).not.toBeNull(), SLOW);
    expect(figure('قيمة المخزون').textContent).toContain('664,500 د.ع');
    expect(figure('قاربت على النفاد').textContent).toContain('2');
    expect(figure('طلبات منتظرة').textContent).toContain('3');
    const today = document.querySelector('[data-store-today]') as HTMLElement;
    expect(within(today).getByText('جواد كاظم')).toBeInTheDocument();
    const low = within(today).getByRole('list', { name: 'قاربت على النفاد' });
    expect([...low.querySelectorAll('[data-item]')].map((e) => e.getAttribute('data-item'))).toEqual(['2', '3']);

    fireEvent.click(figure('طلبات منتظرة'));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'الطلبات' })).toHaveAttribute('aria-selected', 'true'));
    await waitFor(() => expect(document.querySelector('[data-request="1"]')).not.toBeNull(), SLOW);
    fireEvent.click(screen.getByRole('tab', { name: 'الرئيسية' }));
    fireEvent.click(within(today).getByRole('button', { name: 'صرف' }));
    await screen.findByTestId('form');
    expect(router.state.location.pathname).toBe('/inventory/new/issue');
  });

  it('10,000 items running low are drawn as a window of rows, the first ones shown', async () => {
    const first = db.storeItems.length + 1_000;
    db.storeItems.push(
      ...Array.from({ length: 10_000 }, (_, i) => ({
        id: first + i,
        name: `مادة رقم ${i}`,
        unit: 'قطعة',
        category: null,
        qty: 0,
        avg_cost: 1_000,
        min_qty: 5,
      })),
    );
    await act(() => sessionController().login('storekeeper', DEMO_PASSWORD));
    renderInApp(<StorekeeperHome section={null} />, { routes });
    const today = await waitFor(() => document.querySelector('[data-store-today]') as HTMLElement, SLOW);
    const low = await within(today).findByRole('list', { name: 'قاربت على النفاد' }, SLOW);
    await waitFor(() => expect(figure('قاربت على النفاد').textContent).toContain('10002'));
    const rows = within(low).getAllByRole('listitem');
    expect(rows[0]).toHaveAttribute('aria-setsize', '10002');
    expect(rows.length).toBeLessThan(100);
    expect(low.querySelectorAll('*').length).toBeLessThan(800);
    expect(low.querySelector('[data-item="2"]')).not.toBeNull();
    expect(low.querySelector(`[data-item="${first + 9_999}"]`)).toBeNull();
  });

  it('the stock searches by name, counts every item, adds an item and starts a count in the control panel', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    await act(() => sessionController().login('storekeeper', DEMO_PASSWORD));
    const { router } = renderInApp(<StoreStockScreen />, { routes });
    const heading = await screen.findByText('قيمة المخزون 664,500 د.ع · 6 مادة', {}, SLOW);
    fireEvent.change(screen.getByLabelText('ابحث باسم المادة'), { target: { value: ' 100 ' } });
    await waitFor(() => expect(document.querySelectorAll('[data-item]')).toHaveLength(1));
    expect(heading.textContent).toContain('6 مادة');
    fireEvent.change(screen.getByLabelText('ابحث باسم المادة'), { target: { value: 'xyz' } });
    expect(await screen.findByText('لا مواد')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('ابحث باسم المادة'), { target: { value: '' } });

    fireEvent.click(screen.getByRole('button', { name: 'مادة جديدة' }));
    const dialog = await screen.findByRole('dialog', { name: 'مادة جديدة' });
    fireEvent.change(within(dialog).getByLabelText('اسم المادة'), { target: { value: ' ممحاة ' } });
    fireEvent.change(within(dialog).getByLabelText('الوحدة'), { target: { value: ' ' } });
    fireEvent.change(within(dialog).getByLabelText('الحد الأدنى للتنبيه'), { target: { value: '١٥x' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'إضافة' }));
    await waitFor(() => expect(shownMessages()).toContain('أُضيفت المادة؛ أدخلها بوصل استلام.'));
    expect(JSON.parse(requestsTo('POST', '/inventory/items')[0].body ?? 'null')).toEqual({
      name: 'ممحاة',
      unit: 'قطعة',
      min_qty: 15,
    });
    await screen.findByText('قيمة المخزون 664,500 د.ع · 7 مادة', {}, SLOW);

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'مستند' }));
    fireEvent.click(await screen.findByText('جرد'));
    await waitFor(() => expect(opener.opened).toEqual([`${AppConfig.apiBaseUrl}/inventory/new/count`]));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'مستند' }));
    fireEvent.click(await screen.findByText('إرجاع للمخزن'));
    await screen.findByTestId('form');
    expect(router.state.location.pathname).toBe('/inventory/new/return');
  });

  it('who only views the store adds nothing and starts no document', async () => {
    await act(() => sessionController().login('principal', DEMO_PASSWORD, DEMO_OTP));
    renderInApp(<StoreStockScreen />, { routes });
    await screen.findByText(/قيمة المخزون/, {}, SLOW);
    expect(screen.queryByRole('button', { name: 'مادة جديدة' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'مستند' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'مستندات المخزن' }));
    await screen.findByTestId('documents');
  });
});

describe('stock rules', () => {
  const item = (over: Record<string, unknown>) =>
    new StoreItem({ id: 1, name: 'Blue Pens', unit: 'علبة', qty: 3, avg_cost: 1, value: 3, low: false, ...over });

  it.each([
    [{ low: true, qty: 5 }, RED],
    [{ low: true, qty: 0 }, RED],
    [{ low: false, qty: 0 }, GREY],
    [{ low: false, qty: -2 }, GREY],
    [{ low: false, qty: 1 }, GREEN],
  ])('quantity pill %j', (over, color) => {
    expect(qtyColor(item(over))).toBe(color);
  });

  it.each([
    ['', true],
    ['ue Pe', true],
    ['blue', false],
    ['Pens', true],
  ])('search "%s"', (q, ok) => {
    expect(passes(item({}), q)).toBe(ok);
  });

  it('an empty unit is a piece and an empty minimum is left out', () => {
    expect(newItemOf({ name: ' x ', category: ' ', unit: '', min: '' })).toEqual({
      name: 'x',
      unit: 'قطعة',
      category: null,
      minQty: null,
    });
  });
});
