import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../../demo/control';
import { signOutSettled } from '../../../core/auth/sign_out_test_kit';
import { renderInApp } from '../../../core/widgets/hosts_test_kit';
import { FakeLinkOpener, setLinkOpener } from '../../../platform/link_opener';
import { signIn } from '../../../test/signed_in';
import { averagePill, failedPill, resultColor, resultTiles } from './results_rules';
import { ResultsAdminScreen } from './results_screen';

const SLOW = { timeout: 30_000 };

afterEach(async () => {
  cleanup();
  setLinkOpener(null);
  await signOutSettled();
});

const rows = (counts: Record<string, number>) =>
  Object.entries(counts).flatMap(([status, n]) => Array.from({ length: n }, () => ({ status })));

describe('results figures', () => {
  it('30 rows: 20 pass, 3 resit, 1 resit3, 4 fail, 2 incomplete', () => {
    expect(resultTiles(rows({ pass: 20, resit: 3, resit3: 1, fail: 4, incomplete: 2 }))).toEqual({
      passed: '20',
      passedHint: 'من 30 طالب',
      resitFail: '4 / 4',
      resitFailHint: 'غير مكتمل: 2',
    });
  });

  it.each([
    ['pass', '#15803D'],
    ['resit', '#D97706'],
    ['resit3', '#D97706'],
    ['fail', '#DC2626'],
    ['incomplete', '#64748B'],
    ['other', '#64748B'],
  ])('%s is coloured %s', (status, color) => expect(resultColor(status)).toBe(color));

  it('pills: the average with one decimal, the resit subjects joined by the Arabic comma', () => {
    expect(averagePill(72)).toBe('المعدل 72.0');
    expect(failedPill(['الرياضيات', 'الكيمياء'])).toBe('مكمل في: الرياضيات، الكيمياء');
  });
});

describe('ResultsAdminScreen', () => {
  it("shows the first section's figures, publishes a round and opens a student's current card", async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    await signIn();
    renderInApp(<ResultsAdminScreen />);
    expect(await screen.findByRole('group', { name: /^ناجح: 20/ }, SLOW)).toBeInTheDocument();
    expect(screen.getByRole('group', { name: /^مكمل \/ راسب: 4 \/ 4/ })).toBeInTheDocument();
    expect(screen.getByText('النشر لكل الأول المتوسط')).toBeInTheDocument();
    expect(screen.getAllByText('المعدل 72.0').length).toBeGreaterThan(0);

    const unpublished = document.querySelector('[data-round="final"]') as HTMLElement;
    fireEvent.click(within(unpublished).getByRole('button', { name: 'نشر' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'نشر نتائج الدور الأول' })).getByRole('button', { name: 'نشر' }),
    );
    expect(await screen.findByText('نُشرت نتائج الدور الأول.', {}, SLOW)).toBeInTheDocument();
    await waitFor(
      () =>
        expect(
          within(document.querySelector('[data-round="final"]') as HTMLElement).getByRole('button', {
            name: 'إلغاء النشر',
          }),
        ).toBeInTheDocument(),
      SLOW,
    );

    const first = document.querySelector('[data-result="601"]') as HTMLElement;
    fireEvent.click(within(first).getByRole('button', { name: 'بطاقة الدرجات' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'فتح البطاقة الحالية' }));
    await waitFor(() => expect(opener.opened).toHaveLength(1), SLOW);
    expect(opener.opened[0]).toMatch(/\/files\/admin-card-701\?token=/);
  });

  it('a new card with no address in the answer is a success with nothing to open; unpublishing sends the trimmed reason', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    await signIn();
    renderInApp(<ResultsAdminScreen />);
    const row = (await screen.findByText('هبة الجبوري', {}, SLOW)).closest('[data-result]') as HTMLElement;
    fireEvent.click(within(row).getByRole('button', { name: 'بطاقة الدرجات' }));
    expect(screen.queryByRole('menuitem', { name: 'فتح البطاقة الحالية' })).toBeNull();
    failNext({ method: 'POST', path: '/admin/results/students/604/card', status: 201, body: {} });
    fireEvent.click(await screen.findByRole('menuitem', { name: 'إصدار بطاقة جديدة' }));
    const sheet = await screen.findByRole('dialog', { name: 'بطاقة أي دور؟' });
    fireEvent.click(within(sheet).getByText('نصف السنة'));
    expect(await screen.findByText('تم.', {}, SLOW)).toBeInTheDocument();
    expect(opener.opened).toEqual([]);
    expect(opener.cancelled).toBe(1);

    const published = document.querySelector('[data-round="midyear"]') as HTMLElement;
    fireEvent.click(await within(published).findByRole('button', { name: 'إلغاء النشر' }, SLOW));
    const ask = await screen.findByRole('dialog', { name: 'إلغاء نشر نصف السنة' });
    fireEvent.change(within(ask).getByLabelText('السبب'), { target: { value: ' خطأ في التصحيح ' } });
    fireEvent.click(within(ask).getByRole('button', { name: 'إلغاء النشر' }));
    await waitFor(() =>
      expect(JSON.parse(requestsTo('POST', '/admin/results/stages/1/unpublish')[0]?.body ?? 'null')).toEqual({
        round: 'midyear',
        reason: 'خطأ في التصحيح',
      }),
    );
  });
});
