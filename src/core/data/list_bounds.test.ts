import { describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import { signedInAs } from './data_test_kit';
import { LIST_BOUNDS } from './list_bounds';
import {
  announcementsProvider,
  contactsProvider,
  conversationsProvider,
  notificationsProvider,
} from './messaging_providers';
import { SchoolActions } from './school_actions';

const rows = (n: number, row: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => row(i));
const conversation = (i: number) => ({ id: `c${i}`, subject: 's', with: 'w', unread: 0 });
const notification = (i: number) => ({ id: `n${i}`, created_at: '2026-03-01T10:00:00Z' });
const announcement = (i: number) => ({
  id: `a${i}`,
  title: 't',
  body: 'b',
  author: 'x',
  published_at: '2026-03-01T10:00:00Z',
});
const contact = (i: number) => ({ id: `${i}`, label: 'l', name: 'n' });
const message = (i: number) => ({ id: i + 1, sender: 's', created_at: '2026-03-01T10:00:00Z' });

type Read = (ref: Awaited<ReturnType<typeof signedInAs>>) => Promise<unknown>;
const cases: [string, string, number, (n: number) => unknown, Read][] = [
  [
    'conversations',
    '/conversations',
    LIST_BOUNDS.conversations,
    (n) => ({ data: rows(n, conversation) }),
    (ref) => ref.queryClient.fetchQuery({ ...conversationsProvider(), retry: false, staleTime: 0 }),
  ],
  [
    'notifications',
    '/notifications',
    LIST_BOUNDS.notifications,
    (n) => ({ unread: 0, data: rows(n, notification) }),
    (ref) => ref.queryClient.fetchQuery({ ...notificationsProvider(), retry: false, staleTime: 0 }),
  ],
  [
    'announcements',
    '/announcements',
    LIST_BOUNDS.announcements,
    (n) => ({ data: rows(n, announcement) }),
    (ref) => ref.queryClient.fetchQuery({ ...announcementsProvider(), retry: false, staleTime: 0 }),
  ],
  [
    'contacts',
    '/messaging/contacts',
    LIST_BOUNDS.contacts,
    (n) => ({ data: rows(n, contact) }),
    (ref) => ref.queryClient.fetchQuery({ ...contactsProvider(), retry: false, staleTime: 0 }),
  ],
  [
    "a conversation's messages",
    '/conversations/cv-1/messages',
    LIST_BOUNDS.messages,
    (n) => ({ conversation: { subject: 's' }, data: rows(n, message) }),
    (ref) => new SchoolActions(ref).fetchMessages('cv-1', 0),
  ],
];

describe('list answers have a bound', () => {
  it.each(cases)(
    '%s: the bound is read, one row more is refused with the generic message',
    async (_n, path, max, body, read) => {
      const ref = await signedInAs('guardian');
      failNext({ path, status: 200, body: body(max) });
      await expect(read(ref)).resolves.toBeDefined();
      failNext({ path, status: 200, body: body(max + 1) });
      await expect(read(ref)).rejects.toMatchObject({ message: 'حدث خطأ غير متوقع، حاول مرة أخرى.' });
    },
  );
});
