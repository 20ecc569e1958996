import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../../core/models/time';
import { schoolDateLabel } from './student_id_card';

afterEach(() => setClock(null));

describe("the identity card's date", () => {
  it.each([
    // 22:30 UTC on Saturday is already Sunday at the school, whatever the phone's zone says.
    ['2027-03-06T22:30:00Z', 'الأحد، 7 آذار 2027'],
    ['2027-03-06T20:59:00Z', 'السبت، 6 آذار 2027'],
    ['2027-03-06T21:00:00Z', 'الأحد، 7 آذار 2027'],
  ])('at %s shows %s', (at, label) => {
    setClock(() => Date.parse(at));
    expect(schoolDateLabel()).toBe(label);
  });
});
