/*
 * Checks which bottom bar each role gets, where it is hidden and where its tabs lead. The first
 * groups test the rules as plain functions; the others mount AppShell in a memory router with a
 * few stub pages. A test signs in first and then calls app, because the home route reads the role
 * from the session while the routes are built. The chosen tab lives in homeTabProvider, which the
 * home and the shell share.
 */
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { createMemoryRouter, Outlet, useLocation } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { describe, expect, it } from 'vitest';
import { DEMO_API } from '../../../demo/config';
import { server } from '../../../demo/node';
import { AppUser, useSessionStore } from '../../core/auth/session';
import { container, startContainer } from '../../core/container';
import { homeTabProvider, RoleHomeFrame, roleCenter, roleTabs } from '../../core/routing/home_tabs';
import { attachNavigator, push } from '../../core/routing/navigation';
import { pageTabOf } from '../../core/routing/shell_rules';
import { buildTheme } from '../../core/theme/theme';
import { AppShell, hiddenOn } from './app_shell';

/**
 * Sets the session directly, with no login request. Without an id each role is a user of its own;
 * passing the same id twice gives one user whose role changes, which the tests of the remembered
 * tab depend on.
 */
function signIn(role: string, opts: { id?: string; abilities?: Record<string, boolean> } = {}) {
  const user = AppUser.fromJson({
    id: opts.id ?? `u-${role}`,
    name: 'مستخدم',
    role,
    abilities: opts.abilities ?? {},
    school: { name: 'مدرسة النور الأهلية' },
  });
  // The true replaces the whole state instead of merging, so nothing of the previous user's
  // session stays behind.
  act(() => useSessionStore.setState({ status: 'signedIn', user }, true));
  return user;
}

describe('roleTabs and roleCenter', () => {
  // The centre is an index into the tabs, so 1 is the middle of three. The bars of four and of two
  // tabs have none, and a role without tabs, like a null role, gives an empty list and null.
  it.each([
    ['super_admin', ['الرئيسية', 'الخدمات', 'حسابي'], 1],
    ['school_admin', ['الرئيسية', 'الخدمات', 'حسابي'], 1],
    ['teacher', ['الرئيسية', 'الخدمات', 'حسابي'], 1],
    ['accountant', ['الرئيسية', 'الخدمات', 'حسابي'], 1],
    ['guardian', ['أبنائي', 'الخدمات', 'حسابي'], 1],
    ['student', ['الرئيسية', 'الخدمات', 'حسابي'], 1],
    ['storekeeper', ['الرئيسية', 'المخزون', 'الطلبات', 'حسابي'], null],
    ['driver', ['رحلاتي', 'حسابي'], null],
    ['employee', [], null],
    ['directorate_supervisor', [], null],
    ['institution_owner', [], null],
    [null, [], null],
  ])('%s has %j with centre %s', (role, labels, centre) => {
    expect(roleTabs(role).map((t) => t.label)).toEqual(labels);
    expect(roleCenter(role)).toBe(centre);
  });
});

describe('hiddenOn', () => {
  // The whole path counts, not its beginning: /quiz/5 hides the bar and /quiz/5/review does not,
  // and "new" under /messages is not taken for a conversation. The role counts too: on
  // /student/101 the guardian loses the bar and the teacher keeps it.
  it.each([
    ['/', 'teacher', true],
    ['/quiz/5', 'student', true],
    ['/quiz/5/review', 'student', false],
    ['/messages/c-1', 'teacher', true],
    ['/messages/new', 'teacher', false],
    ['/messages', 'teacher', false],
    ['/assistant', 'school_admin', true],
    ['/assistant/x', 'school_admin', false],
    ['/student/101', 'guardian', true],
    ['/student/101', 'teacher', false],
    ['/section/11/1', 'teacher', true],
    ['/inbox', 'guardian', false],
    ['/pending', 'driver', false],
  ])('on %s a %s sees no bar: %s', (location, role, hidden) => {
    expect(hiddenOn(location, role)).toBe(hidden);
  });
});

describe('pageTabOf', () => {
  // The numbers are places in the storekeeper's own tabs, where stock is 1 and requests 2. For the
  // other roles listed the same paths light no tab.
  it.each([
    ['/inventory', 'storekeeper', 1],
    ['/inventory/requests', 'storekeeper', 2],
    ['/inventory/documents', 'storekeeper', null],
    ['/inventory', 'accountant', null],
    ['/inventory/requests', 'school_admin', null],
  ])('on %s a %s has the bar light tab %s', (location, role, tab) => {
    expect(pageTabOf(location, role)).toBe(tab);
  });
});

function Where() {
  const l = useLocation();
  return <p data-testid="where">{`${l.pathname}${l.search}`}</p>;
}

function app(path: string) {
  // Started first, because the query client rendered below is taken from this container.
  startContainer();
  // Gives the element part of a route, to be spread beside its path.
  const page = (name: string) => ({ element: <p>{name}</p> });
  const router = createMemoryRouter(
    [
      {
        element: (
          <AppShell>
            <Where />
            <Outlet />
          </AppShell>
        ),
        children: [
          {
            path: '/',
            element: (
              <RoleHomeFrame
                role={useSessionStore.getState().user?.role.wire ?? ''}
                pages={['أ', 'ب', 'ج', 'د'].map((n) => <p key={n}>{`صفحة ${n}`}</p>)}
              />
            ),
          },
          { path: '/inbox', ...page('الإشعارات') },
          { path: '/student/:id', ...page('الطالب') },
          { path: '/messages/new', ...page('رسالة جديدة') },
          { path: '/quiz/:id', ...page('اختبار') },
        ],
      },
    ],
    { initialEntries: [path] },
  );
  render(
    <QueryClientProvider client={container().queryClient}>
      <ThemeProvider theme={buildTheme()}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </QueryClientProvider>,
  );
  // Connects push, which is called outside any component, to this router; without it the tests'
  // pushes would not move this page.
  attachNavigator(router);
  return router;
}

/** On "/" only the home's own bar is drawn, inside the home's frame. */
const onlyHomeBar = () =>
  document.querySelectorAll('[data-bottom-tab-bar]').length === 1 &&
  document.querySelector('[data-role-home] [data-bottom-tab-bar]') != null;
/**
 * Labels are read in document order, so comparing them checks the order of the tabs as well.
 */
const barLabels = () =>
  [...document.querySelectorAll('[data-bottom-tab-bar] [role=tab]')].map((t) => t.getAttribute('aria-label'));

describe('AppShell', () => {
  it.each(['employee', 'directorate_supervisor', 'institution_owner'])('shows no bar to a %s', (role) => {
    signIn(role);
    app('/inbox');
    // The page itself must still be drawn; only the bar is left out.
    expect(screen.getByText('الإشعارات')).toBeInTheDocument();
    expect(document.querySelector('[data-bottom-tab-bar]')).toBeNull();
  });

  it('shows the home tab under inner pages; a tap goes home on that tab', async () => {
    signIn('teacher');
    const router = app('/inbox');
    expect(barLabels()).toEqual(['الرئيسية', 'الخدمات', 'حسابي']);
    expect(screen.getByRole('tab', { name: 'الرئيسية', selected: true })).toBeInTheDocument();
    // Puts a second page on the stack, so that the tap below has more than one entry to clear.
    await act(() => push('/student/101'));
    await userEvent.click(screen.getByRole('tab', { name: 'حسابي' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(router.state.historyAction).toBe('REPLACE');
    // The home replaced the whole stack: back has no inner page to return to.
    await act(() => router.navigate(-1));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    // Index 2 is the account tab, whose stub is the third page.
    expect(homeTabProvider.read()).toBe(2);
    expect(screen.getByText('صفحة ج')).toBeVisible();
    expect(onlyHomeBar()).toBe(true);
  });

  it('hides the bar on full-screen pages', () => {
    signIn('student');
    app('/quiz/3');
    expect(screen.getByText('اختبار')).toBeInTheDocument();
    expect(document.querySelector('[data-bottom-tab-bar]')).toBeNull();
  });

  it('a guardian on a child page sees no shell bar', () => {
    signIn('guardian');
    app('/student/101');
    expect(document.querySelector('[data-bottom-tab-bar]')).toBeNull();
  });

  // Both sign-ins use id 9, so the remembered 3 is kept across the change of role. The teacher has
  // tabs 0 to 2, so the shell falls back to 2.
  it('selects the last tab when the remembered one is beyond the role bar', () => {
    signIn('storekeeper', { id: '9' });
    homeTabProvider.set(3);
    signIn('teacher', { id: '9' });
    app('/inbox');
    expect(screen.getByRole('tab', { name: 'حسابي', selected: true })).toBeInTheDocument();
  });

  it('starts another user on the first tab', async () => {
    signIn('teacher', { id: '1' });
    homeTabProvider.set(2);
    signIn('teacher', { id: '2' });
    // A different id this time, so the 2 set by the first user is dropped, even before anything is
    // rendered.
    expect(homeTabProvider.read()).toBe(0);
    app('/');
    expect(screen.getByText('صفحة أ')).toBeVisible();
  });

  it('a home tab chosen on the home is remembered and shown by the shell', async () => {
    signIn('guardian');
    const router = app('/');
    await userEvent.click(screen.getByRole('tab', { name: 'الخدمات' }));
    expect(homeTabProvider.read()).toBe(1);
    // Leaving the home hands the bar over to the shell, which reads the same remembered index.
    await act(() => router.navigate('/inbox'));
    expect(screen.getByRole('tab', { name: 'الخدمات', selected: true })).toBeInTheDocument();
  });
});

describe('the teacher on a student page', () => {
  // Answers the student request for this test ahead of the demo's own handler, so each case can
  // choose the features that come with the student.
  function student(features: string[] | null) {
    server.use(
      http.get(`${DEMO_API}/students/:id`, ({ params }) =>
        HttpResponse.json({
          data: { id: params.id, full_name: 'علي حسن', gender: 'male', status: 'active', features },
        }),
      ),
    );
  }

  it('writes to the guardians from the centre tab when the school has messaging', async () => {
    student(['messaging']);
    signIn('teacher', { abilities: { message: true } });
    const router = app('/student/101');
    // Found with a wait, because the centre tab changes its label only after the student has
    // loaded with the messaging feature.
    const centre = await screen.findByRole('tab', { name: 'مراسلة ولي الأمر' });
    await userEvent.click(centre);
    expect(`${router.state.location.pathname}${router.state.location.search}`).toBe('/messages/new?student=101');
    // Pushed, not replaced, so back returns to the student; the tabs that go home replace instead.
    expect(router.state.historyAction).toBe('PUSH');
  });

  // Each row lacks one of the two conditions and has the other, so neither is enough alone.
  it.each([
    ['without the ability', {}, ['messaging']],
    ['without the feature', { message: true }, ['homework']],
  ])('keeps "الخدمات" %s', async (_, abilities, features) => {
    student(features);
    signIn('teacher', { abilities });
    app('/student/101');
    // No query state at all also ends the wait: it falls back to success, so a shell that never
    // asks for the student does not hang the test.
    await waitFor(() =>
      expect(container().queryClient.getQueryState(['studentProvider', '101'])?.status ?? 'success').toBe('success'),
    );
    // Lets updates still pending after the load reach the page; otherwise the bar could be read as
    // it was before the student arrived.
    await act(async () => {});
    expect(barLabels()).toEqual(['الرئيسية', 'الخدمات', 'حسابي']);
  });

  it('keeps "الخدمات" while the student loads, and the other tabs still go home', async () => {
    // This promise never settles, so the student stays in loading for the whole test.
    server.use(http.get(`${DEMO_API}/students/:id`, () => new Promise<Response>(() => {})));
    signIn('teacher', { abilities: { message: true } });
    const router = app('/student/101');
    expect(barLabels()).toEqual(['الرئيسية', 'الخدمات', 'حسابي']);
    // With no student loaded the centre tab is still an ordinary one, and a tap on it goes home.
    await userEvent.click(screen.getByRole('tab', { name: 'الخدمات' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });
});
