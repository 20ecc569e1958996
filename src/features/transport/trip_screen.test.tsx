import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { appRef } from '../../core/data/app_ref';
import { SchoolActions } from '../../core/data/school_actions';
import { driverTodayProvider } from '../../core/data/transport_providers';
import { TripRider } from '../../core/models/transport';
import { outbox } from '../../core/network/outbox';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { FakeKeepAwake, setKeepAwake } from '../../platform/keep_awake';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { FakePositionService, setPositionService } from '../../platform/position';
import { SLOW } from '../../test/test_app';
import { _call, dialable, riderState, stepsFor } from './trip_parts';
import { TripScreen } from './trip_screen';

let position: FakePositionService;
let awake: FakeKeepAwake;
let links: FakeLinkOpener;

beforeEach(() => {
  position = new FakePositionService();
  awake = new FakeKeepAwake();
  links = new FakeLinkOpener();
  setPositionService(position);
  setKeepAwake(awake);
  setLinkOpener(links);
});

afterEach(async () => {
  cleanup();
  await act(() => sessionController().logout());
  setPositionService(null);
  setKeepAwake(null);
  setLinkOpener(null);
});

async function started(direction = 'to_school', offline = false): Promise<string> {
  await act(async () => {
    await sessionController().login('driver', DEMO_PASSWORD);
  });
  const ref = appRef();
  const routes = await ref.queryClient.fetchQuery(driverTodayProvider());
  if (offline) control.unreachable = true;
  return (await new SchoolActions(ref).startTrip(routes[0], direction)).id;
}

const show = (tripId: string) => renderInApp(<TripScreen tripId={tripId} onClose={() => {}} />);
const rider = (name: string) => screen.getByText(name).closest('[data-rider]') as HTMLElement;
const buttonsOf = (name: string) =>
  within(rider(name))
    .getAllByRole('button')
    .map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? '(off)' : ''}`);
const status = () => document.querySelector('[data-trip-status]') as HTMLElement;

describe('a rider, by his steps', () => {
  it.each<[string[], boolean, string, string[]]>([
    [[], true, 'بالانتظار', ['boarded', 'absent']],
    [[], false, 'بالانتظار', ['boarded', 'absent']],
    [['boarded'], true, 'في الحافلة', []],
    [['boarded'], false, 'في الحافلة', ['dropped']],
    [['absent'], false, 'لم يصعد', ['boarded']],
    [['boarded', 'dropped'], false, 'نزل عند البيت', []],
    [['boarded', 'arrived'], true, 'وصل المدرسة', []],
  ])('%j on a trip to school %s: %s, buttons %j', (events, toSchool, label, steps) => {
    expect(riderState(events).label).toBe(label);
    expect(stepsFor(events, toSchool)).toEqual(steps);
  });

  it.each([
    ['+964 770 123 4567', '+9647701234567'],
    ['0770;sms?body=x', '0770'],
    ['0770;javascript:alert(1)', '0770'],
    ['0770 555 0050 (البيت) 1', '07705550050'],
    ['07705550050 x2', '07705550050'],
    ['tel:0770', ''],
    ['+', ''],
    ['0770+1', '0770'],
    ['*123#', '*123#'],
    ['٠٧٧٠', ''],
  ])('the phone %s is dialled as %s', async (phone, number) => {
    expect(dialable(phone)).toBe(number);
    await _call(phone);
    expect(links.opened).toEqual(number === '' ? [] : [`tel:${number.replace('#', '%23')}`]);
  });

  it('a stop point reads numeric texts too; a rider without "lng" has none', () => {
    expect(new TripRider({ name: 'أ', events: [], lat: '33.1', lng: 44 }).stopAt).toEqual({ lat: 33.1, lng: 44 });
    expect(new TripRider({ name: 'أ', events: [], lat: 33.1 }).stopAt).toBeNull();
    expect(new TripRider({ name: 'أ', events: [], lat: 'x', lng: 44 }).stopAt).toBeNull();
  });
});

describe('TripScreen', () => {
  it('kept steps show at once as waiting, counted once per rider, and go out later under the trip', async () => {
    const id = await started('to_home');
    show(id);
    await screen.findByText('علي حسن', {}, SLOW);
    await waitFor(() => expect(status()).toHaveTextContent('الرحلة جارية — يُرسل موقع الحافلة'), SLOW);
    expect(awake.awake).toBe(true);
    control.unreachable = true;
    await userEvent.click(within(rider('علي حسن')).getByRole('button', { name: 'صعد' }));
    await waitFor(() => expect(within(rider('علي حسن')).getByText('بانتظار الإرسال')).toBeInTheDocument());
    expect(buttonsOf('علي حسن')).toEqual(['نزل عند البيت', 'الأب', 'الأم']);
    await userEvent.click(within(rider('علي حسن')).getByRole('button', { name: 'نزل عند البيت' }));
    await userEvent.click(within(rider('يوسف عباس')).getByRole('button', { name: 'لم يصعد' }));
    await waitFor(() => expect(status()).toHaveTextContent('2 بانتظار الاتصال للإرسال'));
    expect(buttonsOf('حيدر كريم')).toEqual(['صعد', 'لم يصعد', 'الأب']);
    expect(shownMessages()).toEqual([]);

    control.unreachable = false;
    await act(() => outbox().flush());
    await waitFor(() => expect(document.querySelector('[data-trip-pending]')).toBeNull(), SLOW);
    await waitFor(() => expect(within(rider('علي حسن')).getByText('نزل عند البيت')).toBeInTheDocument(), SLOW);
    expect(db.trips[0].events['101'].map((e) => e.event)).toEqual(['boarded', 'dropped']);
  });

  it('two quick taps on two riders record only the first', async () => {
    const id = await started();
    show(id);
    await screen.findByText('علي حسن', {}, SLOW);
    control.delayMs = 100;
    const first = within(rider('علي حسن')).getByRole('button', { name: 'صعد' });
    const second = within(rider('يوسف عباس')).getByRole('button', { name: 'صعد' });
    first.click();
    second.click();
    await waitFor(() => expect(requestsTo('POST', /\/events$/)).toHaveLength(1));
    control.delayMs = 0;
    await waitFor(() => expect(within(rider('علي حسن')).getByText('في الحافلة')).toBeInTheDocument(), SLOW);
    expect(requestsTo('POST', /\/events$/)).toHaveLength(1);
  });

  it.each([
    [
      '"ليس الآن" after the disclosure',
      'prompt',
      'ليس الآن',
      'لم يُسمح بالموقع: لن يرى أولياء الأمور الحافلة على الخريطة.',
    ],
    [
      'a permission refused in the settings: no disclosure',
      'denied',
      null,
      'اسمح للتطبيق باستخدام الموقع من إعدادات الهاتف.',
    ],
  ] as const)('%s', async (_case, permission, answer, problem) => {
    position.permission = permission;
    const id = await started();
    show(id);
    if (answer) {
      const dialog = await screen.findByRole('dialog', { name: 'استخدام موقعك أثناء الرحلة' }, SLOW);
      expect(dialog).toHaveTextContent('يُحفظ مسار الرحلة أسبوعاً ثم يُحذف');
      await userEvent.click(within(dialog).getByRole('button', { name: answer }));
    }
    await waitFor(() => expect(status()).toHaveTextContent(problem), SLOW);
    expect(position.asked).not.toContain('watch');
    expect(awake.calls).not.toContain('on');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The retry asks again.
    position.permission = 'granted';
    await userEvent.click(within(status()).getByRole('button', { name: 'إعادة' }));
    await waitFor(() => expect(status()).toHaveTextContent('الرحلة جارية'), SLOW);
  });

  it('a finished trip asks nothing, keeps the screen as it is, disables the steps but not the calls', async () => {
    const id = await started();
    db.trips[0].open = false;
    show(id);
    await screen.findByText('علي حسن', {}, SLOW);
    expect(status()).toHaveTextContent('انتهت الرحلة');
    expect(buttonsOf('علي حسن')).toEqual(['صعد(off)', 'لم يصعد(off)', 'الأب', 'الأم']);
    expect(screen.queryByRole('button', { name: 'وصلنا المدرسة' })).toBeNull();
    await userEvent.click(within(rider('علي حسن')).getByRole('button', { name: 'الأب' }));
    expect(links.opened).toEqual(['tel:+9647701234567']);
    expect(position.asked).toEqual([]);
    expect(awake.calls).toEqual([]);
  });

  it('finishing without a connection: the kept message, tracking ends, the trip reads finished', async () => {
    const id = await started('to_school', true);
    show(id);
    await waitFor(() => expect(status()).toHaveTextContent('الرحلة جارية'), SLOW);
    await userEvent.click(screen.getByRole('button', { name: 'وصلنا المدرسة' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('يصل إشعار «وصل المدرسة» لأولياء أمور كل من صعد');
    await userEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await waitFor(
      () => expect(shownMessages()).toContain('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.'),
      SLOW,
    );
    await waitFor(() => expect(status()).toHaveTextContent('انتهت الرحلة'));
    expect(position.watching).toBe(false);
    expect(awake.awake).toBe(false);
    expect(screen.queryByRole('button', { name: 'وصلنا المدرسة' })).toBeNull();
  });

  it('a local trip whose start is no longer kept fails at once, without asking the server or retrying', async () => {
    await act(async () => {
      await sessionController().login('driver', DEMO_PASSWORD);
    });
    show('local-00000000-0000-4000-8000-000000000009');
    expect(await screen.findByText('لم تُحفظ هذه الرحلة على الهاتف.', {}, { timeout: 30_000 })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'الرحلة' })).toBeInTheDocument();
    expect(requestsTo('GET', /^\/driver\/trips/)).toEqual([]);
    expect(position.asked).toEqual([]);
  });
});
