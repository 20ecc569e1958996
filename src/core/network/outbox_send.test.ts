/*
 * Checks how a write travels: it is tried at once, kept in the queue when the server gives no
 * answer, and sent later by a flush under the same idempotency key. The cases begin with
 * startPhone, which builds a container for user 7, then steer the demo server through control and
 * failNext. They compare three views: box.state is the queue, requestsTo lists the requests made,
 * failed ones included, and effects lists the writes the server carried out. The hooks put Node's
 * form classes in place before a test, then sign out and remove them after it.
 */
import { AxiosError, CanceledError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { control, failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { container } from '../container';
import { PickedFile } from '../models/homework';
import { DateTimeValue } from '../models/time';
import { ApiException } from './api_exception';
import { connectivity } from './connectivity';
import type { HttpFailure } from './http_failure';
import {
  newLocalId,
  newUuid,
  type Outbox,
  OutboxFull,
  OutboxItem,
  outboxIdle,
  type SendOrKeepResponseArgs,
  sendOrKeep,
  sendOrKeepResponse,
} from './outbox';
import { effects, resetSession, startPhone, testClock, useFetchableForms } from './outbox_test_kit';

afterEach(resetSession);
beforeEach(useFetchableForms);

/**
 * The backoff cases compare nextTry with the clock to the second, so time has to stand still
 * between calls to testClock.advance.
 */
const NOW = DateTimeValue.local(2026, 3, 1, 9, 30).ms;

/**
 * Fields in f win over the defaults. Without an idempotencyKey or a key, a call gets a new id and
 * uses it as its key, so two writes do not replace each other in the queue.
 */
function write(box: Outbox, f: Partial<SendOrKeepResponseArgs> = {}) {
  return sendOrKeepResponse({
    http: container().api.http,
    outbox: box,
    method: 'POST',
    path: '/probe/writes',
    data: { n: 1 },
    label: 'رسالة',
    kind: 'message',
    ...f,
  });
}

/** Queues a write by sending it while the server cannot be reached. */
async function kept(box: Outbox, f: Partial<SendOrKeepResponseArgs> = {}) {
  // The try is really made and fails, so an item kept this way has already cost one request.
  // Request counts further down include it.
  control.unreachable = true;
  // Null is the sign that the write was kept; an answer here would mean the queue did not grow and
  // the item returned below would be the wrong one.
  expect(await write(box, f)).toBeNull();
  control.unreachable = false;
  return box.state[box.state.length - 1];
}

describe('sendOrKeep', () => {
  it('keeps a write without a connection under the key of its failed try, and the flush sends that key', async () => {
    testClock.set(NOW);
    const box = await startPhone();
    // The day before NOW, so the test can tell the two times of an item apart: when it was
    // written, and when the server was last seen.
    connectivity.markOffline(DateTimeValue.local(2026, 2, 28, 8));
    control.unreachable = true;
    const http = container().api.http;
    const queued = await sendOrKeep({
      http,
      outbox: box,
      method: 'PUT',
      path: '/probe/writes',
      data: { a: [1] },
      label: 'س',
      kind: 'attendance',
      key: 'reg:3',
      target: '3',
    });
    expect(queued).toBe(true);
    const [tried] = requestsTo('PUT', '/probe/writes');
    const [item] = box.state;
    // The id equals the header of the failed try. If the server had taken that first try, the
    // flush could not book it again.
    expect(item).toMatchObject({
      id: tried.headers['idempotency-key'],
      key: 'reg:3',
      kind: 'attendance',
      target: '3',
      attempts: 0,
      status: 'pending',
    });
    expect(item.at.ms).toBe(NOW);
    // The direct try carries no such header; the flush adds it from the item's basedOn, as the
    // effect below shows.
    expect(tried.headers['x-based-on']).toBeUndefined();

    control.unreachable = false;
    expect(await box.flush()).toEqual({ sent: 1, errors: [] });
    const [effect] = effects();
    expect(effect).toMatchObject({
      key: item.id,
      basedOn: DateTimeValue.local(2026, 2, 28, 8).toUtc().toIso(),
      body: { a: [1] },
      auth: 'Bearer tok-7',
    });
    // Index 1 is the flush's request, after the failed try at index 0. A write without files goes
    // as JSON, not as a form.
    expect(requestsTo('PUT', '/probe/writes')[1].headers['content-type']).toMatch(/^application\/json/);
    expect(box.state).toEqual([]);
  });

  it('returns the answer when the server takes the write, and false from sendOrKeep', async () => {
    const box = await startPhone();
    const res = await write(box);
    expect(res?.data).toEqual({ message: 'وصل.', data: { n: 1 } });
    const http = container().api.http;
    expect(
      await sendOrKeep({ http, outbox: box, method: 'POST', path: '/probe/writes', data: {}, label: 'x', kind: null }),
    ).toBe(false);
    expect(box.state).toEqual([]);
  });

  // Any answer means the server was reached, so the failure goes to the caller. That holds even
  // for 503, which a flush would treat as a reason to wait and try again.
  it.each([
    { name: '422', rule: { status: 422, body: { errors: { body: ['النص مطلوب.'] } } }, message: 'النص مطلوب.' },
    { name: '503', rule: { status: 503 }, message: 'النظام قيد الصيانة، سيعود خلال دقائق.' },
    { name: '401', rule: { status: 401 }, message: 'انتهت الجلسة، يرجى تسجيل الدخول من جديد.' },
  ])('throws the mapped message for an answer $name and keeps nothing', async ({ rule, message }) => {
    const box = await startPhone();
    failNext({ path: '/probe/writes', ...rule });
    // Matters for the 401 row: the refresh has to fail as well, or the client could get a new
    // token and repeat the write.
    failNext({ path: '/auth/refresh', status: 401 });
    await expect(write(box)).rejects.toMatchObject({ message });
    expect(box.state).toEqual([]);
  });

  it('throws for a cancelled write instead of keeping it', async () => {
    const box = await startPhone();
    // A cancelled request has no response, just like a lost connection. Only its failure kind
    // keeps it out of the queue.
    vi.spyOn(container().api.http, 'request').mockRejectedValueOnce(new CanceledError());
    await expect(write(box)).rejects.toBeInstanceOf(ApiException);
    expect(box.state).toEqual([]);
  });

  it("lets a failure that is not the HTTP client's through unchanged", async () => {
    const box = await startPhone();
    const odd = new TypeError('odd');
    vi.spyOn(container().api.http, 'request').mockRejectedValueOnce(odd);
    // toBe compares identity: the very same error object comes out, not one wrapped in an
    // ApiException.
    await expect(write(box)).rejects.toBe(odd);
  });

  it('keeps without trying a write whose path names something not created yet', async () => {
    const box = await startPhone();
    const local = newLocalId();
    // The server is reachable here. The local id left in the resolved path is enough to skip the
    // request, since the server would not know it.
    await write(box, { path: `/probe/things/${local}/steps` });
    expect(requestsTo('POST', /^\/probe\/things/)).toEqual([]);
    // The path is stored with the local id still in it; it can be resolved only when the creation
    // has been sent.
    expect(box.state[0].path).toBe(`/probe/things/${local}/steps`);
  });

  it('throws OutboxFull when the files of a kept write are too big, keeping nothing', async () => {
    const box = await startPhone();
    control.unreachable = true;
    // 15,728,641 bytes, one more than 15 MiB. The error comes from adding the item after the
    // failed try, outside the catch block, so it reaches the caller as it is.
    const big = new PickedFile('scan.pdf', new Uint8Array(15 * 1024 * 1024 + 1));
    await expect(write(box, { files: [big] })).rejects.toBeInstanceOf(OutboxFull);
    expect(box.state).toEqual([]);
  });

  it('keeps a write the server took but whose answer was lost, and its resend changes nothing', async () => {
    const box = await startPhone();
    // The server carries out the write and then drops the connection. The phone cannot tell this
    // from a server that never got it, so it keeps the write.
    failNext({ path: '/probe/writes', dropAfterEffect: true });
    expect(await write(box, { data: { n: 42 } })).toBeNull();
    expect(effects()).toHaveLength(1);
    // The repeat counts as sent because it is answered, although the number of effects stays at
    // one: two requests, one effect.
    expect(await box.flush()).toEqual({ sent: 1, errors: [] });
    expect(effects()).toHaveLength(1);
    expect(requestsTo('POST', '/probe/writes')).toHaveLength(2);
  });
});

describe('Outbox.flush', () => {
  it('refuses one item and goes on: A accepted, B answered 409', async () => {
    const box = await startPhone();
    const a = await kept(box, { label: 'أ' });
    const b = await kept(box, { label: 'ب', path: '/probe/things', data: { n: 2 } });
    // The rule matches only the path of B, so A goes through first and the refusal falls on the
    // second item.
    failNext({ path: '/probe/things', status: 409 });
    expect(await box.flush()).toEqual({ sent: 1, errors: ['ب: تم تنفيذ هذا الإجراء مسبقاً.'] });
    expect(box.state.map((i) => [i.id, i.status, i.error])).toEqual([[b.id, 'refused', 'تم تنفيذ هذا الإجراء مسبقاً.']]);
    // A refused item has no time for a next try; it stays until retry makes it pending again.
    expect(box.state[0].nextTry).toBeNull();
    expect(a.id).not.toBe(b.id);
    // The server's own Arabic message wins over the fixed text.
    await box.retry(b.id);
    failNext({ path: '/probe/things', status: 409, body: { message: 'أُنشئ من قبل.' } });
    expect((await box.flush()).errors).toEqual(['ب: أُنشئ من قبل.']);
  });

  it('backs off 30, 60 and then 300 seconds after server errors, holding the items behind', async () => {
    testClock.set(NOW);
    const box = await startPhone();
    const a = await kept(box);
    await kept(box, { data: { n: 2 } });
    const waits: number[] = [];
    // One status for each failed attempt. Attempts 1 and 2 give waits of 30 and 60 seconds, and
    // from the third on the wait stays at 300.
    for (const status of [503, 500, 429, 502]) {
      failNext({ path: '/probe/writes', status });
      // The rule fails a single request. Had the flush gone on to the second item, that one would
      // have been taken and sent would be 1.
      expect(await box.flush()).toEqual({ sent: 0, errors: [] });
      const now = box.state[0];
      waits.push(((now.nextTry?.ms ?? 0) - testClock.ms) / 1000);
      // Within the wait nothing is tried.
      const before = requestsTo('POST', '/probe/writes').length;
      // One second short of the shortest wait, so the flush below must leave the queue alone in
      // every round.
      testClock.advance(29_000);
      expect(await box.flush()).toEqual({ sent: 0, errors: [] });
      expect(requestsTo('POST', '/probe/writes')).toHaveLength(before);
      // Moves to nextTry exactly: 1 second more after a wait of 30, 271 more after a wait of 300.
      // An item is due at that moment, not just after it.
      testClock.advance((now.nextTry?.ms ?? 0) - testClock.ms);
    }
    expect(waits).toEqual([30, 60, 300, 300]);
    expect(box.state[0]).toMatchObject({ id: a.id, attempts: 4, status: 'pending' });
    expect(await box.flush()).toEqual({ sent: 2, errors: [] });
  });

  it.each([
    { name: 'no answer', rule: { drop: true } },
    { name: '401 after the refresh', rule: { status: 401 } },
  ])('ends at once on $name, leaving the item as it was', async ({ rule }) => {
    testClock.set(NOW);
    const box = await startPhone();
    await kept(box);
    await kept(box, { data: { n: 2 } });
    // Gives the item one counted attempt and a nextTry first, so the comparison below would notice
    // if either were changed or reset.
    failNext({ path: '/probe/writes', status: 500 });
    await box.flush();
    // Past the 30-second wait of the first failure; otherwise the flush would not try the item at
    // all and the case would prove nothing.
    testClock.advance(31_000);
    const before = box.state[0];
    failNext({ path: '/probe/writes', ...rule });
    failNext({ path: '/auth/refresh', status: 401 });
    expect(await box.flush()).toEqual({ sent: 0, errors: [] });
    // Neither failure says anything about the write itself, so no attempt is counted and no new
    // wait begins.
    expect(box.state[0]).toEqual(before);
    expect(box.state).toHaveLength(2);
  });

  it('refuses a cancelled send with the mapped message and goes on', async () => {
    const box = await startPhone();
    await kept(box, { label: 'أ' });
    await kept(box, { label: 'ب' });
    const http = container().api.http;
    // Bound before spyOn replaces the method, so the second send reaches the real client and does
    // not call the spy again.
    const real = http.request.bind(http);
    vi.spyOn(http, 'request')
      .mockRejectedValueOnce(Object.assign(new AxiosError('x'), { kind: 'cancelled' }) as HttpFailure)
      .mockImplementation(real);
    // The cancelled send has no response either, but unlike a lost connection it does not end the
    // flush: the second item is still sent.
    expect(await box.flush()).toEqual({ sent: 1, errors: ['أ: أُلغي الطلب.'] });
  });

  it('sends what waits behind a refused item', async () => {
    const box = await startPhone();
    const a = await kept(box);
    await kept(box, { data: { n: 2 } });
    // Sets the refusal directly in the queue, without a server answer.
    box._replace(box.state[0].copyWith({ status: 'refused', error: 'x' }));
    expect(await box.flush()).toEqual({ sent: 1, errors: [] });
    // The refused item stays in the queue for the user to see, while the one behind it has been
    // sent.
    expect(box.state.map((i) => i.id)).toEqual([a.id]);
    expect(effects().map((e) => e.body)).toEqual([{ n: 2 }]);
  });

  it('sends a kept creation first and then its steps under the server id', async () => {
    const box = await startPhone();
    const trip = newLocalId();
    control.unreachable = true;
    await write(box, { path: '/probe/things', local: trip, meta: { riders: [1, 2] }, kind: 'trip' });
    control.unreachable = false;
    // The server is back, yet the steps are kept, because their path still names the local id of
    // the creation waiting in the queue.
    await write(box, { path: `/probe/things/${trip}/steps`, data: { step: 1 } });
    await write(box, { path: `/probe/things/${trip}/steps`, data: { step: 2 } });
    expect(box.state).toHaveLength(3);
    expect(box.state[0].meta).toEqual({ riders: [1, 2] });
    expect(await box.flush()).toEqual({ sent: 3, errors: [] });
    expect(effects().map((e) => e.path)).toEqual([
      '/probe/things',
      '/probe/things/501/steps',
      '/probe/things/501/steps',
    ]);
    // The creation has left the queue, but its local id still leads to the server's id, so code
    // holding the old id keeps working.
    expect(box.resolve(trip)).toBe('501');
    // Known now: a later step goes straight to the server.
    expect(await write(box, { path: `/probe/things/${trip}/steps` })).not.toBeNull();
  });

  it('refuses the steps of a creation that was refused, or that is gone', async () => {
    const box = await startPhone();
    const trip = newLocalId();
    await kept(box, { path: '/probe/things', local: trip, label: 'بدء الرحلة' });
    await write(box, { path: `/probe/things/${trip}/steps`, label: 'نقطة' });
    // No item in the queue creates this local id, so the step can never get a server id and is
    // refused as well.
    await write(box, { path: `/probe/things/${newLocalId()}/steps`, label: 'يتيمة' });
    failNext({ path: '/probe/things', status: 422, body: { message: 'الحافلة غير متاحة.' } });
    // The creation's refusal reaches its step within the same flush. The errors follow the order
    // of the queue.
    expect(await box.flush()).toEqual({
      sent: 0,
      errors: [
        'بدء الرحلة: الحافلة غير متاحة.',
        `نقطة: ${'لم يُرسل ما قبله، فلم يُرسل هذا.'}`,
        `يتيمة: ${'لم يُرسل ما قبله، فلم يُرسل هذا.'}`,
      ],
    });
    expect(box.state.map((i) => i.status)).toEqual(['refused', 'refused', 'refused']);
  });

  it('leaves the steps waiting while their creation waits', async () => {
    testClock.set(NOW);
    const box = await startPhone();
    const trip = newLocalId();
    await kept(box, { path: '/probe/things', local: trip });
    await write(box, { path: `/probe/things/${trip}/steps` });
    // A server error leaves the creation pending, so its step is neither sent nor refused. Compare
    // the 422 above, which refuses both.
    failNext({ path: '/probe/things', status: 503 });
    expect(await box.flush()).toEqual({ sent: 0, errors: [] });
    expect(box.state.map((i) => i.status)).toEqual(['pending', 'pending']);
  });

  it('runs one flush at a time; items kept meanwhile wait for the next', async () => {
    const box = await startPhone();
    await kept(box);
    control.delayMs = 50;
    const first = box.flush();
    // The second call returns at once with an empty result; it does not wait for the first or
    // share its outcome.
    expect(await box.flush()).toEqual({ sent: 0, errors: [] });
    // A copy of the waiting item under its own id and key. With the same key it would replace the
    // first item instead of joining the queue behind it.
    await box.add(new OutboxItem({ ...box.state[0], id: newUuid(), key: 'later' }));
    control.delayMs = 0;
    // One sent, not two: the running flush does not pick up what was added after it began.
    expect(await first).toEqual({ sent: 1, errors: [] });
    expect(box.state).toHaveLength(1);
    expect(await box.flush()).toEqual({ sent: 1, errors: [] });
  });

  it('clears the busy flag when a flush ends by an error', async () => {
    const box = await startPhone();
    await kept(box);
    // Fails while the item is being prepared, so the error ends the whole flush and is not
    // recorded as a refusal of the item.
    vi.spyOn(box, '_filesOf').mockRejectedValueOnce(new Error('storage'));
    await expect(box.flush()).rejects.toThrow('storage');
    // If the busy flag were still set, this call would return zero sent, as a second flush does
    // while one is running.
    expect(await box.flush()).toEqual({ sent: 1, errors: [] });
  });

  it("sends nothing while signed out, nor another user's queue before it is adopted", async () => {
    const { ports } = await import('../ports');
    const box = await startPhone({ user: 7 });
    await kept(box);
    ports.session.userId = () => null;
    expect(await box.flush()).toEqual({ sent: 0, errors: [] });
    ports.session.userId = () => 8;
    expect(await box.flush()).toEqual({ sent: 0, errors: [] });
    // The single request is the failed try made by kept; neither flush added one.
    expect(requestsTo('POST', '/probe/writes')).toHaveLength(1);
    // The queue was left intact for its owner and goes out once user 7 is back.
    ports.session.userId = () => 7;
    expect(await box.flush()).toEqual({ sent: 1, errors: [] });
  });

  it('sends a kept write with files as a multipart form, lists under "key[]", files under "files[]"', async () => {
    const box = await startPhone();
    const files = [new PickedFile('a.jpg', new Uint8Array([1, 2, 3])), new PickedFile('ب.pdf', new Uint8Array(5))];
    await kept(box, {
      data: { title: 'واجب', section_ids: [3, 4], rubric: { a: 1, b: null }, rows: [{ x: 1 }], done: true },
      files,
    });
    expect(await box.flush()).toEqual({ sent: 1, errors: [] });
    // The demo records a form as name and value pairs in the order sent, with a file shown by its
    // name and size. Null becomes an empty text and true the word "true", since form fields carry
    // text only.
    expect(effects()[0].body).toEqual([
      ['title', 'واجب'],
      ['section_ids[]', '3'],
      ['section_ids[]', '4'],
      ['rubric[a]', '1'],
      ['rubric[b]', ''],
      ['rows[][0][x]', '1'],
      ['done', 'true'],
      ['files[]', 'a.jpg (3 bytes)'],
      ['files[]', 'ب.pdf (5 bytes)'],
    ]);
  });

  it('sends a kept file only once it is there, leaving out one whose entry is gone', async () => {
    const box = await startPhone();
    const item = await kept(box, {
      files: [new PickedFile('a.jpg', new Uint8Array(2)), new PickedFile('b.jpg', new Uint8Array(1))],
    });
    // Takes away the entry of the first file, as if the store had lost it. The write still goes
    // out with its fields and the file that remains.
    await container().cacheStore.remove(`outbox_file:${item.id}:0`);
    await box.flush();
    expect(effects()[0].body).toEqual([
      ['n', '1'],
      ['files[]', 'b.jpg (1 bytes)'],
    ]);
    // Once the item is sent, its stored files are removed with it.
    expect(await container().cacheStore.read(`outbox_file:${item.id}:1`)).toBeNull();
  });
});

describe('the demo server and idempotency keys', () => {
  it('replays the first answer to a repeated key and changes nothing; another path under it is refused', async () => {
    await startPhone();
    const http = container().api.http;
    const headers = { 'Idempotency-Key': 'k-1' };
    const first = await http.post('/probe/things', { a: 1 }, { headers });
    // The body differs on purpose. The key alone decides, so the answer to the first body comes
    // back and its 201 with it.
    const again = await http.post('/probe/things', { a: 2 }, { headers });
    expect(again.status).toBe(201);
    expect(again.data).toEqual(first.data);
    expect(effects()).toHaveLength(1);
    expect(db.probe.things).toEqual([501]);
    // The same key with another method and path is an error, not a repeat, and leaves no effect.
    await expect(http.put('/probe/writes', {}, { headers })).rejects.toMatchObject({ response: { status: 422 } });
    // Concurrent repeats too take effect once.
    await Promise.all([1, 2, 3].map(() => http.post('/probe/writes', {}, { headers: { 'Idempotency-Key': 'k-2' } })));
    // Three requests sent together add one effect to the one already there.
    expect(effects()).toHaveLength(2);
  });

  it('leaves the key of a refused write free for a corrected retry', async () => {
    await startPhone();
    const http = container().api.http;
    const headers = { 'Idempotency-Key': 'k-3' };
    // With the list empty, thing 9 is unknown and the step gets 404. Had that answer been stored
    // under the key, the retry below would receive it again.
    db.probe.things = [];
    await expect(http.post('/probe/things/9/steps', {}, { headers })).rejects.toMatchObject({
      response: { status: 404 },
    });
    db.probe.things = [9];
    expect((await http.post('/probe/things/9/steps', {}, { headers })).status).toBe(200);
  });
});

describe('writes to one thing keep their order', () => {
  // The number in the body tells the writes apart, so a list of these numbers shows the order the
  // server took them in.
  const n = (e: { body: unknown }) => (e.body as { n: number }).n;

  // Both kind and target must match for a write to wait behind another; a write without a target
  // waits for none.
  it.each<[string, Partial<SendOrKeepResponseArgs>, 'behind' | 'at once']>([
    ['a later write to the same thing goes behind it', { kind: 'message', target: 'cv-1' }, 'behind'],
    ['a write to another thing goes at once', { kind: 'message', target: 'cv-2' }, 'at once'],
    ['a write of another kind to the same id goes at once', { kind: 'marks', target: 'cv-1' }, 'at once'],
    ['a write without a target goes at once', { kind: 'message', target: null }, 'at once'],
  ])('while a write waits on the phone, %s', async (_, second, road) => {
    const box = await startPhone();
    await kept(box, { kind: 'message', target: 'cv-1', data: { n: 1 } });
    // The server is back (another request got through), and nothing has sent the first write yet.
    connectivity.markOnline();
    const answer = await write(box, { ...second, data: { n: 2 } });
    expect(answer === null).toBe(road === 'behind');
    // A write that goes behind is sent by a flush that may still be running when write returns,
    // hence the wait. Once 2 is there, 1 must already stand before it. In the other rows the first
    // write stays queued, which leaves just [2].
    await vi.waitFor(() => expect(effects().map(n)).toContain(2));
    expect(effects().map(n)).toEqual(road === 'behind' ? [1, 2] : [2]);
  });

  it('one written while a flush sends the earlier one goes out right after that flush', async () => {
    const box = await startPhone();
    await kept(box, { kind: 'message', target: 'cv-1', data: { n: 1 } });
    connectivity.markOnline();
    // A slow server: the flush's request is still unanswered while the next message is written.
    failNext({ path: '/probe/writes', delayMs: 1000 });
    const sending = box.flush();
    // The first request is the failed try of kept, the second belongs to the flush. Checking every
    // 5 ms catches it well within the 1000 ms the server holds its answer.
    await vi.waitFor(() => expect(requestsTo('POST', '/probe/writes')).toHaveLength(2), { interval: 5 });
    // The first write is still in the queue while its request is under way, so this one goes
    // behind it.
    expect(await write(box, { kind: 'message', target: 'cv-1', data: { n: 2 } })).toBeNull();
    // The running flush sends only the first write; the second needs a flush of its own, which is
    // over once outboxIdle resolves.
    expect((await sending).sent).toBe(1);
    await outboxIdle();
    expect(effects().map(n)).toEqual([1, 2]);
    expect(box.state).toEqual([]);
  });

  it('a refused earlier write does not hold back the next one', async () => {
    const box = await startPhone();
    const first = await kept(box, { kind: 'message', target: 'cv-1', data: { n: 1 } });
    box._replace(first.copyWith({ status: 'refused', error: 'لا' }));
    // Only pending items hold later ones back. A refused one may stay for good, and waiting for it
    // would block every later message to the same target.
    expect(await write(box, { kind: 'message', target: 'cv-1', data: { n: 2 } })).not.toBeNull();
    expect(effects().map(n)).toEqual([2]);
  });

  it('one kept behind a write that waits for its retry time waits with it, then both go in order', async () => {
    testClock.set(NOW);
    const box = await startPhone();
    await kept(box, { kind: 'message', target: 'cv-1', data: { n: 1 } });
    failNext({ path: '/probe/writes', status: 503 });
    await box.flush();
    // The server would answer now, but sending this write directly would put it ahead of the
    // first, which still has its 30 seconds to wait.
    expect(await write(box, { kind: 'message', target: 'cv-1', data: { n: 2 } })).toBeNull();
    expect(box.state.map((i) => i.data.n)).toEqual([1, 2]);
    // Just past the wait of 30 seconds, so one flush can send both.
    testClock.advance(31_000);
    await box.flush();
    expect(effects().map(n)).toEqual([1, 2]);
  });
});
