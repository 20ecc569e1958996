import { QueryClient, QueryObserver } from '@tanstack/react-query';
import type { AxiosResponse } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { control, failNext } from '../../../demo/control';
import { PickedFile } from '../models/homework';
import { ApiException } from '../network/api_exception';
import { flushQueries, gets, signedInAs, watch, writes } from './data_test_kit';
import { isoDate, schoolToday } from './dates';
import { _credentials, _form, _imageBytes, type ReadContext } from './frame';
import { linkChild } from './guardian_link';
import { invalidateFamily, PROVIDERS, RECONNECT_PROVIDERS, refreshAfterReconnect } from './registry';
import { childrenProvider, studentPhotoProvider, studentProvider } from './student_providers';
import { committeeProvider, registerProvider } from './teaching_providers';

/** Lets real I/O run while the faked timers stand still. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !done(); i++) await new Promise((r) => setImmediate(r));
}

describe('the guard and the retry policy, through the real query client', () => {
  it('does not retry a refusal: one request, the Arabic message of its status', async () => {
    const ref = await signedInAs('teacher');
    const w = watch(ref, studentProvider('999'));
    const r = await w.settled();
    expect(r.error).toMatchObject({ statusCode: 404, message: 'الطالب غير موجود.' });
    expect(gets('/students/999')).toHaveLength(1);
    w.close();
  });

  it('retries a server failure after 1, 2 and 4 seconds, then gives up', async () => {
    const ref = await signedInAs('teacher');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      failNext({ path: '/students/101', status: 503, times: Number.POSITIVE_INFINITY });
      const w = watch(ref, studentProvider('101'));
      const count = () => gets('/students/101').length;
      await until(() => count() === 1);
      for (const [wait, expected] of [
        [999, 1],
        [1, 2],
        [1999, 2],
        [1, 3],
        [3999, 3],
        [1, 4],
      ] as const) {
        await vi.advanceTimersByTimeAsync(wait);
        await until(() => count() >= expected);
        expect(count()).toBe(expected);
      }
      await vi.advanceTimersByTimeAsync(60_000);
      await until(() => w.result.status === 'error');
      expect(count()).toBe(4);
      expect(w.result.error?.message).toBe('النظام قيد الصيانة، سيعود خلال دقائق.');
      w.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it('turns an answer of the wrong shape into the generic message', async () => {
    const ref = await signedInAs('teacher');
    failNext({ path: '/students/101', status: 200, body: { student: {} } });
    await expect(ref.queryClient.fetchQuery({ ...studentProvider('101'), retry: false })).rejects.toMatchObject({
      message: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
      statusCode: null,
    });
  });
});

describe('request data with attachments', () => {
  it('without files the very fields go out as JSON', () => {
    const fields = { body: 'نص', ids: [1, 2] };
    expect(_form(fields, [])).toBe(fields);
  });

  it('with files: the fields as parts, then one "files[]" part per file, in order', () => {
    const form = _form({ title: 'واجب', section_ids: [4, 5] }, [
      new PickedFile('a.jpg', new Uint8Array([1, 2, 3])),
      new PickedFile('b.pdf', new Uint8Array([4])),
    ]) as FormData;
    const parts = [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name]);
    expect(parts).toEqual([
      ['title', 'واجب'],
      ['section_ids[]', '4'],
      ['section_ids[]', '5'],
      ['files[]', 'a.jpg'],
      ['files[]', 'b.pdf'],
    ]);
  });
});

describe('one-time credentials in an answer', () => {
  const answer = (data: unknown) => ({ data }) as AxiosResponse;

  it('reads the pair', () => {
    expect(_credentials(answer({ credentials: { email: 'a@b.iq', password: 'x7Q' } }))).toEqual({
      email: 'a@b.iq',
      password: 'x7Q',
    });
  });

  it.each([[{}], [{ credentials: { email: 'a@b.iq' } }], [{ credentials: { email: 'a@b.iq', password: 7 } }]])(
    'fails on %j',
    (body) => {
      expect(() => _credentials(answer(body))).toThrow();
    },
  );
});

describe('refreshAfterReconnect', () => {
  it('reloads what is watched, but not a photo, the committee page or an open register', async () => {
    const ref = await signedInAs('teacher');
    const date = isoDate(schoolToday());
    const watched = [
      watch(ref, studentProvider('101')),
      watch(ref, studentPhotoProvider('101')),
      watch(ref, committeeProvider()),
      watch(ref, registerProvider({ date, section: 11 })),
    ];
    for (const w of watched) await w.settled();
    const counts = () => [
      gets('/students/101').length,
      gets('/students/101/photo').length,
      gets('/committee').length,
      gets('/sections/11/attendance').length,
    ];
    expect(counts()).toEqual([1, 1, 1, 1]);
    refreshAfterReconnect(ref);
    await flushQueries(ref);
    expect(counts()).toEqual([2, 1, 1, 1]);
    for (const w of watched) w.close();
  });

  it('names every provider exactly once, the school calendar included', () => {
    expect(RECONNECT_PROVIDERS).toHaveLength(79);
    expect(Object.keys(PROVIDERS)).toHaveLength(123);
    expect(RECONNECT_PROVIDERS).toContain('calendarProvider');
  });
});

describe('linking a child by code', () => {
  it('sends the code trimmed and upper-cased, reloads the children and confirms the child by name', async () => {
    const ref = await signedInAs('guardian');
    const children = watch(ref, childrenProvider());
    expect((await children.settled()).data?.map((s) => s.id)).toEqual(['101', '102', '107']);
    const child = await linkChild(ref, '  lnk-103y \n');
    expect(JSON.parse(writes('POST', '/guardian/link')[0].body ?? '')).toEqual({ code: 'LNK-103Y' });
    expect([child.id, child.fullName, child.status, child.gender]).toEqual(['103', 'يوسف عباس', 'active', '']);
    await flushQueries(ref);
    expect(children.result.data?.map((s) => s.id)).toEqual(['101', '102', '103', '107']);
    children.close();
  });

  it("a wrong code fails with the server's reason and reloads nothing", async () => {
    const ref = await signedInAs('guardian');
    const children = watch(ref, childrenProvider());
    await children.settled();
    await expect(linkChild(ref, 'NOPE')).rejects.toMatchObject({
      statusCode: 422,
      fieldErrors: { code: 'رمز الربط غير صحيح أو منتهي الصلاحية.' },
    });
    await flushQueries(ref);
    expect(gets('/guardian/children')).toHaveLength(1);
    children.close();
  });

  it('is never kept on the phone: without a connection it fails at once', async () => {
    const ref = await signedInAs('guardian');
    control.unreachable = true;
    await expect(linkChild(ref, 'LNK-103Y')).rejects.toBeInstanceOf(ApiException);
    expect(ref.stores.outbox().state).toHaveLength(0);
  });
});

describe('reloading a family', () => {
  it('restarts a first load that was under way when the write asked for the reload', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    let server = 'before the write';
    const answers: ((v: string) => void)[] = [];
    const observer = new QueryObserver(client, {
      queryKey: ['notificationsProvider'],
      queryFn: () => {
        const seen = server;
        return new Promise<string>((resolve) => answers.push(() => resolve(seen)));
      },
    });
    const unsubscribe = observer.subscribe(() => {});
    await until(() => answers.length === 1);
    server = 'after the write';
    invalidateFamily(client, 'notificationsProvider');
    await until(() => answers.length === 2);
    for (const answer of answers) answer('');
    await until(() => client.getQueryData(['notificationsProvider']) !== undefined);
    expect(client.getQueryData(['notificationsProvider'])).toBe('after the write');
    unsubscribe();
  });

  it('marks every family named out of date, and leaves the others alone', () => {
    const client = new QueryClient();
    for (const name of ['notificationsProvider', 'conversationsProvider', 'unreadMessagesProvider'])
      client.setQueryData([name, 'member'], 'kept');
    invalidateFamily(client, 'notificationsProvider', 'conversationsProvider');
    const stale = (name: string) => client.getQueryState([name, 'member'])?.isInvalidated;
    expect([stale('notificationsProvider'), stale('conversationsProvider'), stale('unreadMessagesProvider')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe("an image's bytes", () => {
  const reading = (answer: () => unknown): ReadContext => ({
    http: { get: async () => ({ data: answer() }) } as unknown as ReadContext['http'],
    signal: new AbortController().signal,
  });

  const cases: readonly (readonly [string, () => unknown, readonly number[] | null])[] = [
    // what the server answers, the bytes drawn (null: the placeholder)
    ['bytes', () => new Uint8Array([1, 2]).buffer, [1, 2]],
    ['no bytes', () => new ArrayBuffer(0), null],
    ['bytes already read', () => new Uint8Array([3]), [3]],
    ['something else', () => 'نص', null],
    [
      'a failure',
      () => {
        throw new ApiException('تعذّر الاتصال بالخادم.');
      },
      null,
    ],
  ];

  it.each(cases)('%s: %j', async (_, answer, drawn) => {
    const bytes = await _imageBytes(reading(answer), () => '/photo');
    expect(bytes == null ? null : [...bytes]).toEqual(drawn);
  });

  it('a refused path is no picture, not a failure', async () => {
    const get = vi.fn();
    const c = { http: { get }, signal: new AbortController().signal } as unknown as ReadContext;
    const bytes = await _imageBytes(c, () => {
      throw new ApiException('العنصر غير موجود أو لم يعد متاحاً.');
    });
    expect(bytes).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });
});
