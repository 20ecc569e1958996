import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { createMemoryRouter, matchRoutes, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from './core/auth/app_user';
import { container } from './core/container';
import { setClock } from './core/models/time';
import { ports } from './core/ports';
import type { AccessUser, SessionView } from './core/routing/route_access';
import type { SessionSource } from './core/routing/route_guard';
import { matchRoute, routePaths } from './core/routing/route_paths';
import { StudentSection } from './core/routing/student_section';
import type { RouteArgs } from './route_pages';
import { buildRoutes, firstPageAtHand, forSignedIn } from './router';
// The shell's code, which the app fetches on the first signed-in page, loads with the test file rather
// than within the time limit of its first test.
import './shell_frame';

// Every page loads its real module but shows a probe named after the screen it would have drawn, so a new
// screen needs no stand-in of its own here.
vi.mock('./route_pages', async (original) => {
  // The app's own frames around a screen draw as they are; the screen inside them is the probe.
  const FRAMES = new Set(['RegisterPage']);
  const real = await original<typeof import('./route_pages')>();
  const { probe } = await import('./test/route_probe');
  const probed =
    <P extends object>(load: () => Promise<ComponentType<P>>) =>
    async () => {
      const Screen = await load();
      if (FRAMES.has(Screen.name)) return Screen;
      return probe(Screen.displayName ?? Screen.name) as unknown as ComponentType<P>;
    };
  return {
    ...real,
    screen: (load: () => Promise<ComponentType>) => real.screen(probed(load)),
    withArgs: <P extends object>(load: () => Promise<ComponentType<P>>, args: (a: RouteArgs) => P) =>
      real.withArgs(probed(load), args),
  };
});

// The screens the app's frames draw inside themselves (the register page, the student page) are probes too.
vi.mock('./features/student/student_detail_screen', async () => ({
  default: (await import('./test/route_probe')).probe('StudentDetailScreen'),
}));
vi.mock('./features/staff/staff_student_screen', async () => ({
  default: (await import('./test/route_probe')).probe('StaffStudentScreen'),
}));
vi.mock('./features/teacher/section_register', async () => ({
  SectionRegister: (await import('./test/route_probe')).probe('SectionRegister'),
}));

/** Lazy pages load slowly while the whole suite runs at once. */
const SLOW = { timeout: 30_000 };

/** A session whose value the test sets; the router hears every change, as it hears the real one. */
function fakeSession(initial: SessionView) {
  let value = initial;
  const listeners = new Set<() => void>();
  const source: SessionSource = {
    read: () => value,
    subscribe: (fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
  return {
    source,
    set(next: SessionView) {
      value = next;
      for (const fn of listeners) fn();
    },
  };
}

function staff(role: string, abilities: string[] = []): AccessUser {
  return AppUser.fromJson({
    id: '7',
    name: 'مستخدم',
    role,
    abilities: Object.fromEntries(abilities.map((a) => [a, true])),
  });
}

const everything = staff('school_admin', [
  'manage_school',
  'record_attendance',
  'teach',
  'message',
  'assistant',
  'take_quizzes',
  'practice_ministerial',
  'manage_finance',
  'view_inventory',
  'manage_inventory',
  'browse_students',
]);

function open(address: string, session: SessionView = { status: 'signedIn', user: everything }) {
  const s = fakeSession(session);
  let router: ReturnType<typeof createMemoryRouter> | null = null;
  router = createMemoryRouter(
    buildRoutes(s.source, () => router),
    { initialEntries: [address] },
  );
  const unsubscribe = s.source.subscribe(() => void router.revalidate());
  const view = render(
    <QueryClientProvider client={container().queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  const at = () => `${router.state.location.pathname}${router.state.location.search}`;
  return { router, session: s, view, at, unsubscribe };
}

async function page(): Promise<{ name: string | null; args: Record<string, unknown> }> {
  const el = await screen.findByTestId('page', {}, SLOW);
  return { name: el.getAttribute('data-screen'), args: JSON.parse(el.textContent ?? '{}') };
}

afterEach(() => setClock(null));

describe('route table', () => {
  it('every route matches case-sensitively, in the order the access rules expect', () => {
    const flat: { path?: string; caseSensitive?: boolean }[] = [];
    const walk = (rs: ReturnType<typeof buildRoutes>) => {
      for (const r of rs) {
        if (r.path) flat.push(r);
        if (r.children) walk(r.children);
      }
    };
    walk(buildRoutes(fakeSession({ status: 'signedOut', user: null }).source));
    expect(flat.every((r) => r.caseSensitive === true)).toBe(true);
    expect(flat.map((r) => r.path)).toEqual([...routePaths, '*']);
  });

  it('the access rules judge the same route the router opens', () => {
    const routes = buildRoutes(fakeSession({ status: 'signedOut', user: null }).source);
    for (const address of [
      '/messages/new',
      '/messages/new/',
      '/messages/%6Eew',
      '/messages/C1',
      '/%61dmin/staff',
      '/admin/students/new',
      '/admin/students/S1/edit',
      '/quiz/Q1/review',
      '/finance/cashbook',
      '/finance/students/a%2Fb',
      '/inventory/new/issue',
      '/Admin/staff',
      '//admin/staff',
      '/admin//staff',
      '/nowhere',
    ]) {
      const leaf = matchRoutes(routes, address)?.at(-1)?.route.path;
      const ours = matchRoute(address)?.path ?? '*';
      expect(ours, address).toBe(leaf);
    }
  });
});

describe('malformed parameters lead home', () => {
  it.each([
    '/section/abc/2',
    '/section/1/x',
    '/lesson/x?section=2',
    '/lesson/3',
    '/lesson/3?section=two',
    '/admin/register/abc',
    '/admin/moderation/x1',
    '/inventory/documents/1e3',
    '/inventory/items/abc',
    '/activity/abc',
    '/messages/a%2F..',
    '/homework/%3Cb%3E',
    '/student/S%201',
    '/nowhere/at/all',
    '/Messages',
  ])('%s', async (address) => {
    const { at } = open(address);
    expect((await page()).name).toBe('HomeShell');
    expect(at()).toBe('/');
  });
});

describe('addresses become the arguments of their page', () => {
  it.each([
    ['/messages/new?student=S1&to=T2', 'NewConversationScreen', { studentId: 'S1', recipientId: 'T2' }],
    ['/messages/new', 'NewConversationScreen', { studentId: null, recipientId: null }],
    ['/messages/C9', 'ChatScreen', { conversationId: 'C9' }],
    ['/messages', 'InboxScreen', { messagesFirst: true }],
    ['/inbox', 'InboxScreen', { messagesFirst: false }],
    ['/notifications', 'InboxScreen', { messagesFirst: false }],
    ['/activity/42', 'ActivityEntryScreen', { id: 42 }],
    ['/admin/moderation/7', 'ReportScreen', { id: 7 }],
    ['/admin/students/new', 'StudentFormScreen', { studentId: null }],
    ['/admin/students/S3/edit', 'StudentFormScreen', { studentId: 'S3' }],
    ['/finance/accounts', 'FinanceSectionScreen', { sectionKey: 'accounts' }],
    ['/finance/cashbook', 'FinanceSectionScreen', { sectionKey: 'cashbook' }],
    ['/finance/debtors', 'FinanceSectionScreen', { sectionKey: 'debtors' }],
    ['/finance/students/S1', 'FinanceAccountScreen', { studentId: 'S1' }],
    ['/inventory/documents/12', 'StoreDocumentScreen', { id: 12 }],
    ['/inventory/items/3', 'StoreItemScreen', { id: 3 }],
    ['/inventory/new/issue?request=8', 'StoreDocumentForm', { type: 'issue', requestId: 8 }],
    ['/inventory/new/issue', 'StoreDocumentForm', { type: 'issue', requestId: null }],
    ['/inventory/new/receive?request=8x', 'StoreDocumentForm', { type: 'receive', requestId: null }],
    ['/homework/H5', 'SubmissionsByIdScreen', { homeworkId: 'H5' }],
    ['/section/4/9', 'SectionLoader', { sectionId: 4, subjectId: 9 }],
    ['/quiz/Q1', 'QuizScreen', { quizId: 'Q1' }],
    ['/quiz/Q1/review', 'QuizReviewScreen', { quizId: 'Q1' }],
    ['/ministerial/mistakes', 'MinisterialMistakesScreen', { subjectId: 0, subjectName: '' }],
    [
      '/ministerial/mistakes?subject=5&name=%D8%B9%D9%84%D9%88%D9%85',
      'MinisterialMistakesScreen',
      { subjectId: 5, subjectName: 'علوم' },
    ],
    ['/ministerial/mistakes?subject=abc', 'MinisterialMistakesScreen', { subjectId: 0, subjectName: '' }],
    ['/ministerial/run?paper=3&mode=quick', 'MinisterialRunScreen', { query: { paper: '3', mode: 'quick' } }],
    [
      '/assistant?student=S1&q=%D9%85%D8%B1%D8%AD%D8%A8%D8%A7',
      'AssistantScreen',
      { studentId: 'S1', question: 'مرحبا' },
    ],
    ['/assistant', 'AssistantScreen', { studentId: null, question: null }],
    [
      '/lesson/2?section=6&date=2026-03-04&label=%D8%B1%D9%8A%D8%A7%D8%B6%D9%8A%D8%A7%D8%AA',
      'LessonRegisterScreen',
      { slot: 2, sectionId: 6, date: '2026-03-04T00:00:00.000', label: 'رياضيات' },
    ],
  ])('%s', async (address, name, args) => {
    open(address);
    expect(await page()).toEqual({ name, args });
  });

  it("a lesson without a date or label opens on the school's today, titled by default", async () => {
    // 22:30 UTC is already the next day at the school (UTC+3).
    setClock(() => Date.UTC(2026, 0, 10, 22, 30));
    open('/lesson/3?section=4&date=not-a-date');
    expect(await page()).toEqual({
      name: 'LessonRegisterScreen',
      args: { slot: 3, sectionId: 4, date: '2026-01-11T00:00:00.000', label: 'حضور الحصة' },
    });
  });

  it('the register page shows its title, the label and the help of the register', async () => {
    open('/admin/register/5?label=%D8%A7%D9%84%D8%B3%D8%A7%D8%AF%D8%B3');
    expect(await page()).toEqual({ name: 'SectionRegister', args: { sectionId: 5 } });
    expect(screen.getByRole('heading', { name: 'تسجيل الحضور' })).toBeInTheDocument();
    expect(screen.getByText('السادس')).toBeInTheDocument();
    const help = vi.spyOn(ports.help, 'show').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'مساعدة' }));
    expect(help).toHaveBeenCalledWith('app.attendance.register');
  });

  it('a guardian and a teacher see different pages for the same student', async () => {
    const guardian = open('/student/S1?tab=homework', {
      status: 'signedIn',
      user: staff('guardian', ['view_own_finance']),
    });
    expect(await page()).toEqual({
      name: 'StudentDetailScreen',
      args: { studentId: 'S1', initialSection: StudentSection.homework.name },
    });
    guardian.view.unmount();
    open('/student/S1?tab=homework', { status: 'signedIn', user: staff('teacher', ['browse_students']) });
    expect(await page()).toEqual({ name: 'StaffStudentScreen', args: { studentId: 'S1' } });
  });
});

describe('the code of a shell page', () => {
  const forced = AppUser.fromJson({ id: '7', name: 'مستخدم', role: 'school_admin', must_change_password: true });
  it.each([
    ['while the session loads', { status: 'loading', user: null }, false],
    ['signed out', { status: 'signedOut', user: null }, false],
    ['before a forced password change', { status: 'signedIn', user: forced }, false],
    ['signed in', { status: 'signedIn', user: everything }, true],
  ] as [string, SessionView, boolean][])('is fetched %s: %s', async (_, view, fetched) => {
    const load = vi.fn(async () => ({ Component: () => null }));
    const lazy = forSignedIn(fakeSession(view).source, load);
    const outcome = await Promise.resolve(lazy()).then(
      () => 'loaded',
      () => 'refused',
    );
    expect([outcome, load.mock.calls.length]).toEqual(fetched ? ['loaded', 1] : ['refused', 0]);
  });
});

describe('the guard follows the session', () => {
  it('shows the splash while loading, then sign-in, then the page once signed in', async () => {
    const { session, at } = open('/activity/42', { status: 'loading', user: null });
    await waitFor(() => expect(at()).toBe('/splash?from=%2Factivity%2F42'), SLOW);
    act(() => session.set({ status: 'signedOut', user: null }));
    await waitFor(() => expect(at()).toBe('/login'), SLOW);
    act(() => session.set({ status: 'signedIn', user: everything }));
    await waitFor(() => expect(at()).toBe('/'), SLOW);
    expect((await page()).name).toBe('HomeShell');
  });

  it('a link opened on a slow start waits at the splash and opens once the session is known', async () => {
    const { session, at } = open('/messages/C9', { status: 'loading', user: null });
    await waitFor(() => expect(at()).toBe('/splash?from=%2Fmessages%2FC9'), SLOW);
    act(() => session.set({ status: 'signedIn', user: everything }));
    await waitFor(() => expect(at()).toBe('/messages/C9'), SLOW);
    expect((await page()).name).toBe('ChatScreen');
  });

  it('sends a signed-in user to sign-in when the session ends, and a forced change to the password page', async () => {
    const { session, at } = open('/messages/C9');
    expect((await page()).name).toBe('ChatScreen');
    const forced = AppUser.fromJson({ id: '7', name: 'مستخدم', role: 'school_admin', must_change_password: true });
    act(() => session.set({ status: 'signedIn', user: forced }));
    await waitFor(() => expect(at()).toBe('/password'), SLOW);
    act(() => session.set({ status: 'signedOut', user: null }));
    await waitFor(() => expect(at()).toBe('/login'), SLOW);
  });

  it('a refused page never enters the history, so going back returns to the page before', async () => {
    const teacher = staff('teacher', ['teach']);
    const { router, at } = open('/homework', { status: 'signedIn', user: teacher });
    expect((await page()).name).toBe('HomeworkHubScreen');
    await act(() => router.navigate('/admin/staff'));
    await waitFor(() => expect(at()).toBe('/'), SLOW);
    await act(() => router.navigate(-1));
    await waitFor(() => expect(at()).toBe('/homework'), SLOW);
  });

  it('a refused first address is replaced, so going back does not land on it again', async () => {
    const s = fakeSession({ status: 'signedIn', user: staff('teacher', ['teach']) });
    let router: ReturnType<typeof createMemoryRouter> | null = null;
    router = createMemoryRouter(
      buildRoutes(s.source, () => router),
      { initialEntries: ['/homework', '/admin/staff'], initialIndex: 1 },
    );
    render(
      <QueryClientProvider client={container().queryClient}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
    await waitFor(() => expect(router.state.location.pathname).toBe('/'), SLOW);
    await act(() => router.navigate(-1));
    await waitFor(() => expect(router.state.location.pathname).toBe('/homework'), SLOW);
  });
});

describe('the first page at hand', () => {
  const forced = AppUser.fromJson({ id: '7', name: 'مستخدم', role: 'school_admin', must_change_password: true });
  const signedOut: SessionView = { status: 'signedOut', user: null };
  const loading: SessionView = { status: 'loading', user: null };
  const signedIn: SessionView = { status: 'signedIn', user: everything };

  it.each([
    ['signed out at home', signedOut, '/', '/login'],
    ['signed out at sign-in', signedOut, '/login', '/login'],
    ['signed out at a page', signedOut, '/homework?x=1', '/login'],
    ['a slow start at home', loading, '/', '/splash'],
    ['a slow start at a link', loading, '/activity/42', '/splash?from=%2Factivity%2F42'],
    // A page with code of its own, or one the guard sends on, is left to the router's own first round.
    ['signed in at home', signedIn, '/', null],
    ['signed in at sign-in', signedIn, '/login', null],
    ['a forced password change', { status: 'signedIn', user: forced } as SessionView, '/', null],
  ] as const)('%s starts at %s', (_, session, address, expected) => {
    const s = fakeSession(session);
    const url = new URL(address, 'http://app.test');
    const first = firstPageAtHand(s.source, buildRoutes(s.source), { pathname: url.pathname, search: url.search });
    expect(first?.path ?? null).toBe(expected);
  });

  it('draws the sign-in page in the first drawing, and the guard still follows the session', async () => {
    const s = fakeSession(signedOut);
    let router: ReturnType<typeof createMemoryRouter> | null = null;
    const routes = buildRoutes(s.source, () => router);
    const first = firstPageAtHand(s.source, routes, { pathname: '/', search: '' });
    router = createMemoryRouter(routes, {
      initialEntries: [first?.path ?? '/'],
      hydrationData: first?.hydrationData,
    });
    const unsubscribe = s.source.subscribe(() => void router.revalidate());
    const { container: dom } = render(
      <QueryClientProvider client={container().queryClient}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
    try {
      expect(router.state.initialized).toBe(true);
      expect(dom.querySelector('[data-page="splash"]')).toBeNull();
      expect(screen.getByLabelText('كلمة المرور', { exact: true })).toBeTruthy();
      act(() => s.set(signedIn));
      await waitFor(() => expect(router.state.location.pathname).toBe('/'), SLOW);
      expect((await page()).name).toBe('HomeShell');
    } finally {
      unsubscribe();
    }
  });
});
