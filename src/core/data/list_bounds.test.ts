import { describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import { signedInAs } from './data_test_kit';
import { cashbookProvider, financeStudentsProvider } from './finance_providers';
import { LIST_BOUNDS } from './list_bounds';
import {
  announcementsProvider,
  contactsProvider,
  conversationsProvider,
  notificationsProvider,
} from './messaging_providers';
import { SchoolActions } from './school_actions';
import { storeRequestsProvider } from './store_providers';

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
const student = (i: number) => ({ id: `s${i}`, full_name: 'f', total: 1, balance: 1, overdue: 0 });
const movement = (i: number) => ({
  kind: 'receipt',
  id: i,
  in: 1,
  out: 0,
  balance: i,
  number: 'n',
  date: '2026-03-01',
});
const request = (i: number) => ({ id: i, status: 'pending' });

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
  [
    "the finance desk's accounts",
    '/finance/students',
    LIST_BOUNDS.financeStudents,
    (n) => ({ data: rows(n, student) }),
    (ref) => ref.queryClient.fetchQuery({ ...financeStudentsProvider({ q: '' }), retry: false, staleTime: 0 }),
  ],
  [
    'the cash book',
    '/finance/cashbook',
    LIST_BOUNDS.cashbook,
    (n) => ({
      from: '2026-03-01',
      to: '2026-03-01',
      opening: 0,
      in: 0,
      out: 0,
      closing: 0,
      movements: rows(n, movement),
    }),
    (ref) =>
      ref.queryClient.fetchQuery({
        ...cashbookProvider({ from: '2026-03-01', to: '2026-03-01' }),
        retry: false,
        staleTime: 0,
      }),
  ],
  [
    "the store's requests",
    '/inventory/requests',
    LIST_BOUNDS.storeRequests,
    (n) => ({ data: rows(n, request), items: [], can_manage: true, can_request: false }),
    (ref) => ref.queryClient.fetchQuery({ ...storeRequestsProvider(), retry: false, staleTime: 0 }),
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
