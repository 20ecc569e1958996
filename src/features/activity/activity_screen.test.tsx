import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_OTP, DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import ActivityEntryScreen from './activity_entry_screen';
import ActivityScreen from './activity_screen';
import { _when } from './activity_text';

// The demo's newest entry, on this phone's clock.
const NEWEST = _when('2026-12-24T09:30:00Z');

const screenHeight = Object.getOwnPropertyDescriptor(window, 'innerHeight');
/** A screen this tall shows every row of the first pages, so each row can be counted and tapped. */
const tallScreen = () => Object.defineProperty(window, 'innerHeight', { value: 5000, configurable: true });

beforeEach(tallScreen);
afterEach(async () => {
  if (screenHeight) Object.defineProperty(window, 'innerHeight', screenHeight);
  await act(() => sessionController().logout());
});

async function signIn(username: string): Promise<void> {
  await act(() => sessionController().login(username, DEMO_PASSWORD, username === 'principal' ? DEMO_OTP : undefined));
}

const rows = () => document.querySelectorAll('[data-activity]').length;
const pagesAsked = () => requestsTo('GET', '/activity').map((r) => r.search);
const strip = (s: string | null | undefined) => (s ?? '').replace(/[\u2066\u2069]/g, '');

describe('the activity log', () => {
  it.each([
    ['teacher', 'نشاطي'],
    ['principal', 'سجل النشاط'],
  ])('is titled for %s "%s"', async (user, title) => {
    await signIn(user);
    renderInApp(<ActivityScreen />);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    await waitFor(() => expect(rows()).toBe(15));
  });

  it('pages on with "المزيد"; a page that failed ends the list with a retry of that page', async () => {
    await signIn('teacher');
    renderInApp(<ActivityScreen />);
    await waitFor(() => expect(rows()).toBe(15));
    const first = document.querySelector('[data-activity]') as HTMLElement;
    expect(strip(first.textContent)).toBe(`إضافة — واجب: تمارين الكسورأ. كريم جاسم (مدرس) · ${NEWEST}`);
    await userEvent.click(screen.getByRole('button', { name: 'المزيد' }));
    await waitFor(() => expect(rows()).toBe(30));

    failNext({ method: 'GET', path: '/activity', status: 403, body: { message: 'تعذّر تحميل السجل.' } });
    await userEvent.click(screen.getByRole('button', { name: 'المزيد' }));
    await userEvent.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(rows()).toBe(32));
    expect(screen.queryByRole('button', { name: 'المزيد' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
    expect(pagesAsked()).toEqual(['?page=1', '?page=2', '?page=3', '?page=3']);
  });

  it('the failed page says why before its retry', async () => {
    await signIn('teacher');
    renderInApp(<ActivityScreen />);
    await waitFor(() => expect(rows()).toBe(15));
    failNext({ method: 'GET', path: '/activity', status: 403, body: { message: 'تعذّر تحميل السجل.' } });
    await userEvent.click(screen.getByRole('button', { name: 'المزيد' }));
    expect(await screen.findByText('تعذّر تحميل السجل.')).toBeInTheDocument();
    expect(rows()).toBe(15);
  });

  it('pulling goes back to the first page and reads it again; later pages are read anew when asked for', async () => {
    await signIn('teacher');
    renderInApp(<ActivityScreen />);
    await waitFor(() => expect(rows()).toBe(15));
    await userEvent.click(screen.getByRole('button', { name: 'المزيد' }));
    await waitFor(() => expect(rows()).toBe(30));
    const list = document.querySelector('[data-pull-to-refresh]') as HTMLElement;
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    await waitFor(() => expect(rows()).toBe(15));
    await waitFor(() => expect(pagesAsked()).toEqual(['?page=1', '?page=2', '?page=1']));
    await userEvent.click(await screen.findByRole('button', { name: 'المزيد' }));
    await waitFor(() => expect(rows()).toBe(30));
    expect(pagesAsked()).toEqual(['?page=1', '?page=2', '?page=1', '?page=2']);
  });

  it('on a phone-sized screen only the rows on screen are in the page, the list telling how many there are', async () => {
    if (screenHeight) Object.defineProperty(window, 'innerHeight', screenHeight);
    await signIn('teacher');
    renderInApp(<ActivityScreen />);
    await waitFor(() => expect(document.querySelector('[role=listitem]')?.getAttribute('aria-setsize')).toBe('16'));
    expect(rows()).toBeGreaterThan(5);
    expect(rows()).toBeLessThan(16);
  });

  it('an empty first page says so and offers no more pages, whatever "next" says', async () => {
    await signIn('teacher');
    failNext({ method: 'GET', path: '/activity', status: 200, body: { data: [], next: 2 } });
    renderInApp(<ActivityScreen />);
    expect(await screen.findByText('لا نشاطات بعد')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'المزيد' })).toBeNull();
  });

  it('a failed first page shows its message and a retry that reads it again', async () => {
    await signIn('accountant');
    failNext({ method: 'GET', path: '/activity', status: 403, body: { message: 'ممنوع.' } });
    renderInApp(<ActivityScreen />);
    expect(await screen.findByText('ممنوع.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(rows()).toBe(4));
  });
});

describe('an entry of the activity log', () => {
  const open = (id: number) => renderInApp(<ActivityEntryScreen id={id} />);
  const changes = () => [...document.querySelectorAll('[data-change]')].map((c) => c.textContent);

  it.each([
    // [entry id, the value lines of its changes]
    [500, ['العنوانالقيمة: تمارين الكسور', 'موعد التسليمالقيمة: 2026-12-20 08:00']],
    [499, ['الدرجةقبل: 71بعد: 78', 'الملاحظةقبل: —بعد: تحسن واضح']],
    [497, ['العنوانكان: مسودة قديمة', 'الوصفكان: ']],
  ])('entry %s shows %j', async (id, lines) => {
    await signIn('teacher');
    open(id);
    await screen.findByRole('heading', { name: 'تفاصيل النشاط' });
    await waitFor(() => expect(changes()).toEqual(lines));
  });

  it('with no changes says so; the who-and-when line has the device and address', async () => {
    await signIn('principal');
    const entry = db.activity.find((a) => a.id === 500);
    if (entry) entry.changes = [];
    open(500);
    expect(await screen.findByText('لا تفاصيل حقول لهذه العملية.')).toBeInTheDocument();
    expect(strip(document.querySelector('[data-activity-entry]')?.textContent)).toContain(
      `أ. كريم جاسم (مدرس) · ${NEWEST} · هاتف Android · 10.20.0.14`,
    );
  });

  it('an entry that does not load shows the message and a retry', async () => {
    await signIn('teacher');
    failNext({ method: 'GET', path: '/activity/499', status: 403, body: { message: 'ممنوع.' } });
    open(499);
    await userEvent.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(changes()).toHaveLength(2));
  });
});
