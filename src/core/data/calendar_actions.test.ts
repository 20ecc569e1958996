import { describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import { DateTimeValue } from '../models/time';
import { ApiException } from '../network/api_exception';
import { affectedLines, calendarEntryBody, type NewCalendarEntry } from './calendar_actions';
import { signedInAs, writes } from './data_test_kit';
import { SchoolActions } from './school_actions';

const day = DateTimeValue.local(2025, 3, 3);
const entry = (e: Partial<NewCalendarEntry>): NewCalendarEntry => ({
  kind: 'holiday',
  title: '  أمطار غزيرة ',
  first: day,
  last: DateTimeValue.local(2025, 3, 4),
  postpone: true,
  notify: true,
  affected: ['امتحان الرياضيات — الأول أ (2025-03-03)'],
  ...e,
});

describe('holiday bodies', () => {
  it.each([
    ['a holiday with lines and the box ticked postpones', {}, true],
    ['the box unticked', { postpone: false }, false],
    ['an event, whatever the box', { kind: 'event' as const }, false],
    ['nothing on its days', { affected: [] }, false],
  ])('%s', (_, e, postpone) => {
    expect(calendarEntryBody(entry(e))).toEqual({
      type: entry(e).kind,
      title: 'أمطار غزيرة',
      from: '2025-03-03',
      to: '2025-03-04',
      postpone,
      notify: true,
    });
  });

  it('one day is sent as both ends', () => {
    expect(calendarEntryBody(entry({ last: day, notify: false }))).toMatchObject({
      from: '2025-03-03',
      to: '2025-03-03',
      notify: false,
    });
  });
});

describe('affected appointments', () => {
  it('lists exams, then make-ups, then homework, missing or null lists counting as none', () => {
    const line = (t: string) => ({ title: t, where: 'أ', when: 5 });
    expect(affectedLines({ homework: [line('واجب')], makeups: null, exams: [line('امتحان'), line('ثان')] })).toEqual([
      'امتحان — أ (5)',
      'ثان — أ (5)',
      'واجب — أ (5)',
    ]);
  });

  it('a failed lookup fails, never answers "nothing on those days"', async () => {
    const ref = await signedInAs('principal');
    failNext({ path: '/calendar/affected', status: 500, body: { message: 'خطأ' } });
    await expect(new SchoolActions(ref).calendarAffected(day, day)).rejects.toBeInstanceOf(ApiException);
    failNext({ path: '/calendar/affected', status: 200, body: { ok: true } });
    await expect(new SchoolActions(ref).calendarAffected(day, day)).rejects.toBeInstanceOf(ApiException);
  });

  it("an entry's id is one path segment of the deletion", async () => {
    const ref = await signedInAs('principal');
    await new SchoolActions(ref).deleteCalendarEntry('1/../../students').catch(() => {});
    expect(writes('DELETE', /^\/calendar\//).map((r) => r.path)).toEqual(['/calendar/1%2F..%2F..%2Fstudents']);
  });
});
