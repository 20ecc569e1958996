import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_API } from '../../../demo/config';
import { control, failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { server } from '../../../demo/node';
import { publish } from '../../../demo/realtime_hub';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { formatDateTime } from '../../core/models/formatters';
import { DateTimeValue, setClock } from '../../core/models/time';
import { outbox } from '../../core/network/outbox';
import { useFetchableForms } from '../../core/network/outbox_test_kit';
import {
  realtimeConnectedProvider,
  realtimeEventsProvider,
  useRealtimeStore,
} from '../../core/realtime/realtime_provider';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { watchRowFrames, watchRowRenders } from '../../core/widgets/row_renders';
import { FakeFilePicker, setFilePicker } from '../../platform/files';
import ChatScreen from './chat_screen';

const SLOW = { timeout: 30_000 };

async function signIn(username: string): Promise<void> {
  await act(() => sessionController().login(username, DEMO_PASSWORD));
}

function open(id = 'cv-1') {
  return renderInApp(<ChatScreen conversationId={id} />);
}

const bubbles = () => [...document.querySelectorAll<HTMLElement>('[data-message]')];
const bodies = () => bubbles().map((b) => b.querySelector('[data-body]')?.textContent ?? null);
const reads = (id = 'cv-1') => requestsTo('GET', `/conversations/${id}/messages`).map((r) => r.search);
const composer = () => screen.getByRole('textbox', { name: 'اكتب رسالة' });
const sendButton = () => screen.getByRole('button', { name: 'إرسال' });

async function write(text: string): Promise<void> {
  await userEvent.click(composer());
  await userEvent.paste(text);
}

/** The page's own clock and its 5-second timer, moved together. */
let now = 0;
async function ticks(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    now += 5000;
    await act(async () => {
      vi.advanceTimersByTime(5000);
    });
  }
  // Whatever the ticks asked for has answered.
  await act(() => new Promise((r) => setTimeout(r, 60)));
}

function useFakeTimer(): void {
  now = Date.now();
  setClock(() => now);
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
}

/** The guardian's realtime channel is up (its client keeps real timers; only the page's are faked). */
async function channelUp(): Promise<void> {
  realtimeConnectedProvider.read();
  await waitFor(() => expect(useRealtimeStore.getState().connected).toBe(true), SLOW);
}

async function loaded(count = 4): Promise<void> {
  await waitFor(() => expect(bubbles()).toHaveLength(count), SLOW);
}

// Signing in starts live updates whose requests outlive the page; they end before the next test.
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setFilePicker(null);
  cleanup();
  await signOutSettled();
});

describe('keeping the conversation current', () => {
  it('without the realtime channel it looks for newer messages every 5 seconds', async () => {
    db.noRealtime = ['30'];
    await signIn('guardian');
    useFakeTimer();
    open();
    await loaded();
    expect(reads()).toEqual(['']);
    await ticks(1);
    expect(reads()).toEqual(['', '?after=4']);
    // Each look restarts the count, so a full reload never comes while the channel is down.
    await ticks(7);
    expect(reads().filter((s) => s === '')).toHaveLength(1);
    expect(reads()).toHaveLength(9);
  });

  it('with the channel connected nothing is polled, and the whole conversation reloads after 30 seconds', async () => {
    await signIn('guardian');
    await channelUp();
    useFakeTimer();
    open();
    await loaded();
    await ticks(5);
    expect(reads()).toEqual(['']);
    await ticks(1);
    expect(reads()).toEqual(['', '']);
    // The count starts again from that reload.
    await ticks(5);
    expect(reads()).toEqual(['', '']);
  });

  it('a message of this conversation on the channel fetches the newer ones; other events fetch nothing', async () => {
    await signIn('guardian');
    await channelUp();
    open();
    await loaded();
    // Once a listener of its own has seen the three events, the page has seen them too.
    const seen: string[] = [];
    const stop = realtimeEventsProvider.listen((e) => seen.push(e.event));
    publish('30', 'message.sent', { conversation: 'cv-3' });
    publish('30', 'message.read', { conversation: 'cv-1' });
    publish('30', 'message.sent', { conversation_id: 'cv-1' });
    await waitFor(() => expect(seen).toHaveLength(3));
    stop();
    expect(reads()).toEqual(['']);
    // Another demo user writes: the demo server announces it on the guardian's channel.
    db.messages.push({
      id: 5,
      conversation_id: 'cv-1',
      sender_id: '20',
      sender: 'أ. كريم جاسم',
      body: 'وصلت الورقة؟',
      hidden: false,
      created_at: new Date().toISOString(),
      edited: false,
      attachments: [],
    });
    publish('30', 'message.sent', { conversation: 'cv-1' });
    await waitFor(() => expect(bodies().at(-1)).toBe('وصلت الورقة؟'), SLOW);
    expect(reads()).toEqual(['', '?after=4']);
  });
});

describe('when a load fails', () => {
  it('the first load shows the error, and the next load that works brings the conversation back', async () => {
    db.noRealtime = ['30'];
    await signIn('guardian');
    useFakeTimer();
    failNext({ method: 'GET', path: '/conversations/cv-1/messages', status: 500, body: { message: 'تعطل الخادم.' } });
    open();
    expect(await screen.findByText('تعطل الخادم.', {}, SLOW)).toBeInTheDocument();
    expect(bubbles()).toHaveLength(0);
    await ticks(1);
    await loaded();
    expect(screen.queryByText('تعطل الخادم.')).toBeNull();
  });

  it.each([
    [
      'a cut answer',
      () => new HttpResponse('{"data": [{"id": 1, "bo', { headers: { 'Content-Type': 'application/json' } }),
    ],
    ['a list for the page', () => HttpResponse.json([{ id: 1 }])],
    ['messages of the wrong shape', () => HttpResponse.json({ data: 'none', meta: 7 })],
    ['a web page', () => HttpResponse.html('<html><body>صيانة</body></html>')],
  ])('%s: the error page offers the retry, which brings the conversation', async (_, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await signIn('guardian');
    let broken = true;
    server.use(http.get(`${DEMO_API}/conversations/cv-1/messages`, () => (broken ? answer() : undefined)));
    open();
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' }, SLOW);
    expect(screen.getByText('حدث خطأ غير متوقع، حاول مرة أخرى.')).toBeInTheDocument();
    broken = false;
    await userEvent.click(retry);
    await loaded();
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  });

  it.each([
    ['the oldest', 0],
    ['the newest', 299],
  ])('one bad message among 300 of the first answer, %s, is the generic error with a retry', async (_name, bad) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await signIn('guardian');
    const from = db.messages.find((m) => m.conversation_id === 'cv-1');
    const many = Array.from({ length: 300 }, (_, i) => ({
      ...(from as (typeof db.messages)[number]),
      id: 20_000 + i,
      body: `رسالة ${i}`,
      sender: i === bad ? (7 as unknown as string) : 'حسن علي',
      created_at: new Date(Date.now() - (300 - i) * 60_000).toISOString(),
    }));
    db.messages.push(...many);
    open();
    // Once every message is checked, the error page stands in place of the conversation.
    await waitFor(() => {
      expect(screen.getByText('حدث خطأ غير متوقع، حاول مرة أخرى.')).toBeInTheDocument();
      expect(document.querySelector('[data-messages]')).toBeNull();
    }, SLOW);
    expect(bubbles()).toHaveLength(0);
    many[bad].sender = 'حسن علي';
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    const list = await screen.findByRole('list', { name: 'الرسائل' }, SLOW);
    expect(within(list).getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', String(4 + 300));
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  });

  it('a newer message that is bad adds nothing and leaves the conversation as it was', async () => {
    db.noRealtime = ['30'];
    await signIn('guardian');
    useFakeTimer();
    open();
    await loaded();
    const from = db.messages.find((m) => m.conversation_id === 'cv-1');
    const good = {
      ...(from as (typeof db.messages)[number]),
      id: 5,
      body: 'جديدة',
      created_at: new Date().toISOString(),
    };
    db.messages.push(good, { ...good, id: 6, sender: null as unknown as string });
    await ticks(1);
    expect(reads()).toEqual(['', '?after=4']);
    expect(bubbles()).toHaveLength(4);
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
    db.messages.pop();
    await ticks(1);
    await loaded(5);
    expect(bodies().at(-1)).toBe('جديدة');
  });

  it('a later reload that fails keeps the conversation on screen', async () => {
    await signIn('guardian');
    await channelUp();
    useFakeTimer();
    open();
    await loaded();
    failNext({ method: 'GET', path: '/conversations/cv-1/messages', status: 500, body: { message: 'تعطل الخادم.' } });
    await ticks(6);
    expect(reads()).toEqual(['', '']);
    expect(screen.queryByText('تعطل الخادم.')).toBeNull();
    expect(bubbles()).toHaveLength(4);
  });
});

describe('messages kept on the phone', () => {
  it('show at once as pending, turn refused when the server says no, and give way to the server copy', async () => {
    db.noRealtime = ['30'];
    await signIn('guardian');
    open();
    await loaded();
    control.unreachable = true;
    await userEvent.type(composer(), 'سأرسل الورقة غداً');
    await userEvent.click(sendButton());
    await waitFor(() => expect(document.querySelector('[data-outbox="pending"]')).not.toBeNull(), SLOW);
    expect(composer()).toHaveValue('');
    const kept = document.querySelector('[data-outbox="pending"]') as HTMLElement;
    expect(kept.querySelector('[data-body]')?.textContent).toBe('سأرسل الورقة غداً');
    expect(kept.querySelector('[data-icon="pending"]')).not.toBeNull();
    // A long press on a message still on the phone offers nothing.
    await userEvent.pointer({ keys: '[MouseRight]', target: kept.querySelector('[data-body]') as HTMLElement });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shownMessages()).toEqual([]);

    // The server refuses the first try: the bubble stays, marked refused, until resent or dropped.
    control.unreachable = false;
    failNext({ method: 'POST', path: '/conversations/cv-1/messages', status: 422, body: { message: 'مرفوض.' } });
    await act(() => outbox().flush());
    await waitFor(() => expect(document.querySelector('[data-outbox="refused"]')).not.toBeNull(), SLOW);
    expect(document.querySelector('[data-outbox="refused"] [data-icon="refused"]')).not.toBeNull();

    const item = outbox().state[0];
    await act(() => outbox().retry(item.id));
    await act(() => outbox().flush());
    await waitFor(() => expect(document.querySelector('[data-outbox]')).toBeNull(), SLOW);
    await waitFor(() => expect(bodies().at(-1)).toBe('سأرسل الورقة غداً'), SLOW);
    expect(db.messages.filter((m) => m.body === 'سأرسل الورقة غداً')).toHaveLength(1);
    expect(bubbles().filter((b) => b.dataset.message === '-1')).toHaveLength(0);
  });

  it('a message written while an earlier one waits on the phone waits behind it, and both arrive in order', async () => {
    db.noRealtime = ['30'];
    now = Date.now();
    setClock(() => now);
    await signIn('guardian');
    open();
    await loaded();
    control.unreachable = true;
    await userEvent.type(composer(), 'الأولى');
    await userEvent.click(sendButton());
    await waitFor(() => expect(document.querySelector('[data-outbox="pending"]')).not.toBeNull(), SLOW);
    // The server is back but busy: the first message waits for its next try.
    control.unreachable = false;
    failNext({ method: 'POST', path: '/conversations/cv-1/messages', status: 503 });
    await act(() => outbox().flush());

    await userEvent.type(composer(), 'الثانية');
    await userEvent.click(sendButton());
    await waitFor(() => expect(document.querySelectorAll('[data-outbox="pending"]')).toHaveLength(2), SLOW);
    expect(bodies().slice(-2)).toEqual(['الأولى', 'الثانية']);
    expect(requestsTo('POST', '/conversations/cv-1/messages').map((r) => JSON.parse(r.body ?? '{}').body)).toEqual([
      'الأولى',
      'الأولى',
    ]);

    now += 31_000;
    await act(() => outbox().flush());
    await waitFor(() => expect(document.querySelector('[data-outbox]')).toBeNull(), SLOW);
    const sent = db.messages.filter((m) => m.body === 'الأولى' || m.body === 'الثانية').map((m) => m.body);
    expect(sent).toEqual(['الأولى', 'الثانية']);
  });

  it('an empty text sends nothing', async () => {
    db.noRealtime = ['30'];
    await signIn('guardian');
    open();
    await loaded();
    await userEvent.type(composer(), '   ');
    await userEvent.click(sendButton());
    expect(requestsTo('POST', '/conversations/cv-1/messages')).toHaveLength(0);
  });
});

describe('what the page shows', () => {
  it('a body is shown as text, never as markup', async () => {
    db.noRealtime = ['30'];
    await signIn('guardian');
    const markup = '<img src=x onerror="alert(1)"><b>عريض</b>';
    failNext({
      method: 'GET',
      path: '/conversations/cv-1/messages',
      status: 200,
      body: {
        conversation: { subject: 'س' },
        data: [{ id: 1, sender: 'أ', body: markup, created_at: '2026-05-20T09:00:00Z' }],
      },
    });
    open();
    await loaded(1);
    expect(bodies()).toEqual([markup]);
    expect(document.querySelector('[data-message] img, [data-message] b')).toBeNull();
  });

  it.each([
    ['a closed conversation: its line and no composer', 'cv-3', 'أُغلقت هذه المحادثة من إدارة المدرسة.'],
    ['a parent following his child: read only', 'cv-4', 'تطّلع على محادثة ابنك مع المدرس (للقراءة فقط).'],
  ])('%s', async (_name, id, line) => {
    db.noRealtime = ['30'];
    await signIn('guardian');
    open(id);
    expect(await screen.findByText(line, {}, SLOW)).toBeInTheDocument();
    expect(document.querySelector('[data-composer]')).toBeNull();
  });

  it('a message the school hid shows as hidden, and a long press on it does nothing', async () => {
    db.noRealtime = ['30'];
    await signIn('guardian');
    open('cv-4');
    await loaded(3);
    const hidden = screen.getByText('رسالة أخفتها الإدارة');
    await userEvent.pointer({ keys: '[MouseRight]', target: hidden });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('writing', () => {
  beforeEach(() => {
    db.noRealtime = ['30'];
  });

  it('a sent message comes back from the server at once', async () => {
    await signIn('guardian');
    // Only the send may read again: the page's 5-second look for newer messages stays still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    open();
    await loaded();
    await userEvent.type(composer(), 'شكراً أستاذ');
    await userEvent.click(sendButton());
    await waitFor(() => expect(bodies().at(-1)).toBe('شكراً أستاذ'), SLOW);
    expect(reads()).toEqual(['', '?after=4']);
    expect(document.querySelector('[data-outbox]')).toBeNull();
    expect(composer()).toHaveValue('');
  });

  it('a refused send keeps the text and says why', async () => {
    await signIn('guardian');
    open();
    await loaded();
    failNext({ method: 'POST', path: '/conversations/cv-1/messages', status: 422, body: { message: 'النص طويل.' } });
    await userEvent.type(composer(), 'نص');
    await userEvent.click(sendButton());
    await waitFor(() => expect(shownMessages()).toEqual(['النص طويل.']), SLOW);
    expect(composer()).toHaveValue('نص');
    expect(sendButton()).toBeEnabled();
  });

  it('a photo alone goes out with an empty text', async () => {
    await useFetchableForms();
    const picker = new FakeFilePicker();
    picker.photos = [{ name: 'الورقة.jpg', bytes: new Uint8Array([255, 216, 255, 0]) }];
    setFilePicker(picker);
    await signIn('guardian');
    open();
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'إرفاق ملف أو صورة' }));
    await userEvent.click(await screen.findByText('من الصور'));
    expect(await screen.findByText('الورقة.jpg')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(sendButton());
    await waitFor(() => expect(db.messages.at(-1)?.attachments).toHaveLength(1), SLOW);
    expect(db.messages.at(-1)?.body).toBe('');
    await waitFor(() => expect(document.querySelector('[data-picked-files]')).toBeNull());
  });

  it('an own message is edited within its window; the edited mark shows the earlier text', async () => {
    await signIn('guardian');
    open();
    await loaded();
    // Pasted whole: typed one key at a time, the texts alone took seconds on a loaded machine.
    await write('موعد الاجتماع الساعة 9');
    await userEvent.click(sendButton());
    await waitFor(() => expect(bodies().at(-1)).toBe('موعد الاجتماع الساعة 9'), SLOW);

    await userEvent.pointer({ keys: '[MouseRight]', target: screen.getByText('موعد الاجتماع الساعة 9') });
    const sheet = await screen.findByRole('dialog', { name: 'تعديل الرسالة' });
    expect(within(sheet).getByText(/^متاح حتى \d\d:\d\d$/)).toBeInTheDocument();
    await userEvent.click(within(sheet).getByText('تعديل الرسالة'));
    await waitFor(() => expect(composer()).toHaveValue('موعد الاجتماع الساعة 9'));
    expect(screen.queryByRole('button', { name: 'إرفاق ملف أو صورة' })).toBeNull();

    // An emptied text saves nothing.
    await userEvent.clear(composer());
    await userEvent.click(sendButton());
    expect(requestsTo('PATCH', /^\/messages\//)).toHaveLength(0);

    await write('موعد الاجتماع الساعة 10');
    await userEvent.click(sendButton());
    await waitFor(() => expect(bodies().at(-1)).toBe('موعد الاجتماع الساعة 10'), SLOW);
    expect(document.querySelector('[data-editing]')).toBeNull();
    await userEvent.click(screen.getByText('· مُعدَّلة'));
    const history = await screen.findByRole('dialog', { name: 'قبل التعديل' });
    expect(within(history).getByText('موعد الاجتماع الساعة 9')).toBeInTheDocument();
    expect(within(history).getByText(/^عُدّلت \d{4}\/\d\d\/\d\d \d\d:\d\d$/)).toBeInTheDocument();
  });

  it('an own message past its window only says so', async () => {
    await signIn('guardian');
    open();
    await loaded();
    await userEvent.pointer({
      keys: '[MouseRight]',
      target: screen.getByText('نعم رجاءً، وهل يمكنه تسليم الواجب غداً؟'),
    });
    await waitFor(() => expect(shownMessages()).toEqual(['انتهت مدة تعديل هذه الرسالة (15 دقيقة).']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('reporting, muting and blocking', () => {
  beforeEach(() => {
    db.noRealtime = ['30'];
  });

  it("another's message is reported with a reason of three characters or more", async () => {
    await signIn('guardian');
    open();
    await loaded();
    const theirs = screen.getByText('وعليكم السلام، سلامته. هل يحتاج ورقة العمل؟');
    await userEvent.pointer({ keys: '[MouseRight]', target: theirs });
    let dialog = await screen.findByRole('dialog', { name: 'الإبلاغ عن الرسالة' });
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'سبب البلاغ' }), '  ab  ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'إبلاغ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requestsTo('POST', /\/report$/)).toHaveLength(0);
    expect(shownMessages()).toEqual([]);

    await userEvent.pointer({ keys: '[MouseRight]', target: theirs });
    dialog = await screen.findByRole('dialog', { name: 'الإبلاغ عن الرسالة' });
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'سبب البلاغ' }), 'لغة غير لائقة');
    await userEvent.click(within(dialog).getByRole('button', { name: 'إبلاغ' }));
    await waitFor(() => expect(shownMessages()).toEqual(['وصل بلاغك إلى إدارة المدرسة.']), SLOW);
    expect(db.messageReports.map((r) => [r.message_id, r.reason])).toEqual([[2, 'لغة غير لائقة']]);
  });

  it('muting for good leaves only unmuting in the menu', async () => {
    await signIn('guardian');
    open();
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'كتم الإشعارات' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'كتم دائماً' }));
    await waitFor(() => expect(shownMessages()).toEqual(['كُتمت إشعارات هذه المحادثة حتى تلغي الكتم.']), SLOW);
    await userEvent.click(screen.getByRole('button', { name: 'الإشعارات مكتومة' }));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['إلغاء الكتم']);
  });

  it('muting for 8 hours names the end in local time', async () => {
    await signIn('guardian');
    open();
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'كتم الإشعارات' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'كتم 8 ساعات' }));
    const until = db.conversationMutes['cv-1:30'] as string;
    const end = DateTimeValue.parse(until).toLocal();
    await waitFor(() => expect(shownMessages()).toEqual([`كُتمت إشعارات هذه المحادثة حتى ${formatDateTime(end)}.`]));
  });

  it('blocking asks first; a block shows its line, and lifting it asks nothing', async () => {
    await signIn('guardian');
    open();
    await loaded();
    await userEvent.click(screen.getByRole('button', { name: 'المزيد' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'حظر المحادثة' }));
    let ask = await screen.findByRole('dialog', { name: 'حظر المحادثة؟' });
    await userEvent.click(within(ask).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requestsTo('PUT', '/conversations/cv-1/block')).toHaveLength(0);

    await userEvent.click(screen.getByRole('button', { name: 'المزيد' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'حظر المحادثة' }));
    ask = await screen.findByRole('dialog', { name: 'حظر المحادثة؟' });
    await userEvent.click(within(ask).getByRole('button', { name: 'حظر' }));
    expect(
      await screen.findByText('حظرت هذه المحادثة. ألغِ الحظر من القائمة ⋮ لتراسل من جديد.', {}, SLOW),
    ).toBeInTheDocument();
    expect(document.querySelector('[data-composer]')).toBeNull();
    expect(shownMessages()).toEqual(['حُظرت المحادثة، ولن تصلك رسائل منها.']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.click(screen.getByRole('button', { name: 'المزيد' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'إلغاء حظر المحادثة' }));
    await waitFor(() => expect(document.querySelector('[data-composer]')).not.toBeNull(), SLOW);
    expect(requestsTo('PUT', '/conversations/cv-1/block').map((r) => JSON.parse(r.body ?? '{}'))).toEqual([
      { on: true },
      { on: false },
    ]);
  });

  it("the other side's block closes the composer and offers no menu", async () => {
    db.conversationBlocks['cv-1'] = ['20'];
    await signIn('guardian');
    open();
    expect(await screen.findByText('لا يمكن الإرسال في هذه المحادثة.', {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'المزيد' })).toBeNull();
  });
});

describe('a long conversation', () => {
  function manyMessages(n: number): void {
    const from = db.messages.find((m) => m.conversation_id === 'cv-1' && m.sender_id !== '30');
    const start = Date.now() - n * 60_000;
    for (let i = 0; i < n; i++) {
      db.messages.push({
        ...(from as (typeof db.messages)[number]),
        id: 10_000 + i,
        body: `رسالة ${i}`,
        created_at: new Date(start + i * 60_000).toISOString(),
      });
    }
  }

  it('5,000 messages draw a window of bubbles under 800 nodes', async () => {
    await signIn('guardian');
    manyMessages(5_000);
    open();
    const list = await screen.findByRole('list', { name: 'الرسائل' }, SLOW);
    await waitFor(() => expect(bubbles().length).toBeGreaterThan(0), SLOW);
    expect(list.querySelectorAll('*').length).toBeLessThan(800);
    expect(within(list).getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', String(5_000 + 4));
  });

  const editFirst = () => {
    const m = db.messages.find((x) => x.conversation_id === 'cv-1');
    if (m) m.body = 'نص معدّل';
  };
  it.each([
    ['an identical reload draws no bubble again', 0, () => {}, []],
    ['a message edited on the server draws that bubble alone', 0, editFirst, ['first']],
    // Matched with those shown a slice at a time.
    ['3,000 messages: an identical reload draws no bubble again', 3_000, () => {}, []],
    ['3,000 messages: one edited on the server draws that bubble alone', 3_000, editFirst, ['first']],
  ])('%s', async (_name, extra, change, expected) => {
    await signIn('guardian');
    manyMessages(extra);
    await channelUp();
    useFakeTimer();
    open();
    if (extra === 0) await loaded();
    else await waitFor(() => expect(bubbles().length).toBeGreaterThan(0), SLOW);
    const from = db.messages.find((x) => x.conversation_id === 'cv-1') as (typeof db.messages)[number];
    const first = String(from.id);
    const drawn: string[] = [];
    const stop = watchRowRenders((list, key) => list === 'الرسائل' && drawn.push(key === first ? 'first' : key));
    change();
    // The whole conversation reloads after 30 seconds without a refresh.
    await ticks(6);
    expect(reads()).toEqual(['', '']);
    // A newer message joins only after the reload has: once it is counted, the reload is in.
    db.messages.push({ ...from, id: 99_999, body: 'أحدث', created_at: new Date().toISOString() });
    publish('30', 'message.sent', { conversation: 'cv-1' });
    await waitFor(
      () => expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', String(4 + extra + 1)),
      SLOW,
    );
    stop();
    expect(drawn.filter((k) => k !== '99999')).toEqual(expected);
  });

  it.each([
    ['a look for newer messages that finds none', false, 2, ['', '?after=4', '?after=4']],
    ['a whole reload with the same messages', true, 6, ['', '']],
  ])('%s leaves every bubble, and the frame that places it, as it was', async (_name, up, n, asked) => {
    if (!up) db.noRealtime = ['30'];
    await signIn('guardian');
    if (up) await channelUp();
    useFakeTimer();
    open();
    await loaded();
    const drawn: string[] = [];
    const stop = watchRowFrames((list, key) => list === 'الرسائل' && drawn.push(key));
    await ticks(n);
    stop();
    expect(reads()).toEqual(asked);
    expect(drawn).toEqual([]);
  });
});
