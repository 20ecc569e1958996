/*
 * Drives the home page through its visible controls: the inbox badge, the app bar, the homes of
 * the roles, and the account sheet with signing out. Most cases put a user straight into the
 * session store and answer the unread counts themselves; those that switch school or sign out use
 * an account of the demo server, because the session has to talk to it. Role homes are registered
 * inside a test and dropped again by the function the registration returns.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_API } from '../../../demo/config';
import { requestsTo } from '../../../demo/control';
import { server } from '../../../demo/node';
import { AppUser, useSessionStore } from '../../core/auth/session';
import { AppConfig } from '../../core/config';
import { startContainer } from '../../core/container';
import { DateTimeValue } from '../../core/models/time';
import { OutboxItem, outbox, outboxProvider } from '../../core/network/outbox';
import { ports } from '../../core/ports';
import { RoleHomeFrame } from '../../core/routing/home_tabs';
import { registerRoleHome } from '../../core/routing/role_homes';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { signedInAs } from '../../test/signed_in';
import { HomeShell, schoolSwitchKind } from './home_shell';

const pages = ['/inbox', '/security', '/assistant', '/capabilities', '/password', '/battery-guide'].map((path) => ({
  path,
  element: <p data-testid="page">{path}</p>,
}));

/**
 * The starting address can carry a query, which is how a test asks for a student's section.
 */
function show(at = '/') {
  return renderInApp(<HomeShell />, { routes: pages, at });
}

/** A user of the session without a server session behind him: the reads he needs are answered here. */
function asUser(fields: Record<string, unknown>) {
  // The given fields are spread last, so they override the defaults, as with an empty name or
  // another role. The second argument of setState replaces the whole state, so nothing of an
  // earlier session is merged in.
  startContainer();
  const user = AppUser.fromJson({ id: 'u1', name: 'سعاد كريم', role: 'teacher', abilities: {}, ...fields });
  useSessionStore.setState({ status: 'signedIn', user }, true);
  return user;
}

/**
 * A null count answers that read with status 500, which tells a failed read apart from a count of
 * 0.
 */
function counts(messages: number | null, notifications: number | null) {
  server.use(
    http.get(`${DEMO_API}/messaging/unread`, () =>
      messages == null ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json({ unread: messages }),
    ),
    http.get(`${DEMO_API}/notifications`, () =>
      notifications == null
        ? HttpResponse.json({}, { status: 500 })
        : HttpResponse.json({ unread: notifications, data: [] }),
    ),
  );
}

/**
 * The button's name may be the bare label or the label followed by a space and more, such as the
 * unread count; a longer word that merely begins the same does not match.
 */
const inbox = () => screen.getByRole('button', { name: /^الوارد( |$)/ });
/**
 * MUI keeps a hidden badge in the document with an invisible class, so the selector excludes it
 * and null means that no badge is visible.
 */
const badge = () => inbox().querySelector('.MuiBadge-badge:not(.MuiBadge-invisible)')?.textContent ?? null;
/**
 * Gives the tab labels in document order, and an empty list when the page has no bar of tabs.
 */
const tabs = () =>
  [...document.querySelectorAll('[data-bottom-tab-bar] [role=tab]')].map((t) => t.getAttribute('aria-label'));

const TEACHER = 'teacher';

// The opener is shared between tests, so a fake set by one of them must not stay for the next.
afterEach(() => setLinkOpener(null));

describe('the inbox badge', () => {
  // The messages and notifications are added up: 3 + 4 shows 7, and 100 + 20 is 120, which shows
  // as 99+. Without the ability the 3 messages drop out and 4 remains; a failed read gives 0 + 4.
  // A sum of 0 shows no badge.
  it.each([
    ['3 messages and 4 notifications', { message: true }, 3, 4, '7'],
    ['without the "message" ability only the notifications', {}, 3, 4, '4'],
    ['120 in all', { message: true }, 100, 20, '99+'],
    ['a failed read of the messages counts 0', { message: true }, null, 4, '4'],
    ['nothing unread', { message: true }, 0, 0, null],
  ])('%s', async (_, abilities, messages, notifications, expected) => {
    asUser({ abilities });
    counts(messages, notifications);
    show();
    if (expected == null) await waitFor(() => expect(requestsTo('GET', '/notifications')).toHaveLength(0));
    await waitFor(() => expect(badge()).toBe(expected));
    // Without the ability the messages must not even be requested, beyond being left out of the
    // sum.
    if (!('message' in abilities)) expect(requestsTo('GET', '/messaging/unread')).toEqual([]);
  });

  it('reloads when the inbox is closed again', async () => {
    asUser({ abilities: { message: true } });
    // The handler below reads this variable at the time of the request, so changing it later
    // changes the next answer without a new handler.
    let unread = 5;
    server.use(
      http.get(`${DEMO_API}/messaging/unread`, () => HttpResponse.json({ unread: 0 })),
      http.get(`${DEMO_API}/notifications`, () => HttpResponse.json({ unread, data: [] })),
    );
    const { router } = show();
    await waitFor(() => expect(badge()).toBe('5'));
    await userEvent.click(inbox());
    expect(router.state.location.pathname).toBe('/inbox');
    // Set before going back, because closing the inbox starts the reload, which has to find the
    // new count.
    unread = 0;
    // Going one step back in the history is what closes the inbox and settles the promise the
    // shell waits on.
    await act(() => router.navigate(-1));
    await waitFor(() => expect(badge()).toBeNull());
  });
});

describe('the app bar', () => {
  // Membership of an institution outweighs the number of schools, so one school is enough for the
  // building icon. The owner is not treated as a member: with one school he gets no button, with
  // two he gets the swap.
  it.each([
    ['one school and no institution', { schools: [{ id: 's1', name: 'أ', role: 'teacher' }] }, null],
    [
      'two schools',
      {
        schools: [
          { id: 's1', name: 'أ', role: 'teacher' },
          { id: 's2', name: 'ب', role: 'teacher' },
        ],
      },
      'swap',
    ],
    [
      'a member of an institution, even with one school',
      { schools: [{ id: 's1', name: 'أ', role: 'teacher' }], institution: { id: 1, name: 'المجموعة' } },
      'institution',
    ],
    [
      'its owner with one school',
      {
        role: 'institution_owner',
        schools: [{ id: 's1', name: 'أ', role: 'institution_owner' }],
        institution: { id: 1, name: 'المجموعة' },
      },
      null,
    ],
    [
      'its owner with two schools',
      {
        role: 'institution_owner',
        schools: [
          { id: 's1', name: 'أ', role: 'institution_owner' },
          { id: 's2', name: 'ب', role: 'institution_owner' },
        ],
        institution: { id: 1, name: 'المجموعة' },
      },
      'swap',
    ],
  ])('switching school for %s', async (_, fields, kind) => {
    const user = asUser(fields);
    // The rule is checked twice, first as a plain function and then through the icon the bar
    // really draws.
    expect(schoolSwitchKind(user)).toBe(kind);
    counts(0, 0);
    show();
    const button = screen.queryByRole('button', { name: 'تبديل المدرسة' });
    if (kind == null) expect(button).toBeNull();
    else expect(button?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(kind);
    await waitFor(() => expect(requestsTo('GET', '/notifications')).toHaveLength(0));
  });

  it('an employee sees the avatar and the who-strip above his home; a teacher neither', async () => {
    // The home is given as an async loader, so it appears later than the bar and the strip; hence
    // the find query for it further down, while the strip is read at once.
    const drop = registerRoleHome('employee', async () => () => <p data-testid="own-home">أجري</p>);
    asUser({ role: 'employee', name: '', school: { name: 'مدرسة النور الأهلية' } });
    counts(0, 0);
    const first = show();
    // An empty name has no first letter, so the avatar falls back to a question mark.
    expect(screen.getByRole('button', { name: 'الحساب' })).toHaveTextContent('?');
    const strip = document.querySelector('[data-who-strip]') as HTMLElement;
    expect(strip).toHaveTextContent('موظف · مدرسة النور الأهلية');
    // The home's one heading is its school, named by the logo.
    expect(screen.getByRole('heading', { level: 1 })).toHaveAccessibleName('مدرسة النور الأهلية');
    // His home is his pay, under the strip; it brings no bar of tabs.
    const home = await screen.findByTestId('own-home');
    // The result is a set of bits; the FOLLOWING bit is set when the home comes after the strip in
    // the document.
    expect(strip.compareDocumentPosition(home) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(tabs()).toEqual([]);
    // The first page has to go before the teacher's is rendered, since the queries below search
    // the whole document and would still find the employee's avatar and strip.
    first.view.unmount();
    drop();

    // The frame gets no pages at all, yet three tabs are expected, so their labels follow from the
    // role.
    const teacher = registerRoleHome(TEACHER, async () => () => <RoleHomeFrame role={TEACHER} pages={[]} />);
    try {
      asUser({ role: 'teacher' });
      show();
      expect(screen.queryByRole('button', { name: 'الحساب' })).toBeNull();
      expect(document.querySelector('[data-who-strip]')).toBeNull();
      await waitFor(() => expect(tabs()).toEqual(['الرئيسية', 'الخدمات', 'حسابي']));
      await waitFor(() => expect(requestsTo('GET', '/notifications')).toHaveLength(0));
    } finally {
      // Dropped in the finally block, so that a failed expectation does not leave this home
      // registered for later tests.
      teacher();
    }
  });

  it('help opens the home entry of the role; the assistant is offered when the user and school have it', async () => {
    const asked: string[] = [];
    // Replaces the help port with one that records the requested keys, so no help has to open.
    ports.help.show = (key) => asked.push(key);
    // The assistant takes two consents: the user's ability and the school's feature. The next test
    // keeps the ability and leaves out the feature.
    asUser({ role: 'school_admin', abilities: { assistant: true }, school: { name: 'س', features: ['assistant'] } });
    counts(0, 0);
    const { router } = show();
    await userEvent.click(screen.getByRole('button', { name: 'مساعدة' }));
    expect(asked).toEqual(['app.home.school_admin']);
    await userEvent.click(screen.getByRole('button', { name: 'المساعد الذكي' }));
    expect(router.state.location.pathname).toBe('/assistant');
  });

  it('a school without the assistant feature offers no assistant', () => {
    asUser({ abilities: { assistant: true }, school: { name: 'س', features: ['homework'] } });
    counts(0, 0);
    show();
    expect(screen.queryByRole('button', { name: 'المساعد الذكي' })).toBeNull();
    expect(document.querySelector('[data-assistant-prompt]')).toBeNull();
  });

  it('asks for two-step verification when the account needs it, and leads to the security page', async () => {
    // The field has its wire name here, because the user is parsed from JSON as a server answer
    // would be.
    asUser({ role: 'accountant', mfa_required: true });
    counts(0, 0);
    const { router } = show();
    // Climbs from the text to the banner around it, so that the button is looked for inside the
    // banner alone.
    const banner = screen
      .getByText('فعّل التحقق بخطوتين لحسابك؛ مطلوب لحسابات الإدارة والمالية.')
      .closest('[data-mfa-banner]') as HTMLElement;
    await userEvent.click(within(banner).getByRole('button', { name: 'تفعيل' }));
    expect(router.state.location.pathname).toBe('/security');
  });

  it('switches school from the sheet and goes home as the re-read user', async () => {
    // Switching re-reads the user from the server, so this needs a real demo session and not a
    // user placed in the store.
    await signedInAs('teacher2');
    const { router } = show();
    await userEvent.click(screen.getByRole('button', { name: 'تبديل المدرسة' }));
    const sheet = await screen.findByRole('dialog', { name: 'تبديل المدرسة' });
    expect(within(sheet).getByText('العودة إلى مجموعة النور التعليمية')).toBeInTheDocument();
    // The school's name sits inside its row, and the disabled state is on the row, so the test
    // climbs to it. The school he is acting in cannot be chosen again.
    const acting = within(sheet).getByText('مدرسة النور الأهلية').closest('[role=button]') as HTMLElement;
    expect(acting).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(within(sheet).getByText('مدرسة الرافدين النموذجية'));
    // The new user arrives after a request; the address and the header below mean something only
    // once he is in the store.
    await waitFor(() => expect(useSessionStore.getState().user?.schoolName).toBe('مدرسة الرافدين النموذجية'));
    expect(router.state.location.pathname).toBe('/');
    // Earlier reads of the user may have gone out for the former school, so the last one is
    // examined: it has to name the chosen school in its header.
    expect(requestsTo('GET', '/me').at(-1)?.headers['x-school']).toBe('01HZS0000000000000000000R4');
  });
});

describe('the homes of the roles', () => {
  it('a supervisor sees the statistics empty state whose button opens the web control panel', async () => {
    // The fake records addresses instead of opening a browser.
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    asUser({ role: 'directorate_supervisor' });
    counts(0, 0);
    show();
    expect(screen.getByText('إحصاءات المدارس في لوحة التحكم')).toBeInTheDocument();
    expect(screen.getByText('افتح لوحة التحكم من المتصفح لمقارنة مدارس مديريتك.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'فتح لوحة التحكم' }));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    // Just the beginning is compared, which leaves the rest of the address free to vary.
    expect(opener.opened[0].startsWith(AppConfig.apiBaseUrl)).toBe(true);
  });

  it('a role whose home never registered gets the generic failure with a retry, not a blank page', async () => {
    // No test here registers a home for this role, so the lookup finds none and the failure page
    // takes its place.
    asUser({ role: 'storekeeper' });
    counts(0, 0);
    show();
    expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  });

  it('shows the home an area registered for the role, with the section the address asked for', async () => {
    // The home prints the section it received, or a default word for null, which makes the
    // hand-over visible in the text.
    const drop = registerRoleHome('student', async () => ({ section }) => (
      <p data-testid="own-home">{`الصفحة: ${section?.name ?? 'الافتراضية'}`}</p>
    ));
    try {
      asUser({ role: 'student' });
      counts(0, 0);
      // The address says "marks" while the section is named grades, so the value goes through a
      // lookup and is not used as the section's name.
      show('/?tab=marks');
      expect(await screen.findByTestId('own-home')).toHaveTextContent('الصفحة: grades');
    } finally {
      drop();
    }
  });
});

describe('the account sheet and signing out', () => {
  // Makes n writes, of which the first `refused` carry the refused status: kept(2, 1) gives one
  // refused and one waiting.
  function kept(n: number, refused = 0) {
    return Array.from({ length: n }, (_, i) => {
      // The index is padded to twelve digits, so the first write ends in 000000000001 and each has
      // an id of its own.
      const id = `00000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`;
      return new OutboxItem({
        id,
        key: id,
        method: 'POST',
        path: '/probe/writes',
        data: { note: `${i}` },
        label: `ملاحظة ${i}`,
        at: DateTimeValue.now(),
        ...(i < refused ? { status: 'refused' as const, error: 'مرفوض' } : {}),
      });
    });
  }

  async function keep(items: OutboxItem[]) {
    const box = outbox();
    // Adding starts after the stored items have been loaded, so the two do not overlap.
    await box._loaded;
    for (const i of items) {
      await box.add(i, {});
      // The refusal is put on after adding: the copy in the box is looked up by id, replaced and
      // saved within one change.
      if (i.status === 'refused') {
        await box._change(async () => {
          box._replace((box._find(i.id) as OutboxItem).copyWith({ status: 'refused', error: i.error }));
          await box._persist();
        });
      }
    }
  }

  // The button and the sheet share the same name, so the role tells them apart. The sheet is
  // awaited because it opens after the tap.
  const openSheet = async () => {
    await userEvent.click(screen.getByRole('button', { name: 'الحساب' }));
    return screen.findByRole('dialog', { name: 'الحساب' });
  };

  it('shows who is signed in and the footer of the branding', async () => {
    await signedInAs('employee');
    show();
    const sheet = await openSheet();
    expect(within(sheet).getByText('سارة منذر')).toBeInTheDocument();
    expect(within(sheet).getByText('employee')).toHaveAttribute('dir', 'ltr');
    expect(within(sheet).getByText('موظف')).toBeInTheDocument();
    expect(within(sheet).getByText('مدرسة النور الأهلية · يعمل بنظام تيماك')).toBeInTheDocument();
    // Nothing is kept for this user, so the menu leaves out the entry for waiting writes.
    expect(within(sheet).queryByText('بانتظار الإرسال')).toBeNull();
    expect(within(sheet).getByText('حسابي وصلاحياتي')).toBeInTheDocument();
  });

  it('reads "تيماك" under the default branding, and closes before going to an entry', async () => {
    // This user has an email and no other handle, so the email stands under his name. With the
    // default branding the footer is the product name alone, without a school before it.
    asUser({ role: 'institution_owner', email: 'owner@x.iq' });
    counts(0, 0);
    const { router } = show();
    const sheet = await openSheet();
    expect(within(sheet).getByText('owner@x.iq')).toBeInTheDocument();
    expect(within(sheet).getByText('تيماك')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByText('تغيير كلمة المرور'));
    expect(router.state.location.pathname).toBe('/password');
    // The address changes first; the sheet may take a moment longer to leave the document, hence
    // the wait.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'الحساب' })).toBeNull());
  });

  it('signs out at once when nothing waits on the phone', async () => {
    await signedInAs('employee');
    show();
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByText('تسجيل الخروج'));
    await waitFor(() => expect(useSessionStore.getState().status).toBe('signedOut'));
    // Exactly one request: a second would mean that signing out ran twice.
    expect(requestsTo('POST', '/auth/logout')).toHaveLength(1);
  });

  it('with kept writes shows their number, warns first, and cancelling keeps the user signed in', async () => {
    await signedInAs('employee');
    // The writes are kept before the page is rendered, so the menu has its count of 2 when the
    // sheet opens.
    await keep(kept(2));
    show();
    let sheet = await openSheet();
    const entry = within(sheet).getByText('بانتظار الإرسال').closest('[role=button]') as HTMLElement;
    expect(entry.querySelector('[data-pending-count]')).toHaveTextContent('2');
    expect(entry.querySelector('[data-waiting]')).not.toBeNull();
    await userEvent.click(within(sheet).getByText('تسجيل الخروج'));
    let warning = await screen.findByRole('dialog', { name: 'لم يُرسل كل شيء بعد' });
    expect(warning).toHaveTextContent(
      '2 من عملك (حضور، درجات، واجبات، رسائل…) محفوظة على الهاتف بانتظار الإنترنت، وتُحذف عند تسجيل الخروج. اتصل بالإنترنت أولاً لإرسالها، وراجعها في «بانتظار الإرسال».',
    );
    await userEvent.click(within(warning).getByRole('button', { name: 'إلغاء' }));
    // The checks below describe the state after cancelling, so the warning has to be gone first:
    // still signed in, no logout request, and both writes kept.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'لم يُرسل كل شيء بعد' })).toBeNull());
    expect(useSessionStore.getState().status).toBe('signedIn');
    expect(requestsTo('POST', '/auth/logout')).toEqual([]);
    expect(outboxProvider.getState().items).toHaveLength(2);

    // The sheet is looked up afresh, since the elements of the first opening may no longer be in
    // the document. This time the warning is confirmed, and the outbox goes from 2 items to 0.
    sheet = await openSheet();
    await userEvent.click(within(sheet).getByText('تسجيل الخروج'));
    warning = await screen.findByRole('dialog', { name: 'لم يُرسل كل شيء بعد' });
    await userEvent.click(within(warning).getByRole('button', { name: 'خروج وحذفها' }));
    await waitFor(() => expect(useSessionStore.getState().status).toBe('signedOut'));
    expect(outboxProvider.getState().items).toHaveLength(0);
  });

  it('marks the entry red when a kept write was refused', async () => {
    await signedInAs('employee');
    // One refused write out of two is enough for the red mark.
    await keep(kept(2, 1));
    show();
    const sheet = await openSheet();
    const entry = within(sheet).getByText('بانتظار الإرسال').closest('[role=button]') as HTMLElement;
    expect(entry.querySelector('[data-refused]')).not.toBeNull();
  });

  it('opens the privacy page of the server without waiting', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    await signedInAs('employee');
    show();
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByText('سياسة الخصوصية وشروط الاستخدام'));
    await waitFor(() => expect(opener.opened).toEqual([`${AppConfig.apiBaseUrl}/privacy`]));
  });
});
