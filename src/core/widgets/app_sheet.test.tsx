import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeKeyboard, setKeyboard } from '../../platform/keyboard';
import { ModalHost } from '../hosts/modal_host';
import { buildTheme } from '../theme/theme';
import { showAppSheet } from './app_sheet';

const host = () =>
  render(
    <ThemeProvider theme={buildTheme()}>
      <ModalHost />
    </ThemeProvider>,
  );

afterEach(() => setKeyboard(null));

describe('showAppSheet', () => {
  it.each([
    [true, ['0px', '20px', '16px', '20px']],
    [false, ['0px', '0px', '0px', '0px']],
  ])('padded %s puts the content at %j (top, right, bottom, left)', async (padded, sides) => {
    host();
    act(() => {
      void showAppSheet(() => <p>المحتوى</p>, { padded });
    });
    const body = (await screen.findByText('المحتوى')).closest('[data-sheet-body]') as HTMLElement;
    const s = getComputedStyle(body);
    expect([s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft]).toEqual(sides);
  });

  it('lifts its content by the keyboard height', async () => {
    const kb = new FakeKeyboard();
    setKeyboard(kb);
    host();
    act(() => {
      void showAppSheet(() => <input aria-label="الاسم" />);
    });
    const field = await screen.findByLabelText('الاسم');
    const lifted = () => field.closest('[data-sheet-inset]') as HTMLElement;
    expect(getComputedStyle(lifted()).paddingBottom).toBe('0px');
    act(() => kb.set(280));
    expect(getComputedStyle(lifted()).paddingBottom).toBe('280px');
  });

  it('resolves what its content closes it with, and nothing when dismissed', async () => {
    host();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showAppSheet<string>((close) => (
        <button type="button" onClick={() => close('اختير')}>
          اختر
        </button>
      ));
    });
    await userEvent.click(await screen.findByRole('button', { name: 'اختر' }));
    await expect(result).resolves.toBe('اختير');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'اختر' })).toBeNull());
    act(() => {
      result = showAppSheet<string>(() => <p>تفاصيل</p>);
    });
    await screen.findByText('تفاصيل');
    await userEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    await expect(result).resolves.toBeUndefined();
  });
});
