import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { control, requestsTo } from '../../../demo/control';
import { DEMO_OTP, DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { LiveRoute } from '../../core/models/transport';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { BUS_RELOAD_MS } from './bus_body';
import { busOf, liveSubtitle, TransportLiveScreen } from './transport_screens';

/** A condition on the real clock: the page's interval is faked, so `waitFor` would look only on page changes. */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !cond(); i++) await act(() => new Promise((r) => setTimeout(r, 5)));
  expect(cond()).toBe(true);
}

let links: FakeLinkOpener;
beforeEach(async () => {
  links = new FakeLinkOpener();
  setLinkOpener(links);
  await act(async () => {
    await sessionController().login('principal', DEMO_PASSWORD, DEMO_OTP);
  });
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  setLinkOpener(null);
  await act(() => sessionController().logout());
});

describe('a live route row', () => {
  it.each([
    ['no driver, no trip', { name: 'أ', status: 'done' }, 'بلا سائق', false],
    [
      'a trip without counts',
      { name: 'أ', driver: 'سعد', status: 'on_road', trip: { label: 'رحلة الصباح', lat: 33.3, lng: 44.4 } },
      'سعد · رحلة الصباح: صعد 0، لم يصعد 0',
      true,
    ],
    [
      'a trip with counts and no position',
      { name: 'أ', driver: 'سعد', status: 'x', trip: { label: 'العودة', counts: { boarded: 3, absent: 1 } } },
      'سعد · العودة: صعد 3، لم يصعد 1',
      false,
    ],
  ])('%s', (_name, raw, subtitle, onRoad) => {
    const r = new LiveRoute(raw);
    expect(liveSubtitle(r)).toBe(subtitle);
    expect(busOf(r) != null).toBe(onRoad);
  });
});

describe('TransportLiveScreen', () => {
  it('lists every route with its state, draws the map, calls a driver on a long press and reloads while open', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { view } = renderInApp(<TransportLiveScreen />);
    expect(screen.getByRole('heading', { name: 'الحافلات الآن' })).toBeTruthy();
    expect(await screen.findByText('خط الكرادة')).toBeTruthy();
    expect(screen.getAllByText('في الطريق').length).toBeGreaterThan(0);
    expect(screen.getByText('انتهت')).toBeTruthy();
    expect(screen.getByText('لم تبدأ')).toBeTruthy();
    expect(screen.getByText('بلا سائق')).toBeTruthy();
    expect(document.querySelector('[data-live-all-map]')).toBeTruthy();

    fireEvent.contextMenu(screen.getByText('خط الكرادة'));
    expect(links.opened).toEqual(['tel:07705550050']);
    fireEvent.contextMenu(screen.getByText('خط الجادرية'));
    expect(links.opened).toHaveLength(1);

    const gets = () => requestsTo('GET', '/transport/live').length;
    const first = gets();
    await act(async () => {
      vi.advanceTimersByTime(BUS_RELOAD_MS);
    });
    await until(() => gets() === first + 1);
    view.unmount();
    await act(async () => {
      vi.advanceTimersByTime(BUS_RELOAD_MS * 2);
    });
    expect(gets()).toBe(first + 1);
  });

  it('an empty list shows only its empty state', async () => {
    control.failures.push({ method: 'GET', path: '/transport/live', status: 200, body: { data: [] }, times: 1 });
    renderInApp(<TransportLiveScreen />);
    expect(await screen.findByText('لا توجد خطوط بعد')).toBeTruthy();
    expect(document.querySelector('[data-live-all-map]')).toBeNull();
  });
});
