import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { describe, expect, it } from 'vitest';
import { attachNavigator, back, go, push, pushAndWait, replaceStack } from './navigation';
import { FALLBACK_ROUTE, safeInternalRoute } from './safe_route';

function app() {
  const router = createMemoryRouter(
    ['/', '/a', '/b', '/c'].map((path) => ({ path, element: <p>{`page ${path}`}</p> })),
    { initialEntries: ['/'] },
  );
  render(<RouterProvider router={router} />);
  attachNavigator(router);
  return router;
}

const settled = () => act(async () => {});

describe('navigation', () => {
  it('replaceStack leaves one page: back after it goes nowhere, not to a page under it', async () => {
    const router = app();
    await act(() => push('/a'));
    await act(() => push('/b'));
    await act(() => replaceStack('/c'));
    expect(screen.getByText('page /c')).toBeInTheDocument();
    await act(() => back());
    await settled();
    expect(router.state.location.pathname).toBe('/c');
  });

  it('push stacks a page that back returns from; go replaces the current one', async () => {
    const router = app();
    await act(() => push('/a'));
    expect(screen.getByText('page /a')).toBeInTheDocument();
    await act(() => go('/b'));
    expect(router.state.historyAction).toBe('REPLACE');
    await act(() => back());
    expect(screen.getByText('page /')).toBeInTheDocument();
  });

  it('pushAndWait resolves only once the pushed page is closed, not while pages stack above it', async () => {
    app();
    let closed = false;
    act(() => {
      void pushAndWait('/a').then(() => {
        closed = true;
      });
    });
    await settled();
    expect(screen.getByText('page /a')).toBeInTheDocument();
    await act(() => push('/b'));
    await act(() => back());
    await settled();
    expect(closed).toBe(false);
    await act(() => back());
    await settled();
    expect(closed).toBe(true);
  });

  it('pushAndWait resolves when the pushed page is replaced by another', async () => {
    app();
    let closed = false;
    act(() => {
      void pushAndWait('/a').then(() => {
        closed = true;
      });
    });
    await settled();
    await act(() => go('/c'));
    await settled();
    expect(closed).toBe(true);
  });
});

describe('safeInternalRoute', () => {
  it.each([
    ['/inbox', '/inbox'],
    ['/student/101?tab=homework', '/student/101?tab=homework'],
    ['/messages/c-1', '/messages/c-1'],
    ['/quiz/5/review', '/quiz/5/review'],
    ['/', '/'],
    ['//evil.example/x', FALLBACK_ROUTE],
    ['/\\evil.example', FALLBACK_ROUTE],
    ['https://evil.example/inbox', FALLBACK_ROUTE],
    ['javascript:alert(1)', FALLBACK_ROUTE],
    ['inbox', FALLBACK_ROUTE],
    ['/no/such/page', FALLBACK_ROUTE],
    ['/student//101', FALLBACK_ROUTE],
    ['/inbox\n', FALLBACK_ROUTE],
    ['', FALLBACK_ROUTE],
    [null, FALLBACK_ROUTE],
    [undefined, FALLBACK_ROUTE],
  ])('%j leads to %j', (route, to) => {
    expect(safeInternalRoute(route)).toBe(to);
  });
});
