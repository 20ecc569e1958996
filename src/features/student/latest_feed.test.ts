import { describe, expect, it, vi } from 'vitest';
import { HomeworkItem } from '../../core/models/homework';
import { AnnouncementItem, AppNotification } from '../../core/models/messaging';
import { Student, StudentSubject } from '../../core/models/student';
import { type FeedSources, feedEntries, feedReadsAnnouncements, subjectOf } from './latest_feed';

const at = (minute: number) => new Date(Date.UTC(2027, 2, 1, 8, minute)).toISOString();

const homework = (id: string, extra: Record<string, unknown> = {}) =>
  HomeworkItem.fromJson({
    id,
    subject: 'الرياضيات',
    subject_id: 1,
    title: `واجب ${id}`,
    due_at: '2027-03-10T09:00:00Z',
    max_grade: 10,
    is_open: true,
    ...extra,
  });

const note = (id: string, minute: number, extra: Record<string, unknown> = {}) =>
  AppNotification.fromJson({ id, kind: 'general', title: `إشعار ${id}`, body: '', created_at: at(minute), ...extra });

const sources = (s: Partial<FeedSources>): FeedSources => ({
  studentId: '101',
  homework: [],
  notifications: [],
  announcements: [],
  brandPrimary: '#12245E',
  openHomework: vi.fn(),
  openNotification: () => null,
  openInbox: vi.fn(),
  ...s,
});

describe('the latest feed', () => {
  it('merges the three sources newest first, leaving out what another source covers', () => {
    const entries = feedEntries(
      sources({
        homework: [homework('h1', { published_at: at(10) }), homework('h2', { publish_at: at(50), scheduled: true })],
        notifications: [
          note('n1', 30),
          note('n2', 40, { kind: 'homework' }),
          note('n3', 45, { kind: 'announcement' }),
          note('n4', 20, { student_id: '101', read: true }),
        ],
        announcements: [
          AnnouncementItem.fromJson({ id: 'a1', title: 'تبليغ', body: 'نص', author: 'الإدارة', published_at: at(25) }),
        ],
      }),
    );
    expect(entries.map((e) => [e.key, e.badge])).toEqual([
      ['n:n1', 'جديد'],
      ['a:a1', 'تبليغ'],
      ['n:n4', null],
      ['h:h1', 'مطلوب'],
    ]);
  });

  it("keeps a notification of one child out of the other's feed; one for nobody in particular is in both", () => {
    const notifications = [
      note('own', 1, { student_id: '101' }),
      note('other', 2, { student_id: '102' }),
      note('all', 3),
    ];
    const keys = (studentId: string) => feedEntries(sources({ studentId, notifications })).map((e) => e.key);
    expect(keys('101')).toEqual(['n:all', 'n:own']);
    expect(keys('102')).toEqual(['n:all', 'n:other']);
  });

  it.each([
    ['handed in', { submission: { body: 'x', submitted_at: at(1) } }, 'سُلّم', '#15803D'],
    ['open', {}, 'مطلوب', '#D97706'],
    ['closed', { is_open: false }, 'فات', '#DC2626'],
  ])('a homework %s carries %s', (_, extra, badge, color) => {
    const [e] = feedEntries(sources({ homework: [homework('h', { published_at: at(1), ...extra })] }));
    expect([e?.badge, e?.badgeColor]).toEqual([badge, color]);
  });

  it('reads announcements only when both the user and the school allow them', () => {
    const s = (features: string[] | null) =>
      Student.fromJson({ id: '1', full_name: 'س', gender: 'male', status: 'active', features });
    const user = (can: boolean) => ({ can: (a: string) => can && a === 'announcements' }) as never;
    expect(feedReadsAnnouncements(user(true), s(null))).toBe(true);
    expect(feedReadsAnnouncements(user(false), s(null))).toBe(false);
    expect(feedReadsAnnouncements(user(true), s(['homework']))).toBe(false);
    expect(feedReadsAnnouncements(null, s(null))).toBe(false);
  });

  it("finds a homework's subject by id, and none while the subjects load or lack it", () => {
    const list = [new StudentSubject({ id: 3, name: 'العلوم' }), new StudentSubject({ id: 1, name: 'الرياضيات' })];
    expect(subjectOf(list, homework('h'))?.index).toBe(1);
    expect(subjectOf(undefined, homework('h'))).toBeNull();
    expect(subjectOf(list, homework('h', { subject_id: 9 }))).toBeNull();
  });
});
