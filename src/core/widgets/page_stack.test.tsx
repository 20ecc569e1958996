/*
 * Exercises the in-view page stack from outside React: pages are pushed through a captured stack
 * API, then closed by a phone press, their own button, a history step or a pop to root. The
 * helpers mount a view with or without a memory router, push a titled page and read which page
 * headings are exposed. The first groups check closing order and history entries; the later ones
 * take the view down, by another address or by a spinner, and check which pages return with it.
 * With a router, tests wait for the location to reach a page's entry before the next step, because
 * pushing an entry is asynchronous.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBackButton, setBackButton } from '../../platform/back_button';
import { AppHosts } from '../hosts/app_hosts';
import { resetAll } from '../resettable';
import { showFullPage } from './full_page';
import { PageStack, type PageStackApi, useMaybePageStack } from './page_stack';

/**
 * Filled while Grab renders and cleared after each test, so a test must have the view on screen
 * before it opens a page.
 */
let api: PageStackApi | null = null;

/**
 * Renders a paragraph, not a heading, so the view's own content does not count among the headings
 * that `shown` collects.
 */
function Grab() {
  api = useMaybePageStack();
  return <p>الأساس</p>;
}

/** The view at `/view`, reached from the start page, with the app's hosts; `other` adds a second address. */
function routed(view: ReactNode, other = false) {
  // The run starts on the second of two entries, so one step back from an untouched view lands on
  // the start page. Tests use that to prove that no page entry is left behind.
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>البداية</p> },
      { path: '/view', element: view },
      ...(other ? [{ path: '/other', element: <p>عنوان آخر</p> }] : []),
    ],
    { initialEntries: ['/', '/view'], initialIndex: 1 },
  );
  // The hosts sit beside the provider rather than inside a route, so they stay mounted when the
  // address changes, and they are given the same router.
  render(
    <>
      <RouterProvider router={router} />
      <AppHosts router={router} />
    </>,
  );
  return router;
}

/**
 * Returns null without a router, which is why callers reach the router through optional chaining.
 */
function app(withRouter: boolean) {
  const view = (
    <PageStack>
      <Grab />
    </PageStack>
  );
  if (!withRouter) {
    render(view);
    return null;
  }
  return routed(view);
}

/**
 * Getters rather than plain fields: the promise settles after `open` has returned, and copied
 * values would stay at their starting state.
 */
interface Opened {
  readonly done: () => boolean;
  readonly value: () => unknown;
}

/**
 * Pushes a page and records how its promise ends. The starting value 'none' tells a page that is
 * still open from one resolved with undefined, which is what a back press or a pop gives.
 */
function open(title: string): Opened {
  let done = false;
  let value: unknown = 'none';
  act(() => {
    void api
      ?.push<string>((close) => (
        <div>
          <h2>{title}</h2>
          <button type="button" onClick={() => close(`${title}:تم`)}>
            {`إغلاق ${title}`}
          </button>
        </div>
      ))
      .then((v) => {
        done = true;
        value = v;
      });
  });
  return { done: () => done, value: () => value };
}

/**
 * Covered pages stay mounted under an aria-hidden box, so the DOM alone does not tell which page
 * is on top. With two pages pushed this yields just the upper heading, and with none an empty
 * list.
 */
const shown = () => screen.queryAllByRole('heading').filter((h) => !h.closest('[aria-hidden="true"]'));

// Kept pages and waiting views live in module-level collections that outlast a render; the reset
// empties them so one test's pages cannot turn up in the next.
afterEach(() => {
  setBackButton(null);
  api = null;
  act(() => resetAll());
});

describe('the in-view page stack and the phone back button', () => {
  it('each press closes one page, the top one first, and then is the system’s again', async () => {
    const phone = new FakeBackButton();
    // Must come before the first push: a page registers its back handler with whichever button is
    // installed at the moment it is shown.
    setBackButton(phone);
    app(false);
    const a = open('أ');
    const b = open('ب');
    expect(shown().map((h) => h.textContent)).toEqual(['ب']);
    act(() => void phone.press());
    // The page leaves the screen at once, but its promise resolves only after its history step has
    // been awaited, hence the wait.
    await waitFor(() => expect(b.done()).toBe(true));
    expect([a.done(), shown().map((h) => h.textContent)]).toEqual([false, ['أ']]);
    act(() => void phone.press());
    await waitFor(() => expect(a.done()).toBe(true));
    expect([a.value(), b.value()]).toEqual([undefined, undefined]);
    expect(screen.getByText('الأساس')).toBeVisible();
    // With no page left the press is not taken: the system leaves the view.
    expect(phone.press()).toBe(false);
  });

  it('a page closed by its own button resolves with its value and no longer takes the back press', async () => {
    const phone = new FakeBackButton();
    setBackButton(phone);
    app(false);
    const a = open('أ');
    act(() => screen.getByRole('button', { name: 'إغلاق أ' }).click());
    await waitFor(() => expect(a.done()).toBe(true));
    expect(a.value()).toBe('أ:تم');
    // Closing releases the page's handler, so the press finds nobody to take it and reports false.
    expect(phone.press()).toBe(false);
  });

  it('with a full page open above a pushed page, one press closes the full page only', async () => {
    const phone = new FakeBackButton();
    setBackButton(phone);
    const router = app(true);
    await screen.findByText('الأساس');
    const a = open('أ');
    // The pushed page must own its entry before the full page opens above it, so that the order of
    // the history matches the order on screen.
    await waitFor(() => expect(router?.state.location.state).toMatchObject({ modal: true }));
    let full = false;
    act(() => {
      // Opened directly, not through the stack, so the two kinds of page compete for the same
      // button and the newest has to answer.
      void showFullPage(() => <p>صفحة كاملة</p>).then(() => {
        full = true;
      });
    });
    await screen.findByText('صفحة كاملة');
    act(() => void phone.press());
    await waitFor(() => expect(full).toBe(true));
    expect(a.done()).toBe(false);
    act(() => void phone.press());
    await waitFor(() => expect(a.done()).toBe(true));
  });

  it('pop to root closes every page at once and resolves each', async () => {
    setBackButton(new FakeBackButton());
    app(false);
    const pages = [open('أ'), open('ب'), open('ج')];
    // Pages close one after another from the top, each awaited before the next, so all three
    // promises have settled by the time this returns.
    await act(() => api?.popToRoot());
    expect(pages.map((p) => p.done())).toEqual([true, true, true]);
    expect(shown()).toEqual([]);
    expect(api?.depth()).toBe(0);
  });
});

describe('the in-view page stack and the browser history', () => {
  // The history grows to four entries: start, view, first page, second page. Three steps back
  // therefore close the second page, close the first, and reach the start page.
  it('each page has an entry at the same address: back closes the pages, then leaves the view', async () => {
    setBackButton(new FakeBackButton());
    const router = app(true);
    await screen.findByText('الأساس');
    const a = open('أ');
    await waitFor(() => expect(router?.state.location.state).toMatchObject({ modal: true }));
    const b = open('ب');
    await waitFor(() => expect(shown().map((h) => h.textContent)).toEqual(['ب']));
    // A step made by the router has already consumed the entry, so the close it triggers must not
    // take another one; otherwise the first page would go as well.
    await act(() => router?.navigate(-1));
    await waitFor(() => expect(b.done()).toBe(true));
    expect([a.done(), router?.state.location.pathname]).toEqual([false, '/view']);
    await act(() => router?.navigate(-1));
    await waitFor(() => expect(a.done()).toBe(true));
    expect(router?.state.location.pathname).toBe('/view');
    await act(() => router?.navigate(-1));
    await screen.findByText('البداية');
  });

  it('pop to root takes the entries away too: one back then leaves the view', async () => {
    setBackButton(new FakeBackButton());
    const router = app(true);
    await screen.findByText('الأساس');
    open('أ');
    await waitFor(() => expect(router?.state.location.state).toMatchObject({ modal: true }));
    open('ب');
    await waitFor(() => expect(shown().map((h) => h.textContent)).toEqual(['ب']));
    await act(() => api?.popToRoot());
    // The view's own entry carries no state, so null here means both page entries are gone. The
    // fallback treats undefined and null alike.
    await waitFor(() => expect(router?.state.location.state ?? null).toBeNull());
    await act(() => router?.navigate(-1));
    await screen.findByText('البداية');
  });
});

describe('the in-view page stack when a page opens another address', () => {
  function withOtherAddress() {
    return routed(
      <PageStack>
        <Grab />
      </PageStack>,
      true,
    );
  }

  // Moving to the other address unmounts the stack, which keeps its pages under the key of the top
  // page's entry. Stepping back mounts a new stack at that key, and it takes them over.
  it('coming back shows the page again; back then closes it, and the next back leaves the view', async () => {
    const phone = new FakeBackButton();
    setBackButton(phone);
    const router = withOtherAddress();
    await screen.findByText('الأساس');
    open('أ');
    await waitFor(() => expect(router.state.location.state).toMatchObject({ modal: true }));
    await act(() => router.navigate('/other'));
    await screen.findByText('عنوان آخر');
    await act(() => router.navigate(-1));
    await waitFor(() => expect(shown().map((h) => h.textContent)).toEqual(['أ']));
    // The page answers the phone's button again too, and only once.
    act(() => void phone.press());
    await waitFor(() => expect(shown()).toEqual([]));
    // A phone press, unlike a router step, leaves the entry in place, so the close has to step off
    // it itself.
    await waitFor(() => expect(router.state.location.state ?? null).toBeNull());
    expect(screen.getByText('الأساس')).toBeVisible();
    expect(router.state.location.pathname).toBe('/view');
    await act(() => router.navigate(-1));
    await screen.findByText('البداية');
  });

  it('two pages come back together, and back closes them one at a time', async () => {
    setBackButton(new FakeBackButton());
    const router = withOtherAddress();
    await screen.findByText('الأساس');
    open('أ');
    await waitFor(() => expect(router.state.location.state).toMatchObject({ modal: true }));
    open('ب');
    await waitFor(() => expect(shown().map((h) => h.textContent)).toEqual(['ب']));
    await act(() => router.navigate('/other'));
    await screen.findByText('عنوان آخر');
    await act(() => router.navigate(-1));
    // The kept list is found by the second page's entry and handed over up to and including it, so
    // both pages return in their old order with the second on top.
    await waitFor(() => expect(shown().map((h) => h.textContent)).toEqual(['ب']));
    await act(() => router.navigate(-1));
    await waitFor(() => expect(shown().map((h) => h.textContent)).toEqual(['أ']));
    await act(() => router.navigate(-1));
    await waitFor(() => expect(shown()).toEqual([]));
    expect(router.state.location.pathname).toBe('/view');
    await act(() => router.navigate(-1));
    await screen.findByText('البداية');
  });

  it('a view left by a replace does not bring its pages back', async () => {
    setBackButton(new FakeBackButton());
    const router = withOtherAddress();
    await screen.findByText('الأساس');
    open('أ');
    await waitFor(() => expect(router.state.location.state).toMatchObject({ modal: true }));
    await act(() => router.navigate('/other', { replace: true }));
    await screen.findByText('عنوان آخر');
    // This pushes a new entry with a key of its own. Pages are looked up by entry key, not by
    // path, so the same address alone brings nothing back.
    await act(() => router.navigate('/view'));
    await screen.findByText('الأساس');
    expect(shown()).toEqual([]);
  });
});

/**
 * The setter of the mounted `Reloading`, letting a test swap the stack for the spinner without
 * touching the router.
 */
let showView: ((shown: boolean) => void) | null = null;

/** A view whose body gives way to a spinner while its data reloads, as a screen over a query does. */
function Reloading() {
  const [shown, setShown] = useState(true);
  showView = setShown;
  return shown ? (
    <PageStack>
      <Grab />
    </PageStack>
  ) : (
    <p>جارٍ التحميل</p>
  );
}

describe('the in-view page stack when its view is drawn again later at the same entry', () => {
  function reloadingView() {
    return routed(<Reloading />, true);
  }

  /** Takes the view down, lets every timer the take-down may have set run out, and draws the view again. */
  async function reloadAfterAWhile() {
    // Only these two timer functions are faked; promises keep running for real, so the stack's
    // asynchronous work can still proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => showView?.(false));
      expect(screen.getByText('جارٍ التحميل')).toBeVisible();
      // Any close put off by a timer at take-down would fire here, while the view is away, and the
      // page would then be missing when it is drawn again.
      await act(() => vi.runAllTimersAsync());
    } finally {
      // Real timers must be back before the caller's `waitFor` polls, and even when an expectation
      // above throws.
      vi.useRealTimers();
    }
    act(() => showView?.(true));
  }

  afterEach(() => {
    showView = null;
  });

  it('with the router still at the page’s entry, the page comes back; back closes it, the next back leaves', async () => {
    const phone = new FakeBackButton();
    setBackButton(phone);
    const router = reloadingView();
    await screen.findByText('الأساس');
    const a = open('أ');
    await waitFor(() => expect(router.state.location.state).toMatchObject({ modal: true }));
    await reloadAfterAWhile();
    await waitFor(() => expect(shown().map((h) => h.textContent)).toEqual(['أ']));
    // The promise is still pending after the redraw: the rebuilt page carries the original
    // resolver, so the first caller gets the answer when it finally closes.
    expect([a.done(), router.state.location.state]).toMatchObject([false, { modal: true }]);
    await act(() => router.navigate(-1));
    await waitFor(() => expect(a.done()).toBe(true));
    expect([shown(), router.state.location.pathname, phone.press()]).toEqual([[], '/view', false]);
    await act(() => router.navigate(-1));
    await screen.findByText('البداية');
  });

  it('two pages come back together, and back closes them one at a time', async () => {
    setBackButton(new FakeBackButton());
    const router = reloadingView();
    await screen.findByText('الأساس');
    open('أ');
    await waitFor(() => expect(router.state.location.state).toMatchObject({ modal: true }));
    // Both pages' entries carry the same modal mark, so only a changed key shows that the second
    // one has arrived.
    const first = router.state.location.key;
    open('ب');
    await waitFor(() => expect(router.state.location.key).not.toBe(first));
    await reloadAfterAWhile();
    await waitFor(() => expect(shown().map((h) => h.textContent)).toEqual(['ب']));
    await act(() => router.navigate(-1));
    await waitFor(() => expect(shown().map((h) => h.textContent)).toEqual(['أ']));
    await act(() => router.navigate(-1));
    await waitFor(() => expect(shown()).toEqual([]));
    await act(() => router.navigate(-1));
    await screen.findByText('البداية');
  });

  it('going back below the page while the view is away closes it: the view comes back without it', async () => {
    setBackButton(new FakeBackButton());
    const router = reloadingView();
    await screen.findByText('الأساس');
    const a = open('أ');
    await waitFor(() => expect(router.state.location.state).toMatchObject({ modal: true }));
    act(() => showView?.(false));
    await act(() => router.navigate(-1));
    // Resolved with no stack mounted: a kept page's entry is rebound to a callback that drops the
    // page from the list and resolves it with undefined.
    await waitFor(() => expect(a.done()).toBe(true));
    act(() => showView?.(true));
    await screen.findByText('الأساس');
    expect([a.value(), shown(), router.state.location.pathname]).toEqual([undefined, [], '/view']);
    await act(() => router.navigate(-1));
    await screen.findByText('البداية');
  });

  // Two departures in a row: the spinner takes the stack down first, then the address change
  // removes the whole view. The return mounts a fresh `Reloading`, which starts out showing its
  // stack.
  it('taken down at its own entry, then another address opens: coming back from it brings the page', async () => {
    setBackButton(new FakeBackButton());
    const router = reloadingView();
    await screen.findByText('الأساس');
    open('أ');
    await waitFor(() => expect(router.state.location.state).toMatchObject({ modal: true }));
    act(() => showView?.(false));
    await act(() => router.navigate('/other'));
    await screen.findByText('عنوان آخر');
    await act(() => router.navigate(-1));
    await waitFor(() => expect(shown().map((h) => h.textContent)).toEqual(['أ']));
    await act(() => router.navigate(-1));
    await waitFor(() => expect(shown()).toEqual([]));
    expect(router.state.location.pathname).toBe('/view');
  });

  it('taken down and drawn again before the page’s entry is there, the page waits for it and comes back', async () => {
    setBackButton(new FakeBackButton());
    const router = reloadingView();
    await screen.findByText('الأساس');
    // The view's own entry, compared at the end to show that back landed on this very entry and
    // not on another at the same address.
    const base = router.state.location.key;
    let a: Opened | null = null;
    // Both draws happen before the router has moved to the page's entry.
    act(() => {
      // Pushing and hiding in one batch takes the page down while its entry is still unknown, so
      // the stack must wait for the push to be answered before it can keep the page.
      a = open('أ');
      showView?.(false);
    });
    // The new stack finds nothing to take over yet and registers as waiting at the base entry.
    // Once the page's entry exists, the page is handed to it there.
    act(() => showView?.(true));
    await waitFor(() => expect(router.state.location.state).toMatchObject({ modal: true }));
    await waitFor(() => expect(shown().map((h) => h.textContent)).toEqual(['أ']));
    await act(() => router.navigate(-1));
    // The cast is needed because the assignment happens inside a callback, which TypeScript does
    // not follow: it would still narrow the variable to null here.
    await waitFor(() => expect((a as Opened | null)?.done()).toBe(true));
    expect([shown(), router.state.location.key]).toEqual([[], base]);
  });
});
