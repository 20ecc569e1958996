import { describe, expect, it } from 'vitest';
import { _when, actionColor, headline, whoAndWhen } from './activity_text';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const strip = (s: string) => s.replace(/[\u2066\u2069]/g, '');

// The same instants on the two test zones' clocks; New York's clock moves forward on 2025-03-09 at 02:00.
const AT: Record<string, [string, string][]> = {
  'Asia/Baghdad': [
    ['2025-03-09T07:05:00Z', '2025/03/09 10:05'],
    ['2025-03-09T22:30:00+01:00', '2025/03/10 00:30'],
    ['2025-12-31T21:00:00Z', '2026/01/01 00:00'],
  ],
  UTC: [
    ['2025-03-09T07:05:00Z', '2025/03/09 07:05'],
    ['2025-03-09T22:30:00+01:00', '2025/03/09 21:30'],
    ['2025-12-31T21:00:00Z', '2025/12/31 21:00'],
  ],
  'America/New_York': [
    ['2025-03-09T07:05:00Z', '2025/03/09 03:05'],
    ['2025-03-09T22:30:00+01:00', '2025/03/09 17:30'],
    ['2025-12-31T21:00:00Z', '2025/12/31 16:00'],
  ],
};

describe(`an entry's time on a phone in ${zone}`, () => {
  it.each(AT[zone] ?? AT.UTC)('%s reads %s', (at, shown) => {
    expect(_when(at)).toBe(shown);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['yesterday', ''],
    // A time without a zone is the phone's own wall time.
    ['2025-03-09T07:05:00', '2025/03/09 07:05'],
  ])('%j reads %j', (at, shown) => {
    expect(_when(at)).toBe(shown);
  });
});

describe('how an entry reads', () => {
  it.each([
    [{ action_label: 'تعديل', subject: 'درجة', subject_name: 'علي' }, 'تعديل — درجة: علي'],
    [{ action_label: 'حذف', subject: 'واجب', subject_name: null }, 'حذف — واجب'],
    [{ action_label: 'إضافة', subject: 7 }, 'إضافة — 7'],
  ])('%j → %s', (e, text) => {
    expect(headline(e)).toBe(text);
  });

  it.each([
    [{ by: 'كريم', by_role: 'مدرس', at: '2025-03-09T12:00:00' }, false, 'كريم (مدرس) · 2025/03/09 12:00'],
    [{ by: 'كريم', at: '2025-03-09T12:00:00' }, false, 'كريم · 2025/03/09 12:00'],
    [{ at: '2025-03-09T12:00:00' }, false, '2025/03/09 12:00'],
    [{ by: 'كريم' }, false, 'كريم'],
    [{}, false, ''],
    [{ by: 'كريم', device: 'هاتف Android', ip: '10.0.0.1' }, false, 'كريم'],
    [{ by: 'كريم', device: 'هاتف Android', ip: '10.0.0.1' }, true, 'كريم · هاتف Android · 10.0.0.1'],
  ])('%j (details %s) → %j', (e, details, text) => {
    expect(strip(whoAndWhen(e, details))).toBe(text);
  });

  it.each([
    ['created', '#16A34A'],
    ['updated', '#D97706'],
    ['deleted', '#DC2626'],
    ['login', '#9E9E9E'],
    [null, '#9E9E9E'],
  ])('the dot of %j is %s', (action, color) => {
    expect(actionColor(action)).toBe(color);
  });
});
