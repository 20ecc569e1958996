import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppConfig,
  answeredInPage,
  compareVersions,
  DEFAULT_API_BASE_URL,
  parsePins,
  resolveBaseUrl,
  retryPolicy,
} from './config';
import { newQueryClient } from './container';
import { ApiException } from './network/api_exception';
import { buildIsConfigured } from './startup';

function Probe({ fn }: { fn: () => Promise<never> }) {
  const q = useQuery({ queryKey: ['probe'], queryFn: fn });
  return <span>{q.status}</span>;
}

describe('AppConfig.olderThan', () => {
  it.each([
    ['1.0.4', false],
    ['1.0.5', true],
    ['1.1', true],
    ['2', true],
    ['1.0', false],
    ['1.0.3', false],
    ['1.0.4.1', false],
    ['1.x.9', true],
    ['', false],
    ['0.9.99', false],
    ['1.0.10', true],
  ])('against %j gives %s', (other, expected) => {
    expect(AppConfig.version).toBe('1.0.4');
    expect(AppConfig.olderThan(other)).toBe(expected);
  });

  it('compares only the first three parts, whatever the length of either side', () => {
    expect(compareVersions('1.0.4.9', '1.0.4.1')).toBe(false);
    expect(compareVersions('1', '1.0.0.5')).toBe(false);
    expect(compareVersions('1.2', '1.2.1')).toBe(true);
  });
});

describe('retryPolicy', () => {
  const withStatus = (s: number | null) => new ApiException('x', { statusCode: s });
  class OutboxLike extends ApiException {}

  it.each([
    ['an ApiException 404', withStatus(404), [null]],
    ['an ApiException 422', withStatus(422), [null]],
    ['a subclass with status 400', new OutboxLike('x', { statusCode: 400 }), [null]],
    ['an ApiException 500', withStatus(500), [1000, 2000, 4000, null]],
    ['an ApiException 503', withStatus(503), [1000, 2000, 4000, null]],
    ['an ApiException without status', withStatus(null), [1000, 2000, 4000, null]],
    ['a plain Error', new Error('boom'), [1000, 2000, 4000, null]],
    ['a thrown text', 'boom', [1000, 2000, 4000, null]],
  ])('%s gives the waits %j', (_, error, waits) => {
    expect(waits.map((_, n) => retryPolicy(n, error))).toEqual(waits);
  });

  describe('as the rule of every query', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    async function attemptsOver(error: unknown, ms: number[]): Promise<{ at: number[]; status: string }> {
      vi.useFakeTimers();
      const client = newQueryClient();
      const start = Date.now();
      const at: number[] = [];
      render(
        <QueryClientProvider client={client}>
          <Probe
            fn={async () => {
              at.push(Date.now() - start);
              throw error;
            }}
          />
        </QueryClientProvider>,
      );
      for (const step of ms) {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(step);
        });
      }
      return { at, status: screen.getByText(/pending|error|success/).textContent ?? '' };
    }

    it('does not retry a 404', async () => {
      const { at, status } = await attemptsOver(withStatus(404), [10, 10_000]);
      expect(at).toEqual([0]);
      expect(status).toBe('error');
    });

    it('retries a 503 after 1, 2 and 4 seconds, then gives up', async () => {
      const { at, status } = await attemptsOver(withStatus(503), [999, 1, 1999, 1, 3999, 1, 30_000]);
      expect(at).toEqual([0, 1000, 3000, 7000]);
      expect(status).toBe('error');
    });
  });
});

describe('AppConfig.certPins', () => {
  it('trims, lower-cases, strips colons and drops empty entries', () => {
    expect(parsePins(' AB:CD:EF , ,12:34:5F,,  : ')).toEqual(['abcdef', '12345f']);
  });

  it.each([undefined, '', ' , '])('is empty for %j', (v) => {
    expect(parsePins(v)).toEqual([]);
  });
});

describe('AppConfig.apiBaseUrl', () => {
  it.each([
    [undefined, 'https://app.example', DEFAULT_API_BASE_URL],
    ['', 'https://app.example', DEFAULT_API_BASE_URL],
    ['https://school.example', 'http://127.0.0.1', 'https://school.example'],
    ['http://school.example', 'https://app.example', 'http://school.example'],
    ['/server/', 'https://app.example', 'https://app.example/server'],
    ['/server', 'http://localhost:5173', 'http://localhost:5173/server'],
  ])('%j on %s is %s', (setting, origin, expected) => {
    expect(resolveBaseUrl(setting, origin)).toBe(expected);
  });

  it('is https by default, so a plain build can start', () => {
    expect(DEFAULT_API_BASE_URL.startsWith('https://')).toBe(true);
  });
});

describe('a demo server answered inside the page', () => {
  const local = { origin: 'http://localhost:5173', secure: true };
  it.each([
    ['a demo build, its path on a secure local page', '/demo-api', local, true, true],
    ['the same address in a production build', '/demo-api', local, false, false],
    [
      'a page the browser does not treat as secure',
      '/demo-api',
      { origin: 'http://10.0.0.5:5173', secure: false },
      true,
      false,
    ],
    ['a demo build calling another host', 'http://demo.example', local, true, false],
    ['no page at all', '/demo-api', null, true, false],
  ])('%s: %s', (_, setting, page, demo, inPage) => {
    const base = resolveBaseUrl(setting, page?.origin ?? 'http://localhost:5173');
    expect(answeredInPage(base, page, demo)).toBe(inPage);
    // Only such a server lets a plain-http address start; every other http address is still refused.
    expect(
      buildIsConfigured({ isSecure: false, answeredInPage: answeredInPage(base, page, demo), certPins: [] }, true),
    ).toBe(inPage);
  });

  it('is never so in the builds the tests run', () => {
    expect(AppConfig.answeredInPage).toBe(false);
  });
});

describe('the build check', () => {
  const check = (setting: string, origin: string, pins: string, roots: boolean) => {
    const apiBaseUrl = resolveBaseUrl(setting, origin);
    return buildIsConfigured({ isSecure: apiBaseUrl.startsWith('https://'), certPins: parsePins(pins) }, roots);
  };

  it.each([
    ['https with shipped roots', 'https://s.example', 'https://a.example', '', true, true],
    ['https with pins and no roots', 'https://s.example', 'https://a.example', 'ab:cd', false, true],
    ['https with neither roots nor pins', 'https://s.example', 'https://a.example', ' , ', false, false],
    ['http even with pins and roots', 'http://s.example', 'https://a.example', 'ab', true, false],
    ['a path served over https', '/api', 'https://a.example', '', true, true],
    ['a path that resolves to http', '/api', 'http://a.example', 'ab', true, false],
  ])('%s', (_, setting, origin, pins, roots, configured) => {
    expect(check(setting, origin, pins, roots)).toBe(configured);
  });
});
