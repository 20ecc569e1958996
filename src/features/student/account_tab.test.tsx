import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { iqd } from '../../core/models/formatters';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { AccountTab, bannerOf, barColor, barFill, headerLine, installmentLine, statusColor } from './account_tab';
import { StatusColors } from './results_tab';

const SLOW = { timeout: 30_000 };

afterEach(async () => {
  setLinkOpener(null);
  await act(() => sessionController().logout());
});

describe('the fees page rules', () => {
  it.each([
    ['paid', StatusColors.green, StatusColors.green],
    ['overdue', StatusColors.red, StatusColors.red],
    ['partial', StatusColors.amber, StatusColors.amber],
    ['due', StatusColors.slate, StatusColors.amber],
    ['waived', StatusColors.slate, StatusColors.slate],
  ])('a "%s" instalment: pill %s, bar %s', (status, pill, bar) => {
    expect([statusColor(status), barColor(status)]).toEqual([pill, bar]);
  });

  it.each([
    ['amount 0', 0, 0, 0],
    ['half paid', 100, 50, 0.5],
    ['overpaid', 100, 150, 1],
    ['nothing paid', 100, 0, 0],
  ])('the bar with %s', (_name, amount, paid, fill) => {
    expect(barFill({ amount, paid })).toBe(fill);
  });

  const next = { title: 'القسط الثالث', remaining: 300, dueDate: '2025-01-15' };
  it.each([
    [
      'overdue wins over a next due',
      { overdue: 50, nextDue: next },
      `مبلغ متأخر: ${iqd(50)}. يرجى مراجعة محاسب المدرسة.`,
    ],
    [
      'the next due, its date with slashes',
      { overdue: 0, nextDue: next },
      `القسط القادم: القسط الثالث — ${iqd(300)} بتاريخ 2025/01/15`,
    ],
    [
      'a next due without a date',
      { overdue: 0, nextDue: { ...next, dueDate: null } },
      `القسط القادم: القسط الثالث — ${iqd(300)} بتاريخ `,
    ],
    ['neither', { overdue: 0, nextDue: null }, null],
  ])('the banner: %s', (_name, a, text) => {
    expect(bannerOf(a)?.text ?? null).toBe(text);
  });

  it('the header leaves discounts of 0 out; an instalment line shows its due date with slashes', () => {
    expect(headerLine({ total: 100, paid: 40, discounts: 0 })).toBe(`المطلوب ${iqd(100)} · المدفوع ${iqd(40)}`);
    expect(headerLine({ total: 100, paid: 40, discounts: 10 })).toContain(` · الخصومات ${iqd(10)}`);
    expect(
      installmentLine({ paid: 0, amount: 5, dueDate: '2025-01-15' } as Parameters<typeof installmentLine>[0]),
    ).toBe(`${iqd(0)} من ${iqd(5)} · الاستحقاق 2025/01/15`);
  });
});

describe("a student's fees section", () => {
  it('the guardian sees the next instalment, every instalment, and opens a voided receipt through its link', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    renderInApp(<AccountTab studentId="101" />);
    await waitFor(() => expect(document.querySelector('[data-balance]')?.textContent).toBe(iqd(550_000)), SLOW);
    expect(document.querySelector('[data-banner]')?.getAttribute('data-banner')).toBe('next');
    const fills = [...document.querySelectorAll<HTMLElement>('[data-bar-fill]')].map((b) => b.dataset.barFill);
    expect(fills).toEqual(['1', '1', String(350 / 450), '0', '0']);
    const voided = document.querySelector<HTMLElement>('[data-receipt="8"]') as HTMLElement;
    expect(voided.textContent).toContain(' · ملغى');
    // The method as the desk names it, never its key.
    expect(voided.textContent).toContain(' · نقداً · ');
    fireEvent.click(voided);
    await waitFor(() => expect(opener.opened).toHaveLength(1), SLOW);
    expect(opener.opened[0]).toMatch(/^https:\/\/.+\/files\/student-receipt-8\?token=/);
    expect(requestsTo('POST', '/receipts/8/link')).toHaveLength(1);
  });

  it("the other child's account holds her receipts and her late books' fee", async () => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    renderInApp(<AccountTab studentId="102" />);
    await waitFor(
      () => expect(document.querySelector('[data-banner]')?.getAttribute('data-banner')).toBe('overdue'),
      SLOW,
    );
    expect(screen.getByText(`مبلغ متأخر: ${iqd(1_500)}. يرجى مراجعة محاسب المدرسة.`)).toBeInTheDocument();
    expect(document.querySelector('[data-receipt="6"]')?.textContent).toContain('R-00032 · زين كاش · ');
    expect(screen.queryByText('لا توجد مبالغ مسجّلة')).toBeNull();
  });

  it('a total of 0 shows only the empty state, even with receipts', async () => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    failNext({
      path: '/students/101/account',
      status: 200,
      body: {
        total: 0,
        discounts: 0,
        paid: 0,
        balance: 0,
        overdue: 0,
        next_due: null,
        installments: [],
        receipts: [
          { id: 9, number: 'R-9', amount: 100, method: 'cash', paid_at: '2024-03-07T10:00:00', voided: false },
        ],
      },
    });
    renderInApp(<AccountTab studentId="101" />);
    expect(await screen.findByText('لا توجد مبالغ مسجّلة', {}, SLOW)).toBeInTheDocument();
    expect(document.querySelector('[data-receipt]')).toBeNull();
  });
});
