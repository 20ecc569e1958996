import { describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import { RecordError } from '../models/json';
import { ApiException } from '../network/api_exception';
import { gets, signedInAs, watch } from './data_test_kit';
import type { LazyRows } from './lazy_rows';
import {
  contactsProvider,
  conversationsProvider,
  notificationsProvider,
  unreadMessagesProvider,
} from './messaging_providers';

describe('contacts', () => {
  it('with and without a student are separate members, and only the first sends "student_id"', async () => {
    const ref = await signedInAs('guardian');
    const mine = watch(ref, contactsProvider());
    const forChild = watch(ref, contactsProvider('101'));
    await mine.settled();
    await forChild.settled();
    expect(
      gets('/messaging/contacts')
        .map((r) => r.search)
        .sort(),
    ).toEqual(['', '?student_id=101']);
    expect(forChild.result.data?.all().find((c) => c.name === 'أ. كريم جاسم')?.label).toBe(
      'مدرس الرياضيات والاجتماعيات',
    );
    mine.close();
    forChild.close();
  });

  it('a contact without a label fails the list once its rows are checked', async () => {
    const ref = await signedInAs('guardian');
    failNext({ path: '/messaging/contacts', status: 200, body: { data: [{ id: '20', name: 'أ. كريم' }] } });
    const list = await ref.queryClient.fetchQuery({ ...contactsProvider(), retry: false });
    const failure = await list.checkAll().catch((e: unknown) => e);
    expect(ApiException.from(failure).message).toBe('حدث خطأ غير متوقع، حاول مرة أخرى.');
  });
});

describe('counts and notifications', () => {
  it('the pair of unread notifications and the list', async () => {
    const ref = await signedInAs('guardian');
    const page = await ref.queryClient.fetchQuery(notificationsProvider());
    expect(page.unread).toBe(4);
    expect(page.items.all().map((n) => n.id)).toEqual([
      'nt-10',
      'nt-abs-1',
      'nt-abs-2',
      'nt-2',
      'nt-15',
      'nt-11',
      'nt-1',
      'nt-12',
      'nt-13',
    ]);
  });

  it('an empty answer is (0, nothing)', async () => {
    const ref = await signedInAs('guardian');
    failNext({ path: '/notifications', status: 200, body: { unread: 0, data: [] } });
    const page = await ref.queryClient.fetchQuery(notificationsProvider());
    expect([page.unread, page.items.all()]).toEqual([0, []]);
  });

  it.each([
    ['/notifications', notificationsProvider, { unread: '1', data: [] }],
    ['/notifications', notificationsProvider, { data: [] }],
    ['/messaging/unread', unreadMessagesProvider, { unread: 1.5 }],
  ] as const)('%s with an unread count that is no integer fails', async (path, provider, body) => {
    const ref = await signedInAs('guardian');
    failNext({ path, status: 200, body });
    await expect(ref.queryClient.fetchQuery({ ...provider(), retry: false } as never)).rejects.toMatchObject({
      message: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
    });
  });

  it('the conversations and the unread messages of the demo guardian', async () => {
    const ref = await signedInAs('guardian');
    const list = await ref.queryClient.fetchQuery(conversationsProvider());
    expect(list.all().map((c) => [c.id, c.withName, c.unread])).toEqual([
      ['cv-1', 'أ. كريم جاسم', 1],
      ['cv-4', 'علي حسن، أ. كريم جاسم', 0],
      ['cv-3', 'أ. سهى محمود', 0],
    ]);
    expect(await ref.queryClient.fetchQuery(unreadMessagesProvider())).toBe(1);
  });
});

describe('the long lists are read without building their rows', () => {
  type Ref = Awaited<ReturnType<typeof signedInAs>>;
  const conversation = (i: number) => ({ id: `c-${i}`, subject: 's', with: 'w', unread: 0 });
  const contact = (i: number) => ({ id: `${i}`, label: 'l', name: 'n' });
  const cases = [
    [
      'conversations',
      '/conversations',
      conversation,
      { id: 'c-x', subject: 's', with: 'w', unread: '2' },
      (ref: Ref) => ref.queryClient.fetchQuery({ ...conversationsProvider(), retry: false, staleTime: 0 }),
    ],
    [
      'contacts',
      '/messaging/contacts',
      contact,
      { id: '77', name: 'n' },
      (ref: Ref) => ref.queryClient.fetchQuery({ ...contactsProvider(), retry: false, staleTime: 0 }),
    ],
  ] as const;

  it.each(cases)(
    '%s: a bad row at the end leaves the first rows readable, and the check of every row fails with the generic message',
    async (_n, path, row, bad, read) => {
      const ref = await signedInAs('guardian');
      const data = [...Array.from({ length: 1_200 }, (_, i) => row(i)), bad];
      failNext({ path, status: 200, body: { data } });
      const list = await read(ref);
      expect(list.length).toBe(1_201);
      expect(list.at(0).id).toBe(row(0).id);
      expect(list.keyAt(1_200)).toBe(bad.id);
      expect(() => list.at(1_200)).toThrow(RecordError);
      const failure = await list.checkAll().catch((e: unknown) => e);
      expect(ApiException.from(failure).message).toBe('حدث خطأ غير متوقع، حاول مرة أخرى.');
    },
  );

  it.each([
    ['conversations', '/conversations', conversation, conversationsProvider],
    ['contacts', '/messaging/contacts', contact, () => contactsProvider()],
  ] as const)(
    '%s: a reload with the same answer keeps the very same list and rows',
    async (_n, path, row, provider) => {
      const ref = await signedInAs('guardian');
      const body = { data: Array.from({ length: 3 }, (_, i) => row(i)) };
      failNext({ path, status: 200, body });
      const list = watch(ref, provider() as never);
      const first = (await list.settled()).data as LazyRows<{ id: string }>;
      const built = first.at(1);
      failNext({ path, status: 200, body });
      await list.observer.refetch();
      expect(list.result.data).toBe(first);
      expect((list.result.data as LazyRows<{ id: string }>).at(1)).toBe(built);
      list.close();
    },
  );
});
