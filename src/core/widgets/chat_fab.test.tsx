import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../auth/session';
import { signOutSettled } from '../auth/sign_out_test_kit';
import { appRef } from '../data';
import { ChatFab, contactLine, isTeacher, openContactChat } from './chat_fab';
import { renderInApp, shownMessages } from './hosts_test_kit';

const SLOW = { timeout: 30_000 };
const ali = { id: '101', fullName: 'علي حسن' };

async function signIn(username: string): Promise<void> {
  await act(() => sessionController().login(username, DEMO_PASSWORD));
}

function page() {
  return renderInApp(<ChatFab student={ali} />, {
    routes: [
      { path: '/messages/new', element: <div data-testid="new-conversation" /> },
      { path: '/messages/:id', element: <div data-testid="chat" /> },
      { path: '/messages', element: <div data-testid="all-messages" /> },
    ],
  });
}

afterEach(async () => {
  cleanup();
  await signOutSettled();
});

describe('contacts', () => {
  it.each([
    ['مدرس الرياضيات', true, 'الرياضيات'],
    ['مدرسة', true, 'مدرسة'],
    ['مدرس', true, 'مدرس'],
    ['إدارة المدرسة', false, 'إدارة المدرسة'],
    ['المدرس المساعد', false, 'المدرس المساعد'],
  ])('%s: teacher %s, shown as %s', (label, teacher, line) => {
    expect(isTeacher({ id: '1', name: 'س', label })).toBe(teacher);
    expect(contactLine(label)).toBe(line);
  });
});

describe('opening a chat with a contact', () => {
  it.each([
    ['an existing conversation', '20', '/messages/cv-1', ''],
    ['no conversation yet', '21', '/messages/new', '?student=101&to=21'],
  ])('%s', async (_name, contact, path, search) => {
    await signIn('guardian');
    const { router } = page();
    const opened = openContactChat(appRef(), ali, { id: contact, name: 'س', label: 'مدرسة' });
    await waitFor(() => expect(router.state.location.pathname).toBe(path), SLOW);
    expect(router.state.location.search).toBe(search);
    expect(requestsTo('GET', '/messaging/thread').at(-1)?.search).toBe(`?recipient_id=${contact}&student_id=101`);
    const unreadReads = requestsTo('GET', '/messaging/unread').length;
    await act(() => router.navigate(-1));
    await opened;
    await waitFor(() => expect(requestsTo('GET', '/messaging/unread').length).toBeGreaterThan(unreadReads));
  });

  it('a failed lookup shows its message and opens nothing', async () => {
    await signIn('guardian');
    const { router } = page();
    failNext({ path: '/messaging/thread', status: 500, body: { message: 'تعذر البحث.' } });
    await act(() => openContactChat(appRef(), ali, { id: '20', name: 'س', label: 'مدرسة' }));
    await waitFor(() => expect(shownMessages()).toContain('تعذر البحث.'));
    expect(router.state.location.pathname).toBe('/');
  });
});

describe('the chat button', () => {
  it('shows the unread count, the teachers before the administration, and leads to the conversation', async () => {
    await signIn('guardian');
    const { router } = page();
    const fab = await screen.findByRole('button', { name: 'مراسلة مدرّسي علي حسن' }, SLOW);
    await waitFor(() => expect(fab.querySelector('.MuiBadge-badge:not(.MuiBadge-invisible)')?.textContent).toBe('1'));
    await userEvent.click(fab);
    const sheet = await screen.findByRole('dialog', {}, SLOW);
    await within(sheet).findByText('مدرّسو علي حسن', {}, SLOW);
    const tiles = () => [...sheet.querySelectorAll<HTMLElement>('[data-contact]')];
    await waitFor(() => expect(tiles().length).toBeGreaterThan(2));
    const office = sheet.querySelector('[data-office]') as HTMLElement;
    const firstOffice = tiles().findIndex(
      (t) => !!(office.compareDocumentPosition(t) & Node.DOCUMENT_POSITION_FOLLOWING),
    );
    expect(
      tiles()
        .slice(0, firstOffice)
        .map((t) => t.dataset.contact),
    ).toEqual(['20', '21', '22', '27', '24']);
    expect(within(tiles()[1]).getByText('مدرسة')).toBeInTheDocument();
    expect(within(tiles()[0]).getByText('الرياضيات والاجتماعيات')).toBeInTheDocument();
    await userEvent.click(tiles()[0]);
    await waitFor(() => expect(router.state.location.pathname).toBe('/messages/cv-1'), SLOW);
  });

  it('with no contacts shows the empty state and still offers every conversation', async () => {
    await signIn('guardian');
    failNext({ path: '/messaging/contacts', status: 200, body: { data: [] } });
    const { router } = page();
    await userEvent.click(await screen.findByRole('button', { name: 'مراسلة مدرّسي علي حسن' }, SLOW));
    const sheet = await screen.findByRole('dialog', {}, SLOW);
    expect(await within(sheet).findByText('لا يوجد مدرّسون متاحون للمراسلة', {}, SLOW)).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'كل محادثاتي' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/messages'));
  });

  it('a bad contact shows the generic message and a retry, never a sheet missing someone', async () => {
    await signIn('guardian');
    failNext({
      path: '/messaging/contacts',
      status: 200,
      body: {
        data: [
          { id: '20', name: 'أ. كريم', label: 'مدرس الرياضيات' },
          { id: '29', name: 'س' },
        ],
      },
    });
    page();
    await userEvent.click(await screen.findByRole('button', { name: 'مراسلة مدرّسي علي حسن' }, SLOW));
    const sheet = await screen.findByRole('dialog', {}, SLOW);
    expect(await within(sheet).findByText('حدث خطأ غير متوقع، حاول مرة أخرى.', {}, SLOW)).toBeInTheDocument();
    expect(sheet.querySelectorAll('[data-contact]')).toHaveLength(0);
    await userEvent.click(within(sheet).getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(sheet.querySelectorAll('[data-contact]').length).toBeGreaterThan(2), SLOW);
  });

  it('closing the sheet without choosing looks nothing up', async () => {
    await signIn('guardian');
    const { router } = page();
    await userEvent.click(await screen.findByRole('button', { name: 'مراسلة مدرّسي علي حسن' }, SLOW));
    await screen.findByRole('dialog', {}, SLOW);
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requestsTo('GET', '/messaging/thread')).toEqual([]);
    expect(router.state.location.pathname).toBe('/');
  });
});
