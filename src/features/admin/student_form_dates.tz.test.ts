/*
 * Checks that a calendar day survives the trip from stored text through _fill and back out of
 * studentBody, and that clampDay pulls a starting date into the picker's bounds.
 */
import { describe, expect, it } from 'vitest';
import { clampDay } from '../../core/actions/pick_date';
import { DateTimeValue } from '../../core/models/time';
import { _fill, _iso, EMPTY_FORM, studentBody } from './student_form_rules';

// Run under Asia/Baghdad and America/New_York: a day must stay the same calendar day in every zone.
describe('dates of the student file', () => {
  it('sends a birth date picked as 5 March 2010 as "2010-03-05"', () => {
    const body = studentBody({ ...EMPTY_FORM, birthDate: DateTimeValue.local(2010, 3, 5) });
    expect(body.birth_date).toBe('2010-03-05');
    expect(body.enrolled_on).toBeNull();
  });

  it.each([
    ['2010-03-05', '2010-03-05'],
    ['2010-03-05T00:00:00Z', '2010-03-05'],
    ['2010-03-05T00:00:00.000000Z', '2010-03-05'],
    ['2010-03-05 23:30:00', '2010-03-05'],
  ])('a stored %j comes back as %j', (stored, sent) => {
    // The same text enters twice, as enrolled_on in the map and as the separate birthDate
    // argument, so both routes into readDate run.
    const v = _fill({ enrolled_on: stored }, 'male', stored, null);
    expect([_iso(v.birthDate as DateTimeValue), studentBody(v).enrolled_on]).toEqual([sent, sent]);
  });

  // 2012-02-29 lies inside the bounds and must come back unchanged, leap day included.
  it.each([
    ['before the range', DateTimeValue.local(1985, 6, 1), '1990-01-01'],
    ['after today', DateTimeValue.local(2031, 1, 1), '2026-12-26'],
    ['inside', DateTimeValue.local(2012, 2, 29), '2012-02-29'],
  ])('a date %s opens the picker at %s', (_, initial, want) => {
    expect(_iso(clampDay(DateTimeValue.local(1990, 1, 1), initial, DateTimeValue.local(2026, 12, 26)))).toBe(want);
  });
});
