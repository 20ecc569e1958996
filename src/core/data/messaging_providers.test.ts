import { describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import { MESSAGES } from '../network/api_exception';
import { gets, signedInAs, watch } from './data_test_kit';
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
    expect(forChild.result.data?.find((c) => c.name === 'أ. كريم جاسم')?.label).toBe('مدرس الرياضيات والاجتماعيات');
    mine.close();
    forChild.close();
  });

  it('a contact without a label fails the list', async () => {
    const ref = await signedInAs('guardian');
    failNext({ path: '/messaging/contacts', status: 200, body: { data: [{ id: '20', name: 'أ. كريم' }] } });
    await expect(ref.queryClient.fetchQuery({ ...contactsProvider(), retry: false })).rejects.toMatchObject({
      message: MESSAGES.generic,
    });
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
      message: MESSAGES.generic,
    });
  });

  it('the conversations and the unread messages of the demo guardian', async () => {
    const ref = await signedInAs('guardian');
    const list = await ref.queryClient.fetchQuery(conversationsProvider());
    expect(list.map((c) => [c.id, c.withName, c.unread])).toEqual([
      ['cv-1', 'أ. كريم جاسم', 1],
      ['cv-4', 'علي حسن، أ. كريم جاسم', 0],
      ['cv-3', 'أ. سهى محمود', 0],
    ]);
    expect(await ref.queryClient.fetchQuery(unreadMessagesProvider())).toBe(1);
  });
});
