import { ThemeProvider } from '@mui/material/styles';
import { act, render, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGO_URLS } from '../../../demo/areas/shell_kit';
import { DEMO_ORIGIN } from '../../../demo/config';
import { control, failNext } from '../../../demo/control';
import { server } from '../../../demo/node';
import { setPlatform } from '../../platform';
import { closeDatabase, idbBoxStore } from '../../platform/box_store';
import { sha1Hex } from '../../platform/crypto';
import { buildTheme } from '../theme/theme';
import { BrandLogo } from './brand_logo';
import { LogoCache, logoKey } from './logo_cache';

const logoRequests = () => control.log.filter((r) => r.path.startsWith('/branding/'));

describe('LogoCache', () => {
  it('keys a logo by the SHA-1 of its URL', async () => {
    expect(await logoKey('https://x.test/branding/a.png')).toBe(await sha1Hex('https://x.test/branding/a.png'));
    expect(await logoKey('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });

  it.each([
    ['https://cdn.elsewhere.test/branding/schools/1/logo.png', `${DEMO_ORIGIN}/branding/schools/1/logo.png`],
    ['https://cdn.elsewhere.test/media/logo.png', 'https://cdn.elsewhere.test/media/logo.png'],
  ])('fetches %s from %s', (url, target) => {
    expect(LogoCache.resolve(url)).toBe(target);
  });

  it('fetches a logo once, keeps it across a restart and serves it without a connection', async () => {
    setPlatform({ boxStore: idbBoxStore });
    const url = DEMO_LOGO_URLS[1];
    const first = await LogoCache.get(url);
    expect(first?.byteLength).toBeGreaterThan(100);
    expect(await LogoCache.get(url)).toBe(first);
    expect(logoRequests()).toHaveLength(1);
    expect(logoRequests()[0].headers.authorization).toBeUndefined();
    expect(logoRequests()[0].headers['x-school']).toBeUndefined();

    LogoCache._newRun();
    await closeDatabase();
    control.unreachable = true;
    const again = await LogoCache.get(url);
    expect(again && [...again]).toEqual([...(first as Uint8Array)]);
    expect(logoRequests()).toHaveLength(1);
    control.unreachable = false;
    const box = await idbBoxStore.open('branding_v1');
    await box.clear();
  });

  it('stores nothing for an empty answer and asks again next time', async () => {
    let calls = 0;
    server.use(
      http.get(`${DEMO_ORIGIN}/branding/empty.png`, () => {
        calls++;
        return new HttpResponse(new Uint8Array(), { status: 200 });
      }),
    );
    const url = `${DEMO_ORIGIN}/branding/empty.png`;
    expect(await LogoCache.get(url)).toBeNull();
    expect(await LogoCache.get(url)).toBeNull();
    expect(calls).toBe(2);
  });

  it.each([
    ['an error status', () => failNext({ path: '/branding/schools/2/logo.png', status: 500 })],
    [
      'no connection',
      () => {
        control.unreachable = true;
      },
    ],
  ])('gives nothing on %s', async (_, fail) => {
    fail();
    expect(await LogoCache.get(DEMO_LOGO_URLS[2])).toBeNull();
  });

  it('never fetches a logo over plain http', async () => {
    expect(await LogoCache.get('http://insecure.test/logo.png')).toBeNull();
    expect(control.log).toHaveLength(0);
  });

  it('keeps a fetched logo for the run when the phone store cannot take it', async () => {
    setPlatform({
      boxStore: {
        open: async () => ({
          get: async () => undefined,
          put: async () => {
            throw new Error('quota');
          },
          delete: async () => {},
          deleteMany: async () => {},
          keys: async () => [],
          entries: async () => [],
          clear: async () => {},
        }),
        deleteBox: async () => {},
      },
    });
    const bytes = await LogoCache.get(DEMO_LOGO_URLS[2]);
    expect(bytes?.byteLength).toBeGreaterThan(100);
    expect(LogoCache.peek(DEMO_LOGO_URLS[2])).toBe(bytes);
  });
});

const themed = (ui: React.ReactNode) => render(<ThemeProvider theme={buildTheme()}>{ui}</ThemeProvider>);
const kind = (c: HTMLElement) => (c.querySelector('[data-logo]') as HTMLElement).dataset.logo;

describe('BrandLogo', () => {
  it('shows the mark until the school logo has loaded', async () => {
    const { container } = themed(<BrandLogo url={DEMO_LOGO_URLS[1]} size={36} />);
    expect(kind(container)).toBe('mark');
    await waitFor(() => expect(kind(container)).toBe('school'));
    const box = container.querySelector('[data-logo]') as HTMLElement;
    expect(getComputedStyle(box).width).toBe('36px');
  });

  it.each([
    [true, 'wordmark', '197.6px', '123.12px'],
    [false, 'mark', '76px', '76px'],
  ])('without a URL and with wordmark %s shows the %s', (wordmark, shown, width, height) => {
    const { container } = themed(<BrandLogo size={76} wordmark={wordmark} />);
    expect(kind(container)).toBe(shown);
    const el = container.querySelector('[data-logo]') as HTMLElement;
    expect([getComputedStyle(el).width, getComputedStyle(el).height]).toEqual([width, height]);
  });

  it('stays on the mark when no logo can be had', async () => {
    failNext({ path: '/branding/schools/2/logo.png', status: 404 });
    const { container } = themed(<BrandLogo url={DEMO_LOGO_URLS[2]} size={32} />);
    await waitFor(() => expect(logoRequests()).toHaveLength(1));
    await act(async () => {});
    expect(kind(container)).toBe('mark');
  });

  it('goes back to the mark when its URL changes, until the new logo has loaded', async () => {
    const { container, rerender } = themed(<BrandLogo url={DEMO_LOGO_URLS[1]} size={48} />);
    await waitFor(() => expect(kind(container)).toBe('school'));
    control.delayMs = 50;
    rerender(
      <ThemeProvider theme={buildTheme()}>
        <BrandLogo url={DEMO_LOGO_URLS[2]} size={48} />
      </ThemeProvider>,
    );
    expect(kind(container)).toBe('mark');
    await waitFor(() => expect(kind(container)).toBe('school'));
  });

  it('draws a logo another view already loaded at once', async () => {
    await LogoCache.get(DEMO_LOGO_URLS[1]);
    const { container } = themed(<BrandLogo url={DEMO_LOGO_URLS[1]} size={30} />);
    await act(async () => {});
    expect(kind(container)).toBe('school');
    expect(logoRequests()).toHaveLength(1);
  });
});
