import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { isoDate, schoolToday } from '../../core/data';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { SLOW } from '../../test/test_app';
import { CashbookTab } from './cashbook_tab';

afterEach(async () => {
  cleanup();
  await act(() => sessionController().logout());
});

const card = (label: string) =>
  (screen.getByText(label).closest('[class*="MuiBox"]')?.parentElement as HTMLElement) ?? null;

describe('the cash book', () => {
  it("opens on the school's today, with its movements and totals by kind", async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    renderInApp(<CashbookTab />);
    expect(screen.getByText('صندوق اليوم')).toBeInTheDocument();
    await screen.findByText('حسب النوع', {}, SLOW);
    const today = isoDate(schoolToday());
    expect(requestsTo('GET', '/finance/cashbook')[0]?.search).toBe(`?from=${today}&to=${today}`);
    const out = document.querySelector('[data-movement="5"]') as HTMLElement;
    // A movement without a party is named by its category; money out carries the minus sign.
    expect(within(out).getByText('قرطاسية')).toBeInTheDocument();
    expect(out.querySelector('[data-amount]')?.textContent).toBe('\u22125,000 د.ع');
    expect(document.querySelector('[data-movement="6"] [data-amount]')?.textContent).toBe('+125,000 د.ع');
  });

  it('a one-day answer with only a total fills the receipts and the end balance; no kinds, no movements', async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    failNext({ method: 'GET', path: '/finance/cashbook', status: 200, body: { date: '2024-05-01', total: 9000 } });
    renderInApp(<CashbookTab />);
    await screen.findByText('لا توجد حركة في هذه الفترة', {}, SLOW);
    expect(screen.queryByText('حسب النوع')).toBeNull();
    const values = ['الرصيد السابق', 'المقبوضات', 'المصروفات', 'الرصيد في النهاية'].map(
      (l) => document.querySelector('[data-cashbook]')?.textContent?.includes(l) && card(l)?.textContent,
    );
    expect(values.map((v) => (typeof v === 'string' ? v.match(/[\d,]+ د.ع/)?.[0] : v))).toEqual([
      '0 د.ع',
      '9,000 د.ع',
      '0 د.ع',
      '9,000 د.ع',
    ]);
  });
});

describe('a cash book read row by row', () => {
  const move = (kind: string, id: number, party: string) => ({
    kind,
    id,
    in: kind === 'receipt' ? 1000 : 0,
    out: kind === 'receipt' ? 0 : 1000,
    balance: 0,
    number: `${kind}-${id}`,
    date: '2024-05-01',
    party,
  });

  it('shows a receipt and a voucher of the same number side by side', async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    failNext({
      method: 'GET',
      path: '/finance/cashbook',
      status: 200,
      body: { date: '2024-05-01', total: 0, movements: [move('receipt', 7, 'دافع'), move('voucher', 7, 'مورد')] },
    });
    renderInApp(<CashbookTab />);
    await screen.findByText('دافع', {}, SLOW);
    expect(screen.getByText('مورد')).toBeInTheDocument();
  });

  it('more totals by category than a school has categories is refused with a retry, none of them drawn', async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    const by_category = Array.from({ length: 1001 }, (_, i) => ({
      category: `نوع ${i}`,
      direction: 'in',
      count: 1,
      total: 1000,
    }));
    failNext({
      method: 'GET',
      path: '/finance/cashbook',
      status: 200,
      body: { date: '2024-05-01', total: 0, by_category, movements: [move('receipt', 1, 'دافع')] },
      // Every read of the range gets it, the client's own second try too.
      times: 10,
    });
    renderInApp(<CashbookTab />);
    await screen.findByRole('button', { name: 'إعادة المحاولة' }, SLOW);
    expect(screen.getByText('حدث خطأ غير متوقع، حاول مرة أخرى.')).toBeInTheDocument();
    expect(screen.queryByText('نوع 0')).toBeNull();
    expect(document.querySelector('[data-by-category]')).toBeNull();
  });

  it('a bad movement anywhere shows the generic message with a retry instead of the movements', async () => {
    await act(() => sessionController().login('accountant', DEMO_PASSWORD));
    const movements = Array.from({ length: 1200 }, (_, i) => move('receipt', i + 1, `دافع ${i}`));
    movements[1100] = { ...movements[1100], number: 5 } as never;
    failNext({
      method: 'GET',
      path: '/finance/cashbook',
      status: 200,
      body: { date: '2024-05-01', total: 0, movements },
    });
    renderInApp(<CashbookTab />);
    await screen.findByRole('button', { name: 'إعادة المحاولة' }, SLOW);
    expect(screen.getByText('حدث خطأ غير متوقع، حاول مرة أخرى.')).toBeInTheDocument();
    expect(screen.queryByText('دافع 0')).toBeNull();
  });
});
