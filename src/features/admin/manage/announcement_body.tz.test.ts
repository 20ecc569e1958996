import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../../core/models/time';
import { expiryOf, publishBody } from './announcement_body';

const draft = {
  title: '  رحلة  ',
  body: ' نص الإعلان ',
  audience: 'school',
  target: null,
  pinned: false,
  expiry: null,
};

describe('the publish body', () => {
  it.each([
    ['the third of May 2025', DateTimeValue.local(2025, 5, 3), '2025-05-03T23:59:00.000'],
    ['a day at a change of clocks', DateTimeValue.local(2025, 3, 9), '2025-03-09T23:59:00.000'],
    ['a three-digit year', DateTimeValue.local(987, 12, 31), '0987-12-31T23:59:00.000'],
  ])('sends %s as that day at 23:59 local time without a zone', (_, day, text) => {
    expect(expiryOf(day)).toBe(text);
    expect(publishBody({ ...draft, expiry: day }).expires_at).toBe(text);
  });

  it('sends no "expires_at" once the date is cleared, and trims title and body', () => {
    expect(publishBody(draft)).toEqual({ title: 'رحلة', body: 'نص الإعلان', audience: 'school', pinned: false });
  });

  it.each([
    ['stage', 3, { stage_id: 3 }],
    ['section', 11, { section_id: 11 }],
    ['school', 3, {}],
    ['staff', 3, {}],
  ])('the audience %s with target %s sends %j', (audience, target, ids) => {
    const { title: _t, body: _b, audience: _a, pinned: _p, ...rest } = publishBody({ ...draft, audience, target });
    expect(rest).toEqual(ids);
  });
});
