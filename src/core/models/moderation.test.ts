import { describe, expect, it } from 'vitest';
import { announcementsPageOf } from './announcements_admin';
import { RecordError } from './json';
import { moderationPageOf, reportDetailOf } from './moderation';

const row = { id: 1, status: 'open' };
const hours = { start: '08:00', end: '14:00', days: [0, 2.9, 6] };

describe('the moderation records', () => {
  it('reads a page with defaults: empty reason, unparsable times as none, days truncated', () => {
    const page = moderationPageOf({ open: [{ ...row, created_at: 'yesterday' }], closed: [], hours });
    expect(page.openReports[0]).toMatchObject({ reason: '', open: true, reporter: null, createdAt: null });
    expect(page.hours.days).toEqual([0, 2, 6]);
  });

  it.each([
    ['no "hours"', { open: [], closed: [] }],
    ['a day that is no number', { open: [], closed: [], hours: { ...hours, days: ['1'] } }],
    ['a row without a status', { open: [{ id: 1 }], closed: [], hours }],
  ])('fails on %s', (_, body) => {
    expect(() => moderationPageOf(body)).toThrow(RecordError);
  });

  it('reads a report: attachments as a count, only JSON true for the flags, "conversation" required', () => {
    const r = reportDetailOf({
      ...row,
      conversation: { subject: null, locked: 'yes' },
      messages: [{ id: 5, attachments: 2.7, hidden: 1, reported: true }],
    });
    expect(r).toMatchObject({ locked: false, subject: null, open: true });
    expect(r.messages[0]).toMatchObject({ attachments: 2, hidden: false, reported: true, body: null });
    expect(() => reportDetailOf({ ...row, messages: [] })).toThrow(RecordError);
  });

  it('keeps the audiences in the server order, and an audience key "__proto__" as data', () => {
    const page = announcementsPageOf({
      data: [],
      audiences: JSON.parse('{"stage":"مرحلة","__proto__":"غريب","school":"المدرسة"}'),
    });
    expect([...page.audiences.keys()]).toEqual(['stage', '__proto__', 'school']);
    expect(page.stages).toEqual([]);
    expect(() =>
      announcementsPageOf({ data: [{ id: 'a', title: 't', body: 'b', audience_label: 'x' }], audiences: {} }),
    ).toThrow(RecordError);
  });
});
