import { afterEach, describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DateTimeValue } from '../models/time';
import type { TimeOff } from '../models/time_off';
import { resetSession } from '../network/outbox_test_kit';
import { flushQueries, gets, signedInAs, watch, writes } from './data_test_kit';
import { SchoolActions } from './school_actions';
import { timeOffBody, timeOffPath } from './time_off_actions';
import { timeOffProvider } from './time_off_providers';

afterEach(resetSession);

const day = (y: number, m: number, d: number) => DateTimeValue.local(y, m, d);

describe('the body of a time-off request', () => {
  it.each([
    [
      '5 to 9 March: two-digit month and days',
      day(2026, 3, 5),
      day(2026, 3, 9),
      'مراجعة طبية',
      '2026-03-05',
      '2026-03-09',
    ],
    ['one day in December', day(2026, 12, 31), day(2026, 12, 31), 'سفر', '2026-12-31', '2026-12-31'],
    ['a year before 1000 is written unpadded', day(987, 1, 2), day(987, 1, 3), 'x', '987-01-02', '987-01-03'],
  ])('%s', (_, first, last, reason, from, to) => {
    expect(timeOffBody(first, last, reason)).toEqual({ from, to, reason });
  });

  it.each([
    ['blanks and line breaks around it', '  مراجعة طبية \n', 'مراجعة طبية'],
    ['inner line breaks kept', ' سطر\nوسطر ', 'سطر\nوسطر'],
  ])('the reason with %s is sent trimmed', (_, typed, sent) => {
    expect(timeOffBody(day(2026, 3, 5), day(2026, 3, 5), typed).reason).toBe(sent);
  });
});

describe('the path that withdraws a request', () => {
  it.each([
    ['a plain text id', 'to-3', '/staff/time-off/to-3'],
    ['a number', 12, '/staff/time-off/12'],
    ['an id holding "/"', '7/approve', '/staff/time-off/7%2Fapprove'],
    ['an id holding "?" and "#"', 'a?b#c', '/staff/time-off/a%3Fb%23c'],
  ])('%s stays one segment', (_, id, path) => {
    expect(timeOffPath(id)).toBe(path);
  });
});

describe('time-off writes', () => {
  it('a request is sent straight, its message returned, and the list reloads with it pending', async () => {
    const ref = await signedInAs('teacher');
    const list = watch(ref, timeOffProvider());
    await list.settled();
    const message = await new SchoolActions(ref).askTimeOff(day(2026, 3, 5), day(2026, 3, 9), '  مراجعة طبية ');
    expect(message).toBe('أُرسل طلب الإجازة إلى الإدارة.');
    expect(writes('POST', '/staff/time-off').map((r) => JSON.parse(r.body ?? 'null'))).toEqual([
      { from: '2026-03-05', to: '2026-03-09', reason: 'مراجعة طبية' },
    ]);
    await flushQueries(ref);
    expect(gets('/staff/time-off')).toHaveLength(2);
    const first = (list.result.data as TimeOff).requests[0];
    expect(first).toMatchObject({ from: '2026-03-05', to: '2026-03-09', pending: true });
    expect(ref.stores.outbox().state).toEqual([]);
    list.close();
  });

  it('without a connection nothing is kept on the phone and the connection message comes back', async () => {
    const ref = await signedInAs('teacher');
    failNext({ method: 'POST', path: '/staff/time-off', drop: true });
    await expect(new SchoolActions(ref).askTimeOff(day(2026, 3, 5), day(2026, 3, 5), 'سفر')).rejects.toMatchObject({
      message: 'لا يوجد اتصال بالخادم، وهذه العملية تحتاج اتصالاً. تحقّق من الإنترنت وحاول مرة أخرى.',
    });
    expect(ref.stores.outbox().state).toEqual([]);
  });

  it('an id holding "/" is withdrawn at its own address', async () => {
    db.timeOff.unshift({ ...db.timeOff[0], id: '7/approve', from: '2027-05-01', to: '2027-05-01' });
    const ref = await signedInAs('teacher');
    await new SchoolActions(ref).cancelTimeOff('7/approve');
    expect(writes('DELETE', /^\/staff\/time-off\//).map((r) => r.path)).toEqual(['/staff/time-off/7%2Fapprove']);
    expect(db.timeOff.some((r) => r.id === '7/approve')).toBe(false);
  });

  it("the server's refusal of a withdrawal arrives as its message", async () => {
    const ref = await signedInAs('teacher');
    await expect(new SchoolActions(ref).cancelTimeOff('to-2')).rejects.toMatchObject({
      message: 'لا يُلغى طلب بتّت فيه الإدارة.',
    });
  });
});
