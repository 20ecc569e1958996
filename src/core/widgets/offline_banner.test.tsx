import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { control, failNext, requestsTo } from '../../../demo/control';
import { FakeLifecycle, setLifecycle } from '../../platform/lifecycle';
import { container, startContainer } from '../container';
import { DateTimeValue, setClock } from '../models/time';
import { connectivity } from '../network/connectivity';
import { MemoryCacheStore } from '../network/offline_cache';
import { type Outbox, type OutboxItem, outbox, outboxProvider } from '../network/outbox';
import { effects, probeWrite, resetSession, startPhone } from '../network/outbox_test_kit';
import { renderInApp, shownMessages } from './hosts_test_kit';
import { FIRST_SEND_MS, OfflineBanner, RETRY_EVERY_MS, SEND_EVERY_MS, sentMessage, stripText } from './offline_banner';

const item = probeWrite;

const strip = () => document.querySelector<HTMLElement>('[data-offline-strip]');
const stripLine = () => strip()?.querySelector('[data-strip-text]')?.textContent ?? null;

let lifecycle: FakeLifecycle;
beforeEach(() => {
  lifecycle = new FakeLifecycle();
  setLifecycle(lifecycle);
});
afterEach(() => {
  vi.useRealTimers();
  setLifecycle(null);
  resetSession();
});

function page() {
  return renderInApp(
    <OfflineBanner>
      <div data-testid="page">الصفحة</div>
    </OfflineBanner>,
  );
}

describe('the words of the strip', () => {
  const now = DateTimeValue.local(2026, 5, 20, 10, 0);
  it.each([
    ['offline before anything cached was shown', true, null, 0, 0, 'لا يوجد اتصال بالخادم'],
    [
      'offline over yesterday’s data with waiting and refused writes',
      true,
      DateTimeValue.local(2026, 5, 19, 9, 5),
      3,
      1,
      'غير متصل — تُعرض بيانات محفوظة (آخر تحديث أمس 09:05) · 3 بانتظار الإرسال · 1 لم يُقبل',
    ],
    [
      'offline over data of today',
      true,
      DateTimeValue.local(2026, 5, 20, 7, 45),
      0,
      0,
      'غير متصل — تُعرض بيانات محفوظة (آخر تحديث اليوم 07:45)',
    ],
    [
      'older data shows only day and month',
      true,
      DateTimeValue.local(2026, 3, 7, 9, 5),
      1,
      0,
      'غير متصل — تُعرض بيانات محفوظة (آخر تحديث 7/3) · 1 بانتظار الإرسال',
    ],
    ['online with waiting writes', false, null, 2, 0, '2 بانتظار الإرسال'],
    ['online with refused writes only', false, null, 0, 2, '2 لم يُقبل'],
  ])('%s', (_case, offline, since, waiting, refused, expected) => {
    expect(stripText({ offline, since, waiting, refused, now })).toBe(expected);
  });

  it.each([
    [2, 0, 'أُرسل ما حُفظ دون اتصال (2).'],
    [2, 1, 'لم يُقبل 1 مما حُفظ دون اتصال، وأُرسل 2.'],
    [0, 1, 'لم يُقبل 1 مما حُفظ دون اتصال.'],
  ])('after a send of %i with %i refused: %s', (sent, errors, expected) => {
    expect(sentMessage(sent, errors)).toBe(expected);
  });
});

describe('the strip', () => {
  it('is absent online with an empty outbox; its colour follows connectivity and refusals', async () => {
    await startPhone();
    page();
    expect(strip()).toBeNull();

    act(() => outboxProvider.setState({ items: [item(), item()] }));
    expect(strip()?.dataset.offlineStrip).toBe('waiting');
    expect(getComputedStyle(strip() as HTMLElement).backgroundColor).toBe('rgb(232, 241, 253)');
    expect(stripLine()).toBe('2 بانتظار الإرسال');
    expect(screen.getByRole('button', { name: 'عرض' })).toBeInTheDocument();

    act(() => outboxProvider.setState({ items: [item({ status: 'refused', error: 'مرفوض' })] }));
    expect(strip()?.dataset.offlineStrip).toBe('refused');
    expect(getComputedStyle(strip() as HTMLElement).backgroundColor).toBe('rgb(253, 236, 236)');

    act(() => connectivity.markOffline(null));
    expect(strip()?.dataset.offlineStrip).toBe('offline');
    expect(getComputedStyle(strip() as HTMLElement).backgroundColor).toBe('rgb(255, 247, 224)');
    expect(stripLine()).toBe('لا يوجد اتصال بالخادم · 1 لم يُقبل');
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  });

  it('leads to the pending page only when something is kept', async () => {
    await startPhone();
    const { router } = page();
    act(() => connectivity.markOffline(null));
    await userEvent.click(screen.getByText('لا يوجد اتصال بالخادم'));
    expect(router.state.location.pathname).toBe('/');

    act(() => outboxProvider.setState({ items: [item()] }));
    await userEvent.click(screen.getByText(/بانتظار الإرسال/));
    expect(router.state.location.pathname).toBe('/pending');
  });

  it('retries with one request at a time; a failed one keeps the strip, an answer ends it and reloads', async () => {
    await startPhone();
    page();
    const reload = vi.spyOn(container().queryClient, 'invalidateQueries');
    control.unreachable = true;
    act(() => connectivity.markOffline(null));
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument());
    expect(requestsTo('GET', '/me')).toHaveLength(1);
    expect(strip()?.dataset.offlineStrip).toBe('offline');
    expect(shownMessages()).toEqual([]);

    control.unreachable = false;
    control.delayMs = 150;
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // While the request runs there is no button to press a second time.
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
    expect(screen.getByLabelText('جارٍ التحقق من الاتصال')).toBeInTheDocument();
    // Any answer, here a refusal of the token, means the server is back.
    await waitFor(() => expect(strip()).toBeNull());
    expect(requestsTo('GET', '/me')).toHaveLength(2);
    expect(shownMessages()).toEqual(['عاد الاتصال، تم تحديث البيانات.']);
    await waitFor(() => expect(reload).toHaveBeenCalledWith({ queryKey: ['studentProvider'] }));
  });
});

describe('sending what was kept', () => {
  async function keep(box: Outbox, ...items: OutboxItem[]) {
    for (const i of items) await box.add(i);
  }

  it('reports a delivery and reloads every screen', async () => {
    const box = await startPhone();
    await keep(box, item(), item());
    page();
    const reload = vi.spyOn(container().queryClient, 'invalidateQueries');
    act(() => lifecycle.background());
    act(() => lifecycle.foreground());
    await waitFor(() => expect(shownMessages()).toEqual(['أُرسل ما حُفظ دون اتصال (2).']));
    expect(effects()).toHaveLength(2);
    expect(reload).toHaveBeenCalledWith({ queryKey: ['studentProvider'] });
    expect(strip()).toBeNull();
  });

  it('after a restart the queue kept on the phone is shown and sent', async () => {
    const store = new MemoryCacheStore();
    const box = await startPhone({ store });
    await keep(box, item(), item());
    // A new run: nothing in memory but what the store holds.
    startContainer({ cacheStore: store });
    expect(outboxProvider.getState().items).toEqual([]);
    page();
    await waitFor(() => expect(stripLine()).toBe('2 بانتظار الإرسال'));
    act(() => lifecycle.background());
    act(() => lifecycle.foreground());
    await waitFor(() => expect(shownMessages()).toEqual(['أُرسل ما حُفظ دون اتصال (2).']));
    expect(effects()).toHaveLength(2);
  });

  it('a run with refusals keeps its message until "عرض", which opens the pending page', async () => {
    const box = await startPhone();
    await keep(box, item(), item(), item());
    failNext({ method: 'POST', path: '/probe/writes', status: 422, body: { message: 'لا تُقبل الكتابة.' } });
    const { router } = page();
    act(() => lifecycle.background());
    act(() => lifecycle.foreground());
    await waitFor(() => expect(shownMessages()).toEqual(['لم يُقبل 1 مما حُفظ دون اتصال، وأُرسل 2.']));
    expect(stripLine()).toBe('1 لم يُقبل');
    const message = document.querySelector<HTMLElement>('[data-message-kind]') as HTMLElement;
    await userEvent.click(within(message).getByRole('button', { name: 'عرض' }));
    expect(router.state.location.pathname).toBe('/pending');
  });

  it('says nothing when nothing went out', async () => {
    const box = await startPhone();
    await keep(box, item());
    control.unreachable = true;
    page();
    act(() => lifecycle.background());
    act(() => lifecycle.foreground());
    await waitFor(() => expect(strip()?.dataset.offlineStrip).toBe('offline'));
    expect(shownMessages()).toEqual([]);
    expect(outbox().state).toHaveLength(1);
  });
});

describe('the timers', () => {
  it('send 3 s after start, every 30 s while online with waiting writes, on resume and on reconnection', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    setClock(() => 0);
    await startPhone();
    const flush = vi.spyOn(outbox(), 'flush').mockResolvedValue({ sent: 0, errors: [] });
    const me = vi.spyOn(container().api.http, 'get').mockResolvedValue({ data: {} });
    act(() => outboxProvider.setState({ items: [item()] }));
    const { view } = page();
    const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    await tick(FIRST_SEND_MS - 1);
    expect(flush).toHaveBeenCalledTimes(0);
    await tick(1);
    expect(flush).toHaveBeenCalledTimes(1);
    await tick(SEND_EVERY_MS - FIRST_SEND_MS);
    expect(flush).toHaveBeenCalledTimes(2);

    // Only refused writes: the tick sends nothing.
    act(() => outboxProvider.setState({ items: [item({ status: 'refused' })] }));
    await tick(SEND_EVERY_MS);
    expect(flush).toHaveBeenCalledTimes(2);

    // Offline: no sending, but the server is asked again every 20 s.
    act(() => outboxProvider.setState({ items: [item()] }));
    act(() => connectivity.markOffline(null));
    await tick(RETRY_EVERY_MS);
    expect(me).toHaveBeenCalledTimes(1);
    expect(me).toHaveBeenLastCalledWith('/me', { flags: { cache: false } });
    await tick(SEND_EVERY_MS);
    expect(flush).toHaveBeenCalledTimes(2);
    expect(me).toHaveBeenCalledTimes(2);

    // Back online: sent at once, and the retries stop.
    act(() => connectivity.markOnline());
    await tick(0);
    expect(flush).toHaveBeenCalledTimes(3);
    expect(shownMessages()).toEqual(['عاد الاتصال، تم تحديث البيانات.']);
    await tick(RETRY_EVERY_MS * 3);
    expect(me).toHaveBeenCalledTimes(2);

    const beforeResume = flush.mock.calls.length;
    act(() => lifecycle.background());
    act(() => lifecycle.foreground());
    await tick(0);
    const afterResume = flush.mock.calls.length;
    expect(afterResume).toBe(beforeResume + 1);

    // Gone with the banner.
    view.unmount();
    await tick(SEND_EVERY_MS * 4);
    act(() => lifecycle.foreground());
    expect(flush).toHaveBeenCalledTimes(afterResume);
  });
});
