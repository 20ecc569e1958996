import { describe, expect, it } from 'vitest';
import { PickedFile } from './homework';
import { RecordError, req } from './json';
import { AnnouncementItem, AppNotification, ChatMessage, ConversationItem } from './messaging';
import { DateTimeValue, setClock } from './time';

const announcement = {
  id: 'n1',
  title: 'رحلة مدرسية',
  body: 'الخميس القادم',
  pinned: true,
  author: 'الإدارة',
  published_at: '2024-03-05T09:00:00Z',
};
const conversation = {
  id: 'c1',
  subject: 'واجب الرياضيات',
  student: 'علي حسن',
  with: 'أ. كريم',
  last_message: 'شكراً',
  last_message_at: '2024-03-06T15:00:00Z',
  unread: 2,
  locked: false,
  muted_until: '2024-03-09',
};
const message = {
  id: 41,
  mine: true,
  sender: 'حسن علي',
  body: 'متى التسليم؟',
  created_at: '2024-03-06T14:58:00Z',
  attachments: [{ id: 'a1', name: 'x.png', mime: 'image/png', size: 10, is_image: true }],
  editable_until: '2024-03-06T15:13:00Z',
};
const notification = { id: 'x1', kind: 'homework', title: 'واجب جديد', created_at: '2024-03-06T10:00:00Z' };

const list = <T>(build: (e: unknown) => T, items: unknown[]) => req.list({ data: items }, 'data', build);

describe('messaging records: a fixture builds, one bad element fails its list', () => {
  it.each([
    ['announcement', AnnouncementItem.fromJson, announcement, { ...announcement, author: null }],
    ['conversation', ConversationItem.fromJson, conversation, { ...conversation, unread: '2' }],
    ['message', ChatMessage.fromJson, message, { ...message, created_at: undefined }],
    ['notification', AppNotification.fromJson, notification, { ...notification, created_at: undefined }],
  ] as [string, (e: unknown) => unknown, object, object][])('%s', (_name, build, good, bad) => {
    expect(list(build, [good, good])).toHaveLength(2);
    expect(() => list(build, [good, bad])).toThrow(RecordError);
  });

  it('an announcement without "id" fails though no screen shows it', () => {
    const { id: _, ...noId } = announcement;
    expect(() => AnnouncementItem.fromJson(noId)).toThrow(RecordError);
  });

  it('a notification without kind, title or body reads empty texts', () => {
    const n = AppNotification.fromJson({ id: 'x', created_at: '2024-03-06' });
    expect([n.kind, n.title, n.body, n.read, n.route, n.studentId]).toEqual(['', '', '', false, null, null]);
  });

  it('a conversation keeps muted_until as text and reads its other party from "with"', () => {
    const c = ConversationItem.fromJson(conversation);
    expect([c.withName, c.mutedUntil, c.observer]).toEqual(['أ. كريم', '2024-03-09', false]);
  });
});

describe('ChatMessage', () => {
  const until = DateTimeValue.parse(message.editable_until).ms;

  it('is editable strictly before editable_until', () => {
    const m = ChatMessage.fromJson(message);
    setClock(() => until - 1000);
    expect(m.editable).toBe(true);
    setClock(() => until);
    expect(m.editable).toBe(false);
    expect(ChatMessage.fromJson({ ...message, editable_until: null }).editable).toBe(false);
  });

  it('withBody keeps everything but the text and marks the copy edited', () => {
    const m = ChatMessage.fromJson(message);
    const e = m.withBody('غداً');
    expect(e).toMatchObject({ id: 41, sender: 'حسن علي', body: 'غداً', edited: true, outboxState: null });
    expect(e.createdAt).toBe(m.createdAt);
    expect(e.attachments).toBe(m.attachments);
    expect(e.editableUntil).toBe(m.editableUntil);
    expect(m.body).toBe('متى التسليم؟');
  });

  it('a queued message is the user’s own, without id, and its copy is no longer queued', () => {
    const file = new PickedFile('a.jpg', new Uint8Array([1, 2]));
    const q = ChatMessage.queued('مرحباً', DateTimeValue.local(2024, 3, 6, 15), true, [file]);
    expect(q).toMatchObject({ id: -1, mine: true, sender: '', hidden: false, outboxState: 'refused' });
    expect(q.outboxFiles).toEqual([file]);
    expect(ChatMessage.queued('x', DateTimeValue.local(2024, 3, 6), false, []).outboxState).toBe('pending');
    expect(q.withBody('y').outboxFiles).toEqual([]);
  });

  it('null attachments give none; messages from the server are never outbox messages', () => {
    const m = ChatMessage.fromJson({ ...message, attachments: null });
    expect([m.attachments, m.outboxState, m.outboxFiles]).toEqual([[], null, []]);
  });
});
