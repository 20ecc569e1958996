import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { control, failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { type ContactRow, LazyRows } from '../../core/data';
import { LIST_BOUNDS } from '../../core/data/list_bounds';
import { type JsonMap, req } from '../../core/models/json';
import { DateTimeValue } from '../../core/models/time';
import { outbox } from '../../core/network/outbox';
import { OutboxItem } from '../../core/network/outbox_item';
import { push } from '../../core/routing/navigation';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import NewConversationScreen, { allowedRecipient } from './new_conversation_screen';

const SLOW = { timeout: 30_000 };

async function signIn(username: string): Promise<void> {
  await act(() => sessionController().login(username, DEMO_PASSWORD));
}

/** The form pushed above a page, as the app opens it. */
async function open(studentId: string | null = null, recipientId: string | null = null) {
  const view = renderInApp(<div data-testid="below" />, {
    routes: [
      { path: '/messages/new', element: <NewConversationScreen studentId={studentId} recipientId={recipientId} /> },
      { path: '/messages/:id', element: <div data-testid="chat" /> },
    ],
  });
  await act(() => push('/messages/new'));
  return view;
}

const chosen = () =>
  [...document.querySelectorAll<HTMLElement>('[data-contact][aria-pressed="true"]')].map((c) => c.dataset.contact);
const contacts = () => [...document.querySelectorAll<HTMLElement>('[data-contact]')].map((c) => c.dataset.contact);
const contactReads = () => requestsTo('GET', '/messaging/contacts').map((r) => r.search);

async function write(subject: string, body: string): Promise<void> {
  for (const [name, text] of [
    ['الموضوع', subject],
    ['نص الرسالة', body],
  ]) {
    await userEvent.click(screen.getByRole('textbox', { name }));
    await userEvent.paste(text);
  }
}

afterEach(async () => {
  cleanup();
  await signOutSettled();
});

describe('the recipient', () => {
  const contactOf = (m: JsonMap): ContactRow => ({
    id: req.text(m, 'id'),
    label: req.text(m, 'label'),
    name: req.text(m, 'name'),
  });
  const many = Array.from({ length: 5_000 }, (_, i) => ({ id: `${i}`, name: 'س', label: 'ل' }));
  it.each([
    ['among the contacts', '20', [{ id: '20' }, { id: '10' }], '20'],
    ['not among them', '99', [{ id: '20' }, { id: '10' }], null],
    ['contacts not loaded yet', '20', undefined, null],
    ['none chosen', null, [{ id: '20' }], null],
    ['among them, but his row is bad', '20', [{ id: '10' }, { id: '20', label: null }], null],
    ['the same id as a number is someone else', '20', [{ id: 20 }], null],
  ] as const)('%s', (_name, chosenId, rows, expected) => {
    const list =
      rows &&
      new LazyRows(
        rows.map((r) => ({ name: 'س', label: 'ل', ...r })),
        contactOf,
      );
    expect(allowedRecipient(chosenId, list)).toBe(expected);
  });

  it('is found at the end of a long list by building his row alone', () => {
    const build = vi.fn(contactOf);
    expect(allowedRecipient('4999', new LazyRows(many, build))).toBe('4999');
    expect(build).toHaveBeenCalledOnce();
  });
});

describe('a guardian starting a conversation', () => {
  it('chooses a child first; the contacts of that child follow', async () => {
    await signIn('guardian');
    await open();
    expect(await screen.findByRole('button', { name: 'علي حسن' }, SLOW)).toBeInTheDocument();
    expect(screen.queryByText('إلى')).toBeNull();
    expect(contactReads()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'مريم حسن' }));
    await waitFor(() => expect(contacts().length).toBeGreaterThan(0), SLOW);
    expect(contactReads()).toEqual(['?student_id=102']);
  });

  it('a recipient from the address shows as chosen when among the contacts; another child clears it', async () => {
    await signIn('guardian');
    await open('101', '20');
    await waitFor(() => expect(chosen()).toEqual(['20']), SLOW);
    await userEvent.click(await screen.findByRole('button', { name: 'مريم حسن' }, SLOW));
    await waitFor(() => expect(contactReads()).toContain('?student_id=102'), SLOW);
    await waitFor(() => expect(contacts().length).toBeGreaterThan(0));
    expect(chosen()).toEqual([]);
  });

  it('a recipient from the address that is not among the contacts is never sent to', async () => {
    await signIn('guardian');
    await open('101', '40');
    await waitFor(() => expect(contacts().length).toBeGreaterThan(0), SLOW);
    expect(chosen()).toEqual([]);
    await write('سؤال', 'مرحباً');
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('اختر المستلم واكتب الموضوع والرسالة.')).toBeInTheDocument();
    expect(requestsTo('POST', '/conversations')).toHaveLength(0);
  });

  it('sends with a connection and opens the new conversation in place of the form', async () => {
    await signIn('guardian');
    const { router } = await open('101');
    await waitFor(() => expect(contacts()).toContain('20'), SLOW);
    await userEvent.click(document.querySelector('[data-contact="20"]') as HTMLElement);
    await write('  موعد الاجتماع  ', ' هل يمكن غداً؟ ');
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(router.state.location.pathname).toMatch(/^\/messages\/cv-n\d+$/), SLOW);
    expect(router.state.historyAction).toBe('REPLACE');
    const [req] = requestsTo('POST', '/conversations');
    expect(JSON.parse(req.body ?? '{}')).toEqual({
      recipient_id: '20',
      student_id: '101',
      subject: 'موعد الاجتماع',
      body: 'هل يمكن غداً؟',
    });
  });

  it('without a connection the conversation waits on the phone and the form closes', async () => {
    await signIn('guardian');
    const { router } = await open('101', '20');
    await waitFor(() => expect(chosen()).toEqual(['20']), SLOW);
    control.unreachable = true;
    await write('غياب', 'علي مريض اليوم.');
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'), SLOW);
    expect(shownMessages()).toEqual(['لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.']);
    expect(outbox().state.map((i) => [i.kind, i.label])).toEqual([['conversation', 'محادثة جديدة: غياب']]);
    expect(db.conversations.some((c) => c.subject === 'غياب')).toBe(false);
  });
});

describe('kept or sent', () => {
  // Another write leaves the outbox as this one joins it, so its length is the same before and after.
  async function withAnotherWriteLeaving(): Promise<void> {
    const earlier = new OutboxItem({
      id: 'earlier',
      key: 'earlier',
      method: 'POST',
      path: '/notifications/read',
      data: {},
      label: 'تعليم الإشعارات مقروءة',
      at: DateTimeValue.now(),
    });
    await act(() => outbox().add(earlier));
    const add = outbox().add.bind(outbox());
    vi.spyOn(outbox(), 'add').mockImplementation(async (item, opts) => {
      await add(item, opts);
      await outbox().remove('earlier');
    });
  }

  it('a conversation kept on the phone says so, whatever else leaves the outbox meanwhile', async () => {
    await signIn('guardian');
    await open('101', '20');
    await waitFor(() => expect(chosen()).toEqual(['20']), SLOW);
    control.unreachable = true;
    await withAnotherWriteLeaving();
    await write('غياب', 'علي مريض اليوم.');
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(
      () => expect(shownMessages()).toEqual(['لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.']),
      SLOW,
    );
    expect(outbox().state.map((i) => i.kind)).toEqual(['conversation']);
  });
});

describe('the form', () => {
  it('a subject of blanks is refused before anything is sent', async () => {
    await signIn('teacher');
    await open();
    await waitFor(() => expect(contacts()).toContain('30'), SLOW);
    await userEvent.click(document.querySelector('[data-contact="30"]') as HTMLElement);
    await write('   ', 'نص');
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('اختر المستلم واكتب الموضوع والرسالة.')).toBeInTheDocument();
    expect(requestsTo('POST', '/conversations')).toHaveLength(0);
  });

  it("the server's refusal is shown above the button and the fields keep their text", async () => {
    await signIn('teacher');
    await open();
    await waitFor(() => expect(contacts()).toContain('30'), SLOW);
    await userEvent.click(document.querySelector('[data-contact="30"]') as HTMLElement);
    await write('م'.repeat(121), 'نص');
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('الموضوع أطول من 120 حرفاً.', {}, SLOW)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'نص الرسالة' })).toHaveValue('نص');
  });

  it('a user with nobody to write to is told so', async () => {
    await signIn('guardian');
    db.students = db.students.map((s) => ({ ...s, guardian_ids: [] }));
    await open('101');
    expect(await screen.findByText('لا توجد جهات متاحة للمراسلة.', {}, SLOW)).toBeInTheDocument();
  });
});

describe('a long list of contacts', () => {
  const answer = (n: number, bad = -1) => ({
    data: Array.from({ length: n }, (_, i) =>
      i === bad ? { id: `${i}`, name: 'س' } : { id: `${i}`, name: `أ. ${i}`, label: 'مدرس' },
    ),
  });

  it('10,000 contacts draw a window of rows under 800 nodes; a recipient from the address far down is sent to', async () => {
    await signIn('teacher');
    failNext({ method: 'GET', path: '/messaging/contacts', status: 200, body: answer(10_000) });
    await open(null, '9999');
    await waitFor(() => expect(contacts()).toContain('0'), SLOW);
    expect(screen.getByRole('list', { name: 'جهات المراسلة' }).querySelectorAll('*').length).toBeLessThan(800);
    expect(contacts()).not.toContain('9999');
    await write('سؤال', 'نص');
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(requestsTo('POST', '/conversations')).toHaveLength(1), SLOW);
    expect(JSON.parse(requestsTo('POST', '/conversations')[0].body ?? '{}').recipient_id).toBe('9999');
  });

  it('a recipient from the address is never sent to from a list with a bad contact elsewhere', async () => {
    await signIn('teacher');
    failNext({ method: 'GET', path: '/messaging/contacts', status: 200, body: answer(5_000, 4_999) });
    await open(null, '7');
    expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى.', {}, SLOW)).toBeInTheDocument();
    await write('سؤال', 'نص');
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('اختر المستلم واكتب الموضوع والرسالة.')).toBeInTheDocument();
    expect(requestsTo('POST', '/conversations')).toHaveLength(0);
  });

  it.each([
    ['a bad first contact', answer(3, 0)],
    ['a bad contact at the end of 5,000', answer(5_000, 4_999)],
    // Read again three times (the way of any unexpected answer) before the failure shows.
    ['more contacts than the bound', answer(LIST_BOUNDS.contacts + 1), 4],
  ])('%s: the generic message and a retry, which shows the next good answer', async (_name, body, times = 1) => {
    await signIn('teacher');
    failNext({ method: 'GET', path: '/messaging/contacts', status: 200, body, times });
    await open();
    expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى.', {}, { timeout: 30_000 })).toBeInTheDocument();
    expect(contacts()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(contacts()).toContain('30'), SLOW);
    expect(screen.queryByText('حدث خطأ غير متوقع، حاول مرة أخرى.')).toBeNull();
  });
});
