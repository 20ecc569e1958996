import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import L from 'leaflet';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { control, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { isoNow, schoolDate } from '../../../demo/school_access';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { appRef } from '../../core/data/app_ref';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { BUS_RELOAD_MS, BusBody } from './bus_body';

const maps: L.Map[] = [];
beforeAll(() => {
  // The test stands in for the user's hand on the map: it needs the maps the screen made.
  L.Map.addInitHook(function (this: L.Map) {
    maps.push(this);
  });
});

beforeEach(async () => {
  maps.length = 0;
  await act(async () => {
    await sessionController().login('guardian', DEMO_PASSWORD);
  });
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await act(() => sessionController().logout());
});

/**
 * Waits for a condition on the real clock: with the page's interval faked, `waitFor` would look again
 * only when the page changes, and an unchanged reload changes nothing.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !cond(); i++) await act(() => new Promise((r) => setTimeout(r, 5)));
  expect(cond()).toBe(true);
}

const busGets = () => requestsTo('GET', '/students/101/bus').length;
const alertPuts = () => requestsTo('PUT', '/students/101/bus/alert');

describe('the bus card of a child on a line', () => {
  it('shows the line, its people, the live block, today and the fees', async () => {
    renderInApp(<BusBody studentId="101" />);
    expect(await screen.findByText('خط الكرادة')).toBeTruthy();
    expect(screen.getByText('السائق: عباس ناظم')).toBeTruthy();
    expect(screen.getByText('المرافق: أم زينب')).toBeTruthy();
    expect(screen.getByText(/^الحافلة على بعد /)).toBeTruthy();
    expect(screen.getByText('محدَّث الآن')).toBeTruthy();
    expect(screen.getByText('مسدد')).toBeTruthy();
    expect(screen.getByText('متبقٍ 25000 د.ع')).toBeTruthy();
    expect(screen.getByText('© OpenStreetMap')).toBeTruthy();
    expect(
      document.querySelector('[data-live-map] [dir="ltr"], [data-live-map][dir="ltr"], [dir="ltr"] .leaflet-container'),
    ).toBeTruthy();
  });

  it('sends the school setting as null, and nothing when the sheet is dismissed', async () => {
    const user = userEvent.setup();
    db.busAlerts['101'] = 'm:500';
    renderInApp(<BusBody studentId="101" />);
    await user.click(await screen.findByText('نبّهني باقتراب الحافلة'));
    await screen.findByText('متى أُنبَّه أن الحافلة قريبة؟');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('متى أُنبَّه أن الحافلة قريبة؟')).toBeNull());
    expect(alertPuts()).toHaveLength(0);

    await user.click(screen.getByText('نبّهني باقتراب الحافلة'));
    await user.click(await screen.findByRole('button', { name: 'إعداد المدرسة' }));
    await waitFor(() => expect(alertPuts()).toHaveLength(1));
    expect(JSON.parse(alertPuts()[0].body ?? '')).toEqual({ bus_alert: null });
    await waitFor(() => expect(shownMessages()).toContain('حُفظ وقت التنبيه.'));
    expect(db.busAlerts['101']).toBeNull();
  });

  it('keeps the last card after a failed reload', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    renderInApp(<BusBody studentId="101" />);
    await screen.findByText('خط الكرادة');
    control.failures.push({ method: 'GET', path: '/students/101/bus', status: 404, times: 1 });
    const before = busGets();
    await act(async () => {
      vi.advanceTimersByTime(BUS_RELOAD_MS);
    });
    // The interval is faked, and so is the one waitFor polls with: look for the request by hand.
    await until(() => busGets() > before);
    expect(screen.getByText('خط الكرادة')).toBeTruthy();
  });

  it('reloads every 15 seconds while shown and stops with the page', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { view } = renderInApp(<BusBody studentId="101" />);
    await screen.findByText('خط الكرادة');
    const first = busGets();
    await act(async () => {
      vi.advanceTimersByTime(BUS_RELOAD_MS - 1);
    });
    expect(busGets()).toBe(first);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    await until(() => busGets() === first + 1);
    view.unmount();
    const after = busGets();
    await act(async () => {
      vi.advanceTimersByTime(BUS_RELOAD_MS * 3);
    });
    expect(busGets()).toBe(after);
  });
});

describe('following the bus', () => {
  async function shown() {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    renderInApp(<BusBody studentId="101" />);
    await screen.findByText('خط الكرادة');
    await waitFor(() => expect(maps.length).toBeGreaterThan(0));
    return maps.at(-1) as L.Map;
  }
  const reload = async () => {
    const n = busGets();
    await act(async () => {
      vi.advanceTimersByTime(BUS_RELOAD_MS);
    });
    await until(() => busGets() === n + 1 && appRef().queryClient.isFetching() === 0);
  };
  /** The driver's trip of the child's line, at a reported position. */
  const driverAt = (lat: number, lng: number) => {
    let trip = db.trips.find((t) => t.id === 'follow');
    if (!trip) {
      trip = {
        id: 'follow',
        route_id: '7',
        direction: 'to_school',
        date: schoolDate(),
        open: true,
        started_at: isoNow(),
        finished_at: null,
        events: {},
        riders: ['101'],
        positions: [],
      };
      db.trips.push(trip);
    }
    trip.positions.push({ lat, lng, speed: 0, at: isoNow() });
  };

  it('stops following after a drag and resumes with the button', async () => {
    driverAt(33.31, 44.39);
    const map = await shown();
    expect(screen.queryByText('توسيط على الحافلة')).toBeNull();
    act(() => {
      map.fire('dragstart');
    });
    expect(await screen.findByText('توسيط على الحافلة')).toBeTruthy();
    const held = map.getCenter();
    driverAt(33.305, 44.41);
    await reload();
    expect(map.getCenter()).toEqual(held);
    expect(screen.getByText('توسيط على الحافلة')).toBeTruthy();

    const fit = vi.spyOn(map, 'fitBounds');
    fireEvent.click(screen.getByText('توسيط على الحافلة'));
    expect(fit).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('توسيط على الحافلة')).toBeNull());
    // Following again: the next moved position refits by itself.
    driverAt(33.306, 44.412);
    await reload();
    await until(() => fit.mock.calls.length > 1);
  });

  it('an unchanged reload never moves the map', async () => {
    driverAt(33.31, 44.39);
    const map = await shown();
    const fit = vi.spyOn(map, 'fitBounds');
    await reload();
    await reload();
    expect(fit).not.toHaveBeenCalled();
  });

  it('a move made by the program does not stop following', async () => {
    driverAt(33.31, 44.39);
    const map = await shown();
    const fit = vi.spyOn(map, 'fitBounds');
    driverAt(33.305, 44.41);
    await reload();
    await waitFor(() => expect(fit).toHaveBeenCalled());
    expect(screen.queryByText('توسيط على الحافلة')).toBeNull();
  });
});

describe('a child with no line', () => {
  it('offers to set the home, and the picker opens on the default centre', async () => {
    const user = userEvent.setup();
    renderInApp(<BusBody studentId="102" />);
    expect(await screen.findByText('ليس مسجلاً على خط نقل')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'حدّد موقع البيت' }));
    await screen.findByText('موقع البيت');
    await waitFor(() => expect(maps.length).toBeGreaterThan(0));
    const map = maps.at(-1) as L.Map;
    expect(map.getCenter()).toMatchObject({ lat: 33.3152, lng: 44.3661 });
    expect(map.getZoom()).toBe(11);
    const send = screen.getByRole('button', { name: /إرسال للمدرسة/ }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    act(() => {
      map.fire('click', { latlng: L.latLng(33.3, 44.4) });
    });
    await waitFor(() => expect(send.disabled).toBe(false));
    await user.click(send);
    await waitFor(() => expect(db.busHomes['102']?.proposed).toEqual({ lat: 33.3, lng: 44.4 }));
    expect(await screen.findByText('تعديل موقع البيت')).toBeTruthy();
  });
});
