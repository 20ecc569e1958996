import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DemoRelease, type ReleasePolicy, setRelease } from '../../../demo/areas/account';
import { control, failNext } from '../../../demo/control';
import { platform } from '../../platform';
import { FakeAppUpdate, setAppUpdateChannel } from '../../platform/app_update';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { container, startContainer } from '../container';
import { AppReleaseInfo } from '../release/app_release';
import { renderInApp } from './hosts_test_kit';
import { UpdateGate } from './update_gate';

const STORE = 'https://play.google.com/store/apps/details?id=iq.timak';
let store: FakeAppUpdate;
let links: FakeLinkOpener;

beforeEach(() => {
  store = new FakeAppUpdate();
  setAppUpdateChannel(store);
  links = new FakeLinkOpener();
  setLinkOpener(links);
  startContainer();
});
afterEach(() => {
  setAppUpdateChannel(null);
  setLinkOpener(null);
});

function gate() {
  return renderInApp(
    <UpdateGate>
      <div data-testid="page">الصفحة</div>
    </UpdateGate>,
  );
}

const strips = () => [...document.querySelectorAll('[data-update-strips] [role=status]')].map((s) => s.textContent);
const prefs = async (key: string) => (await platform().boxStore.open('ui_prefs_v1')).get(key);
/** Waits until the release answer was taken in (the page then shows in every case but the block). */
const stripBar = () =>
  waitFor(() => {
    const bar = document.querySelector<HTMLElement>('[data-update-strips]');
    if (!bar) throw new Error('no strips yet');
    return bar;
  });
const settled = () =>
  waitFor(() => {
    expect(control.log.some((r) => r.path === '/app/release')).toBe(true);
    expect(container().queryClient.isFetching()).toBe(0);
  });

describe('AppReleaseInfo', () => {
  it.each([
    [{}, { minVersion: '0.0.0', latestVersion: null, force: false, storeUrl: null, notice: null }],
    [
      { min_version: '1.0.5', force: 'true' },
      { minVersion: '1.0.5', force: false },
    ],
    [
      { latest_version: '1.1', notice: 'ن', store_url: STORE, force: true },
      { latestVersion: '1.1', force: true },
    ],
  ])('reads %j', (json, expected) => {
    expect(AppReleaseInfo.fromJson(json)).toMatchObject(expected);
  });

  it.each([{ min_version: 105 }, { latest_version: ['1.1'] }, { notice: { text: 'x' } }, { store_url: false }])(
    'fails whole on a field of another type: %j',
    (json) => {
      expect(() => AppReleaseInfo.fromJson(json)).toThrow();
    },
  );
});

describe('UpdateGate', () => {
  it.each<[string, ReleasePolicy | DemoRelease, string[]]>([
    ['this version is current', 'current', []],
    ['older than the minimum, not enforced', 'suggest', ['نسخة جديدة من التطبيق متاحة.تحديث']],
    ['older than the latest only', 'latest', ['نسخة جديدة من التطبيق متاحة.تحديث']],
    ['enforced but without a minimum', { force: true }, []],
    ['a notice alone', 'notice', ['تتوقف الخدمة للصيانة مساء الجمعة من 10 إلى 11.']],
    [
      'an update and a notice, the update first',
      { min_version: '1.0.5', notice: 'إعلان' },
      ['نسخة جديدة من التطبيق متاحة.تحديث', 'إعلان'],
    ],
    ['a minimum that is not a text', { min_version: 105, force: true, notice: 'x' }, []],
  ])('%s', async (_case, policy, expected) => {
    setRelease(policy);
    gate();
    await settled();
    await waitFor(() => expect(strips()).toEqual(expected));
    expect(screen.getByTestId('page')).toBeInTheDocument();
  });

  it.each([
    ['unreachable', () => (control.unreachable = true)],
    ['failing', () => failNext({ path: '/app/release', status: 500 })],
  ])('a release answer that is %s changes nothing', async (_case, breakIt) => {
    setRelease('force');
    breakIt();
    gate();
    await settled();
    await waitFor(() => expect(screen.getByTestId('page')).toBeInTheDocument());
    expect(strips()).toEqual([]);
  });

  it('an enforced minimum replaces the app; the store update is tried once, the button falls back to the store', async () => {
    setRelease('force');
    store.immediateResult = 'canceled';
    gate();
    await screen.findByText('يلزم تحديث التطبيق');
    expect(
      screen.getByText('هذه النسخة (1.0.4) لم تعد تعمل. حدّث التطبيق إلى 1.0.5 أو أحدث لتتابع.'),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('page')).toBeNull();
    await waitFor(() => expect(store.flows).toEqual(['immediate']));
    expect(links.opened).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'تحديث التطبيق' }));
    await waitFor(() => expect(links.opened).toEqual([STORE]));
    expect(store.flows).toEqual(['immediate', 'immediate']);
  });

  it('a closed update strip stays closed for its version, across a restart', async () => {
    setRelease('latest');
    const first = gate();
    await waitFor(() => expect(strips()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(strips()).toEqual([]);
    await waitFor(async () => expect(await prefs('closed_update')).toBe('1.1'));

    first.view.unmount();
    startContainer();
    const second = gate();
    await settled();
    await waitFor(() => expect(screen.getByTestId('page')).toBeInTheDocument());
    expect(strips()).toEqual([]);

    // A newer version offers the update again.
    second.view.unmount();
    setRelease({ min_version: '1.0.0', latest_version: '1.2' });
    startContainer();
    gate();
    await waitFor(() => expect(strips()).toEqual(['نسخة جديدة من التطبيق متاحة.تحديث']));
  });

  it('a closed notice stays closed; another notice shows', async () => {
    setRelease({ notice: 'أولى' });
    const first = gate();
    await waitFor(() => expect(strips()).toEqual(['أولى']));
    await userEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await waitFor(async () => expect(await prefs('closed_notice')).toBe('أولى'));
    first.view.unmount();

    setRelease({ notice: 'ثانية' });
    startContainer();
    gate();
    await waitFor(() => expect(strips()).toEqual(['ثانية']));
  });

  it('a downloaded update offers the restart; closing that strip brings the update strip back', async () => {
    setRelease('suggest');
    gate();
    await waitFor(() => expect(strips()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(store.listening).toBe(1));
    store.emit('downloading');
    store.emit('downloaded');
    await waitFor(() => expect(strips()).toEqual(['أُنزل التحديث.إعادة التشغيل']));
    await userEvent.click(screen.getByRole('button', { name: 'إعادة التشغيل' }));
    await waitFor(() => expect(store.completed).toBe(1));

    await userEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(strips()).toEqual(['نسخة جديدة من التطبيق متاحة.تحديث']);
    expect(await prefs('closed_update')).toBeUndefined();
  });

  it('without a store update the strip opens the store link, and nothing without one', async () => {
    store.available = false;
    setRelease('suggest');
    const first = gate();
    const bar = await stripBar();
    await userEvent.click(within(bar).getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(links.opened).toEqual([STORE]));
    first.view.unmount();

    setRelease({ min_version: '1.0.5' });
    startContainer();
    gate();
    const plain = await stripBar();
    await userEvent.click(within(plain).getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(links.opened).toEqual([STORE]));
  });
});
