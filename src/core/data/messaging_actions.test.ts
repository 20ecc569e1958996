import { afterEach, describe, expect, it } from 'vitest';
import { control, failNext } from '../../../demo/control';
import { db } from '../../../demo/db';
import { resetSession } from '../network/outbox_test_kit';
import { flushQueries, gets, signedInAs, watch, writes } from './data_test_kit';
import { conversationsProvider, notificationsProvider } from './messaging_providers';
import { SchoolActions } from './school_actions';

afterEach(resetSession);

const bodyOf = (r: { body: string | null } | undefined) => JSON.parse(r?.body ?? 'null');

describe('reading a conversation', () => {
  it('without "after" it asks for everything; with it, only the newer messages', async () => {
    const ref = await signedInAs('guardian');
    const actions = new SchoolActions(ref);
    const all = await actions.fetchMessages('cv-1', 0);
    const newer = await actions.fetchMessages('cv-1', 2);
    expect(gets('/conversations/cv-1/messages').map((r) => r.search)).toEqual(['', '?after=2']);
    expect([...all.messages].map((m) => m.id)).toEqual([1, 2, 3, 4]);
    expect([...newer.messages].map((m) => [m.id, m.mine])).toEqual([
      [3, true],
      [4, false],
    ]);
    expect([all.subject, all.canSend, all.locked, all.blocked, all.mutedUntil]).toEqual([
      'واجب الرياضيات',
      true,
      false,
      false,
      null,
    ]);
  });

  it.each([
    ['missing: allowed', {}, true],
    ['false: not allowed', { can_send: false }, false],
    ['any other value: allowed', { can_send: 'no' }, true],
  ])('"can_send" %s', async (_name, flags, canSend) => {
    const ref = await signedInAs('guardian');
    failNext({
      path: '/conversations/cv-1/messages',
      status: 200,
      body: { conversation: { subject: 'س', ...flags }, data: [] },
    });
    expect((await new SchoolActions(ref).fetchMessages('cv-1', 0)).canSend).toBe(canSend);
  });

  it.each([
    ['a conversation without a subject', { conversation: {}, data: [] }],
    ['messages that are not a list', { conversation: { subject: 'س' }, data: { id: 1 } }],
    ['no messages at all', { conversation: { subject: 'س' } }],
  ])('%s is the generic error', async (_name, body) => {
    const ref = await signedInAs('guardian');
    failNext({ path: '/conversations/cv-1/messages', status: 200, body });
    await expect(new SchoolActions(ref).fetchMessages('cv-1', 0)).rejects.toMatchObject({
      message: 'حدث خطأ غير متوقع، حاول مرة أخرى.',
    });
  });

  it('messages are built as they are asked for: a bad one fails when built or checked, not the read', async () => {
    const ref = await signedInAs('guardian');
    const good = { id: 1, sender: 'س', created_at: '2026-03-10T09:00:00Z' };
    failNext({
      path: '/conversations/cv-1/messages',
      status: 200,
      body: { conversation: { subject: 'س' }, data: [good, { ...good, id: 2, sender: null }] },
    });
    const page = await new SchoolActions(ref).fetchMessages('cv-1', 0);
    expect([page.messages.length, page.messages.at(0).id]).toEqual([2, 1]);
    expect(() => page.messages.at(1)).toThrow('"sender"');
    await expect(page.messages.checkAll()).rejects.toThrow('"sender"');
  });
});

describe('sending messages', () => {
  it.each([
    ['40 code units: whole', 'م'.repeat(40), `رسالة: ${'م'.repeat(40)}`],
    ['41: the first 40 and "…"', 'م'.repeat(41), `رسالة: ${'م'.repeat(40)}…`],
  ])('the label of a kept message of %s; the request carries the whole body', async (_name, body, label) => {
    const ref = await signedInAs('guardian');
    control.unreachable = true;
    expect(await new SchoolActions(ref).sendMessage('cv-1', body)).toBe(true);
    const [item] = ref.stores.outbox().state;
    expect([item.label, item.data.body]).toEqual([label, body]);
  });

  it('sent offline, delivered once; two kept messages stay two, in order', async () => {
    const ref = await signedInAs('guardian');
    const actions = new SchoolActions(ref);
    const box = ref.stores.outbox();
    const before = db.messages.length;
    control.unreachable = true;
    expect(await actions.sendMessage('cv-1', 'الأولى')).toBe(true);
    expect(await actions.sendMessage('cv-1', 'الثانية')).toBe(true);
    expect(box.of('message', 'cv-1').map((i) => i.data.body)).toEqual(['الأولى', 'الثانية']);

    control.unreachable = false;
    // The first answer is lost after the server took the message: it is sent again under the same key.
    failNext({ method: 'POST', path: '/conversations/cv-1/messages', dropAfterEffect: true });
    await box.flush();
    expect(box.state).toHaveLength(2);
    expect(db.messages.slice(before).map((m) => m.body)).toEqual(['الأولى']);
    await box.flush();
    expect(box.state).toHaveLength(0);
    expect(db.messages.slice(before).map((m) => m.body)).toEqual(['الأولى', 'الثانية']);
    const keys = writes('POST', '/conversations/cv-1/messages').map((r) => r.headers['idempotency-key']);
    expect(new Set(keys).size).toBe(2);
  });

  it("a refused message is not kept, and the server's reason comes through", async () => {
    const ref = await signedInAs('guardian');
    await expect(new SchoolActions(ref).sendMessage('cv-1', '   ')).rejects.toMatchObject({
      statusCode: 422,
      fieldErrors: { body: 'اكتب نص الرسالة.' },
    });
    expect(ref.stores.outbox().state).toHaveLength(0);
  });

  it('editing, its history, and reporting', async () => {
    const ref = await signedInAs('guardian');
    const actions = new SchoolActions(ref);
    await actions.sendMessage('cv-1', 'موعد الاجتماع الساعة 9');
    const id = db.messages.at(-1)?.id as number;
    await actions.editMessage(id, 'موعد الاجتماع الساعة 10');
    const [[text, replacedAt]] = await actions.messageEdits(id);
    expect(text).toBe('موعد الاجتماع الساعة 9');
    expect(replacedAt?.isUtc).toBe(false);
    await expect(actions.reportMessage(2, '')).rejects.toMatchObject({ fieldErrors: { reason: 'اذكر سبب الإبلاغ.' } });
    await actions.reportMessage(2, 'ألفاظ غير لائقة');
    expect(db.messageReports).toMatchObject([{ message_id: 2, reason: 'ألفاظ غير لائقة' }]);
  });
});

describe('conversation settings', () => {
  it("blocking says the server's message, or nothing when it sends none", async () => {
    const ref = await signedInAs('guardian');
    const actions = new SchoolActions(ref);
    expect(await actions.blockConversation('cv-1', true)).toBe('حُظرت المحادثة، ولن تصلك رسائل منها.');
    failNext({ path: '/conversations/cv-1/block', status: 200, body: {} });
    expect(await actions.blockConversation('cv-1', false)).toBe('');
  });

  it('muting reloads the conversations and gives the new state; "off" gives none', async () => {
    const ref = await signedInAs('guardian');
    const list = watch(ref, conversationsProvider());
    await list.settled();
    const actions = new SchoolActions(ref);
    expect(await actions.muteConversation('cv-1', 'always')).toBe('always');
    await flushQueries(ref);
    expect(list.result.data?.at(0).mutedUntil).toBe('always');
    expect(await actions.muteConversation('cv-1', 'off')).toBeNull();
    list.close();
  });
});

describe('starting a conversation', () => {
  it("sent: the server's id; the student only when given", async () => {
    const ref = await signedInAs('guardian');
    const actions = new SchoolActions(ref);
    const id = await actions.startConversation({ body: 'السلام عليكم', recipientId: '21', subject: 'سؤال' });
    expect(id).toMatch(/^cv-/);
    await actions.startConversation({ body: 'نص', recipientId: '21', studentId: '102', subject: 'مريم' });
    expect(writes('POST', '/conversations').map((r) => Object.keys(bodyOf(r)))).toEqual([
      ['recipient_id', 'subject', 'body'],
      ['recipient_id', 'student_id', 'subject', 'body'],
    ]);
    expect(await actions.findThread('21', '102')).not.toBeNull();
  });

  it('kept offline: none, and the conversations reload anyway', async () => {
    const ref = await signedInAs('guardian');
    const list = watch(ref, conversationsProvider());
    await list.settled();
    control.unreachable = true;
    expect(
      await new SchoolActions(ref).startConversation({ body: 'نص', recipientId: '21', subject: 'غياب' }),
    ).toBeNull();
    await flushQueries(ref);
    expect(gets('/conversations')).toHaveLength(2);
    expect(ref.stores.outbox().state.map((i) => [i.kind, i.target, i.label])).toEqual([
      ['conversation', null, 'محادثة جديدة: غياب'],
    ]);
    list.close();
  });

  it('a recipient who is not a contact is refused', async () => {
    const ref = await signedInAs('guardian');
    await expect(
      new SchoolActions(ref).startConversation({ body: 'نص', recipientId: '40', subject: 'سؤال' }),
    ).rejects.toMatchObject({ fieldErrors: { recipient_id: 'لا يمكنك مراسلة هذا الشخص.' } });
  });

  it("finding a conversation never comes from the phone's copy", async () => {
    const ref = await signedInAs('guardian');
    const actions = new SchoolActions(ref);
    expect(await actions.findThread('20', '101')).toBe('cv-1');
    control.unreachable = true;
    await expect(actions.findThread('20', '101')).rejects.toMatchObject({
      message: 'لا يوجد اتصال بالخادم، وهذه العملية تحتاج اتصالاً. تحقّق من الإنترنت وحاول مرة أخرى.',
    });
  });
});

describe('marking notifications read', () => {
  it('offline three times leaves one kept item; the notifications reload each time', async () => {
    const ref = await signedInAs('guardian');
    const notes = watch(ref, notificationsProvider());
    await notes.settled();
    const actions = new SchoolActions(ref);
    control.unreachable = true;
    for (let i = 0; i < 3; i++) await actions.markNotificationsRead();
    await flushQueries(ref);
    expect(gets('/notifications')).toHaveLength(4);
    expect(ref.stores.outbox().state.map((i) => [i.key, i.kind, i.label])).toEqual([
      ['notifications-read', null, 'تعليم الإشعارات مقروءة'],
    ]);
    control.unreachable = false;
    await ref.stores.outbox().flush();
    expect(db.notifications.every((n) => n.user_id !== '30' || n.read === true)).toBe(true);
    notes.close();
  });
});
