import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../../../demo/control';
import { db } from '../../../../demo/db';
import { renderInApp, shownMessages } from '../../../core/widgets/hosts_test_kit';
import { signIn, signOutAfterEach } from '../../../test/signed_in';
import { renderApp, SLOW } from '../../../test/test_app';
import { ModerationScreen } from './moderation_screen';
import { ReportScreen } from './report_screen';

signOutAfterEach();

const bodyOf = (method: string, path: string | RegExp) => {
  const sent = requestsTo(method, path);
  return JSON.parse(sent[sent.length - 1].body ?? '{}') as Record<string, unknown>;
};

describe('the moderation screen', () => {
  it('lists the open reports with "—" for an unknown reporter or sender, the handled ones, and opens a report', async () => {
    await signIn();
    const { router } = renderInApp(<ModerationScreen />, {
      routes: [{ path: '/admin/moderation/:id', element: <div data-testid="report" /> }],
    });
    await screen.findByText('ألفاظ غير لائقة', {}, SLOW);
    const unknown = document.querySelector('[data-report="2"]') as HTMLElement;
    expect(within(unknown).getByText(/^من — عن رسالة — · /)).toBeTruthy();
    await userEvent.click(screen.getByRole('tab', { name: 'معالَجة' }));
    await screen.findByText('إزعاج');
    expect(screen.getByText(/^أُخفيت الرسالة · د\. سلوى الربيعي · /)).toBeTruthy();
    await userEvent.click(screen.getByText('إزعاج'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/admin/moderation/3'));
  });

  it('saves the days chosen as Saturday, Sunday and Tuesday as 0, 2, 6', async () => {
    await signIn();
    renderInApp(<ModerationScreen />);
    await screen.findByText('ألفاظ غير لائقة', {}, SLOW);
    await userEvent.click(screen.getByRole('tab', { name: 'أوقات المراسلة' }));
    const days = within(await screen.findByRole('group', { name: 'الأيام' }));
    // Seeded with Sunday to Thursday: leave Sunday and Tuesday, add Saturday.
    for (const day of ['الاثنين', 'الأربعاء', 'الخميس', 'السبت'])
      await userEvent.click(days.getByRole('button', { name: day }));
    await userEvent.click(screen.getByRole('button', { name: 'حفظ الأوقات' }));
    await waitFor(() => expect(shownMessages()).toContain('حُفظت أوقات المراسلة.'));
    expect(bodyOf('PUT', '/admin/messaging-hours')).toEqual({ start: '08:00', end: '20:00', days: [0, 2, 6] });
  });
});

describe('the report screen', () => {
  it('shows markup as text, the reported, hidden and attached messages, and resolves without a blank note', async () => {
    await signIn();
    renderInApp(<ReportScreen id={1} />);
    const markup = await screen.findByText('<img src=x onerror=alert(1)>', {}, SLOW);
    expect(document.querySelector('[data-message] img')).toBeNull();
    expect(within(markup.closest('[data-message]') as HTMLElement).getByText('الرسالة المبلَّغ عنها')).toBeTruthy();
    expect(screen.getByText('📎 3 مرفق')).toBeTruthy();
    expect(within(document.querySelector('[data-message="11"]') as HTMLElement).queryByText(/📎/)).toBeNull();
    expect(screen.getByText('مخفية')).toBeTruthy();
    expect(screen.getByText('المبلّغ: أ. كريم جاسم · المحادثة: واجب الرياضيات')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'إخفاء الرسالة' }));
    let dialog = within(await screen.findByRole('dialog', { name: 'إخفاء الرسالة' }));
    await userEvent.click(dialog.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requestsTo('POST', '/admin/moderation/1')).toHaveLength(0);

    await userEvent.click(screen.getByRole('button', { name: 'إخفاء الرسالة' }));
    dialog = within(await screen.findByRole('dialog', { name: 'إخفاء الرسالة' }));
    expect(dialog.getByText('تختفي الرسالة عند أطراف المحادثة.')).toBeTruthy();
    await userEvent.type(dialog.getByLabelText('ملاحظة (اختياري)'), '   ');
    await userEvent.click(dialog.getByRole('button', { name: 'إخفاء الرسالة' }));
    await waitFor(() => expect(shownMessages()).toContain('عولج البلاغ.'));
    expect(bodyOf('POST', '/admin/moderation/1')).toEqual({ action: 'hide' });
    await screen.findByText('معالَج', {}, SLOW);
    expect(screen.getByText('القرار: أُخفيت الرسالة')).toBeTruthy();
    expect(document.querySelector('[data-report-actions]')).toBeNull();
    expect(db.reports.find((r) => r.id === 1)?.status).toBe('resolved');
  });

  it('sends a written note trimmed', async () => {
    await signIn();
    renderInApp(<ReportScreen id={2} />);
    await screen.findByText('مفتوح', {}, SLOW);
    await userEvent.click(screen.getByRole('button', { name: 'إغلاق المحادثة' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'إغلاق المحادثة' }));
    await userEvent.type(dialog.getByLabelText('ملاحظة (اختياري)'), '  تكرر الإزعاج ');
    await userEvent.click(dialog.getByRole('button', { name: 'إغلاق المحادثة' }));
    await waitFor(() => expect(shownMessages()).toContain('عولج البلاغ.'));
    expect(bodyOf('POST', '/admin/moderation/2')).toEqual({ action: 'lock', note: 'تكرر الإزعاج' });
  });

  it('a reported conversation of 10,000 messages is drawn as a window of them, its first ones shown', async () => {
    const report = db.reports.find((r) => r.id === 1);
    if (!report) throw new Error('the demo has no report 1');
    report.messages = Array.from({ length: 10_000 }, (_, i) => ({
      id: 1_000 + i,
      sender: 'حسن علي',
      body: `رسالة رقم ${i}`,
      attachments: 0,
      reported: i === 9_999,
      sent_at: null,
    }));
    await signIn();
    renderInApp(<ReportScreen id={1} />);
    const list = await screen.findByRole('list', { name: 'رسائل المحادثة' }, SLOW);
    expect(within(list).getByText('رسالة رقم 0')).toBeTruthy();
    const rows = within(list).getAllByRole('listitem');
    expect(rows[0]).toHaveAttribute('aria-setsize', '10000');
    expect(rows.length).toBeLessThan(100);
    expect(list.querySelectorAll('*').length).toBeLessThan(800);
    expect(list.querySelector('[data-message="10999"]')).toBeNull();
  });

  it('"/admin/moderation/abc" goes home without asking the server', async () => {
    const { router, at } = await renderApp('/login');
    await signIn();
    await waitFor(() => expect(at()).toBe('/'), SLOW);
    await act(() => router.navigate('/admin/moderation/abc'));
    await waitFor(() => expect(at()).toBe('/'), SLOW);
    expect(router.state.location.pathname).toBe('/');
    expect(requestsTo('GET', /^\/admin\/moderation\//)).toHaveLength(0);
  });
});
