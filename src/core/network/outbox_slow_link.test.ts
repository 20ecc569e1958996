/*
 * Checks that a flush lets a long upload finish and then sends the write queued behind it. Both
 * writes are kept while the server is unreachable; fake timers then run through the slow transfer.
 */
import { delay, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_API } from '../../../demo/config';
import { control } from '../../../demo/control';
import { server } from '../../../demo/node';
import { container } from '../container';
import { PickedFile } from '../models/homework';
import { sendOrKeep } from './outbox';
import { effects, resetSession, startPhone, useFetchableForms } from './outbox_test_kit';

beforeEach(useFetchableForms);
afterEach(() => {
  vi.useRealTimers();
  resetSession();
});

describe('a kept upload over a slow link', () => {
  it('is sent to the end, and the kept register behind it goes out after it', async () => {
    const box = await startPhone();
    const keep = (args: Partial<Parameters<typeof sendOrKeep>[0]>) =>
      sendOrKeep({
        http: container().api.http,
        outbox: box,
        method: 'POST',
        path: '/probe/writes',
        data: { n: 1 },
        label: 'واجب',
        kind: 'homework',
        ...args,
      });
    control.unreachable = true;
    expect(await keep({ data: { n: 1 }, files: [new PickedFile('scan.pdf', new Uint8Array(6 * 1024 * 1024))] })).toBe(
      true,
    );
    expect(await keep({ method: 'PUT', data: { n: 2 }, label: 'سجل الحضور', kind: 'attendance' })).toBe(true);
    control.unreachable = false;

    // The link carries the 6 MB in a minute and a half; the server answers as soon as it has them all.
    server.use(
      http.post(`${DEMO_API}/probe/writes`, async ({ request }) => {
        // Only the form is delayed. The handler returns nothing, so the request passes on to the
        // demo's own handler, which answers and records the effect.
        if ((request.headers.get('content-type') ?? '').startsWith('multipart/')) await delay(90_000);
      }),
    );
    // Switched on before the flush, so the delay and any time limit set by timers run on the same
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const flushed = box.flush();
    // Covers the 90 seconds of the upload with 30 to spare for the second write.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await flushed).toEqual({ sent: 2, errors: [] });
    expect(effects().map((e) => [e.method, e.n])).toEqual([
      ['POST', 1],
      ['PUT', 2],
    ]);
    expect(box.state).toEqual([]);
  });
});
