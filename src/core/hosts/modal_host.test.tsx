import { act, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackButton, setBackButton } from '../../platform/back_button';
import { resetAll } from '../resettable';
import { push } from '../routing/navigation';
import { AppHosts } from './app_hosts';
import { openModal } from './modal_host';

function app() {
  const router = createMemoryRouter(
    ['/', '/a'].map((path) => ({ path, element: <p>{`page ${path}`}</p> })),
    { initialEntries: ['/'] },
  );
  render(
    <>
      <RouterProvider router={router} />
      <AppHosts router={router} />
    </>,
  );
  return router;
}

interface Asked {
  answer: () => string | undefined | 'none';
  done: () => boolean;
}

function ask(): Asked {
  let answer: string | undefined | 'none' = 'none';
  let done = false;
  void openModal<string>(({ open, close }) =>
    open ? (
      <div role="dialog">
        <button type="button" onClick={() => close('yes')}>
          نعم
        </button>
      </div>
    ) : null,
  ).then((v) => {
    answer = v;
    done = true;
  });
  return { answer: () => answer, done: () => done };
}

afterEach(() => {
  setBackButton(null);
  act(() => resetAll());
});

describe('a dialog and the back buttons', () => {
  it("the browser's back closes the dialog and leaves the page under it as it was", async () => {
    const router = app();
    await act(() => push('/a'));
    let q = null as Asked | null;
    act(() => {
      q = ask();
    });
    await screen.findByRole('dialog');
    await act(() => router.navigate(-1));
    await waitFor(() => expect(q?.done()).toBe(true));
    expect(q?.answer()).toBeUndefined();
    expect(screen.getByText('page /a')).toBeInTheDocument();
  });

  it('a dialog closed by itself takes its entry away: back then leaves the page as before', async () => {
    const router = app();
    await act(() => push('/a'));
    let q = null as Asked | null;
    act(() => {
      q = ask();
    });
    (await screen.findByRole('button', { name: 'نعم' })).click();
    await waitFor(() => expect(q?.done()).toBe(true));
    expect(q?.answer()).toBe('yes');
    expect(router.state.location.pathname).toBe('/a');
    await act(() => router.navigate(-1));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });

  it("the phone's back closes the dialog first", async () => {
    const phone = new FakeBackButton();
    setBackButton(phone);
    const router = app();
    await act(() => push('/a'));
    let q = null as Asked | null;
    act(() => {
      q = ask();
    });
    await screen.findByRole('dialog');
    let took = false;
    act(() => {
      took = phone.press();
    });
    expect(took).toBe(true);
    await waitFor(() => expect(q?.done()).toBe(true));
    expect(q?.answer()).toBeUndefined();
    expect(router.state.location.pathname).toBe('/a');
    expect(phone.press()).toBe(false);
  });
});
