import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { DateTimeValue } from '../../core/models/time';
import { DriverRoute } from '../../core/models/transport';
import { OutboxItem, outbox } from '../../core/network/outbox';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { FakeKeepAwake, setKeepAwake } from '../../platform/keep_awake';
import { FakePositionService, setPositionService } from '../../platform/position';
import { SLOW } from '../../test/test_app';
import { _withOffline, DriverHome } from './driver_home';

async function signIn(): Promise<void> {
  await act(async () => {
    await sessionController().login('driver', DEMO_PASSWORD);
  });
}

beforeEach(() => {
  setPositionService(new FakePositionService());
  setKeepAwake(new FakeKeepAwake());
});

afterEach(async () => {
  cleanup();
  await act(() => sessionController().logout());
  setPositionService(null);
  setKeepAwake(null);
});

const card = (routeId: string) => document.querySelector(`[data-route-card="${routeId}"]`) as HTMLElement;
const starts = () => requestsTo('POST', '/driver/trips');
const tripPage = () => document.querySelector('[data-trip-screen]');
const back = () => userEvent.click(screen.getByRole('button', { name: 'رجوع' }));

describe('the driver merges the kept starts and finishes into his day', () => {
  const route = new DriverRoute({
    route: { id: '7', name: 'خط', riders: 2 },
    trips: [
      { direction: 'to_school', label: 'الصباح' },
      { direction: 'to_home', label: 'العودة', trip: { id: '900', open: false } },
    ],
  });
  const kept = (kind: string, target: string, local: string | null = null) =>
    new OutboxItem({
      id: `${kind}-${target}`,
      key: `${kind}-${target}`,
      method: 'POST',
      path: '/driver/trips',
      data: {},
      label: '',
      at: DateTimeValue.now(),
      kind,
      target,
      local,
      status: 'refused',
    });
  const L = 'local-00000000-0000-4000-8000-000000000001';

  it.each([
    ['nothing kept: as the server gave it', [], [null, '900']],
    [
      'a kept start, whatever its status: running under its local id',
      [kept('trip-start', '7:to_school', L)],
      [L, '900'],
    ],
    [
      'a kept start and a kept finish of its id: finished',
      [kept('trip-start', '7:to_school', L), kept('trip-finish', L)],
      [L, '900'],
    ],
    ['a start of another route is not this one', [kept('trip-start', '8:to_school', L)], [null, '900']],
  ])('%s', (_case, items, ids) => {
    const trips = _withOffline(route, items);
    expect(trips.map((t) => t[2])).toEqual(ids);
    expect(trips[1]).toEqual(['to_home', 'العودة', '900', false]);
    if (items.length === 2) expect(trips[0][3]).toBe(false);
    else if (ids[0]) expect(trips[0][3]).toBe(true);
  });
});

describe('DriverHome', () => {
  it('shows his card and the day: each route with its vehicle, riders and a start per trip', async () => {
    await signIn();
    renderInApp(<DriverHome section={null} />);
    await waitFor(() => expect(card('7')).not.toBeNull(), SLOW);
    expect(document.querySelector('[data-staff-home-card]')).toHaveTextContent('سائق · مدرسة النور الأهلية');
    expect(screen.getByText('رحلات اليوم')).toBeInTheDocument();
    expect(card('7')).toHaveTextContent('كيا بريجيو — 12345 بغداد · 3 طالب');
    expect(card('8')).toHaveTextContent('بلا سيارة · 1 طالب');
    expect(
      within(card('7'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['بدء رحلة الصباح', 'بدء رحلة العودة']);
  });

  it('a driver without routes sees that none is assigned', async () => {
    await signIn();
    db.busRoutes = [];
    renderInApp(<DriverHome section={null} />);
    expect(await screen.findByText('لم يُسنَد إليك خط بعد', {}, SLOW)).toBeInTheDocument();
  });

  it('starts a trip once; continuing opens it again without a new start', async () => {
    await signIn();
    renderInApp(<DriverHome section={null} />);
    await waitFor(() => expect(card('7')).not.toBeNull(), SLOW);
    await userEvent.click(within(card('7')).getByRole('button', { name: 'بدء رحلة الصباح' }));
    await waitFor(() => expect(tripPage()).not.toBeNull(), SLOW);
    expect(starts()).toHaveLength(1);
    await screen.findByText('علي حسن', {}, SLOW);
    await back();
    const cont = await within(card('7')).findByRole('button', { name: 'رحلة الصباح — متابعة الرحلة' }, SLOW);
    await userEvent.click(cont);
    await waitFor(() => expect(tripPage()).not.toBeNull(), SLOW);
    await screen.findByText('علي حسن', {}, SLOW);
    expect(starts()).toHaveLength(1);
  });

  it('without a connection a trip with riders starts on the phone; one without riders says why', async () => {
    await signIn();
    renderInApp(<DriverHome section={null} />);
    await waitFor(() => expect(card('8')).not.toBeNull(), SLOW);
    control.unreachable = true;
    await userEvent.click(within(card('8')).getByRole('button', { name: 'بدء رحلة الصباح' }));
    await waitFor(() => expect(shownMessages().length).toBeGreaterThan(0), SLOW);
    expect(tripPage()).toBeNull();
    expect(outbox().state).toEqual([]);

    await userEvent.click(within(card('7')).getByRole('button', { name: 'بدء رحلة العودة' }));
    await waitFor(() => expect(tripPage()).not.toBeNull(), SLOW);
    await screen.findByText('حيدر كريم', {}, SLOW);
    const [start] = outbox().state;
    expect(start).toMatchObject({ kind: 'trip-start', target: '7:to_home', label: 'بدء رحلة العودة — خط الكرادة' });
    expect(start.local).toMatch(/^local-/);
    await back();
    await within(card('7')).findByRole('button', { name: 'رحلة العودة — متابعة الرحلة' }, SLOW);
  });
});
