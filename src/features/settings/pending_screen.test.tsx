/*
 * Tests the screen of writes kept on the phone, together with the texts it builds for them. The
 * clock is fixed before each test, seeded fills a real outbox with waiting and refused writes, and
 * the screen is then driven through its buttons. Results are read in three places: the cards and
 * messages on the screen, the outbox's own state, and effects(), which holds the writes that were
 * carried out. Requests go to the demo server, which a test can make unreachable or tell to refuse
 * the next write.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { control, failNext } from '../../../demo/control';
import { container } from '../../core/container';
import { PickedFile } from '../../core/models/homework';
import { DateTimeValue, setClock } from '../../core/models/time';
import { connectivity } from '../../core/network/connectivity';
import { type Outbox, type OutboxItem, type OutboxItemFields, outbox } from '../../core/network/outbox';
import { outboxFileKey } from '../../core/network/outbox_keys';
import { effects, probeWrite, resetSession, startPhone } from '../../core/network/outbox_test_kit';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import PendingScreen from './pending_screen';
import { describeBody, whenKept } from './pending_text';

/**
 * The saved times are worded relative to this moment, so tests that expect "اليوم" depend on it.
 */
const NOW = DateTimeValue.local(2026, 5, 20, 10, 0);

/**
 * A write is kept at 09:05 on the day of NOW unless a test says otherwise; the spread comes last
 * so that a given at wins.
 */
const item = (f: Partial<OutboxItemFields> = {}) => probeWrite({ at: DateTimeValue.local(2026, 5, 20, 9, 5), ...f });

beforeEach(() => setClock(() => NOW.ms));
afterEach(resetSession);

/**
 * Starts the outbox and fills it with the given writes, each with its optional files. It has to
 * run before the screen is rendered, since the screen shows what this outbox holds.
 */
async function seeded(...items: [OutboxItem, PickedFile[]?][]): Promise<Outbox> {
  const box = await startPhone();
  for (const [i, files] of items) {
    // The writes are added one after another, so the cards can be expected in the order of the
    // arguments.
    await box.add(i, { files });
    // `add` always keeps an item as waiting; a refusal is the server's doing.
    if (i.status === 'refused') {
      // The item is looked up again by its id, replaced by a refused copy and persisted inside one
      // change, so the list in memory and the stored one agree.
      await box._change(async () => {
        box._replace((box._find(i.id) as OutboxItem).copyWith({ status: 'refused', error: i.error }));
        await box._persist();
      });
    }
  }
  return box;
}

const header = () => document.querySelector('[data-pending-header]') as HTMLElement;
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-pending-item]')];
const subtitles = () => cards().map((c) => c.querySelector('[data-pending-subtitle]')?.textContent);
const dialog = () => screen.getByRole('dialog');

describe('texts of a kept write', () => {
  // The day counts, not the hours passed: 23:59 is only 10 hours and 1 minute before NOW and still
  // reads "أمس". Older dates show day/month without leading zeros.
  it.each([
    [DateTimeValue.local(2026, 5, 20, 9, 5), 'اليوم 09:05'],
    [DateTimeValue.local(2026, 5, 19, 23, 59), 'أمس 23:59'],
    [DateTimeValue.local(2026, 3, 7, 9, 5), '7/3 09:05'],
  ])('kept at %s: %s', (at, expected) => {
    expect(whenKept(at, NOW)).toBe(expected);
  });

  // Texts appear bare and numbers with their key, one per line. The key can decide alone: sent_at
  // is left out although its value "x" is no time. The boolean in the second case is not listed
  // either, and when nothing remains the result is a dash.
  it.each([
    [
      'the typed texts and the marks, never ids, times, dates or blank texts',
      {
        body: 'سأتأخر غداً',
        student_id: 5,
        scores: [{ student_id: 5, score: 7 }],
        note: '   ',
        date: '2026-05-20',
        at: '09:00',
        sent_at: 'x',
      },
      'سأتأخر غداً\nscore: 7',
    ],
    ['only identifiers and dates', { section_id: 3, date: '2026-05-20', present: true }, '—'],
    [
      'texts inside nested maps and lists, in order',
      { a: { title: 'أ' }, list: ['ب', { grade: 9.5 }] },
      'أ\nب\ngrade: 9.5',
    ],
  ])('%s', (_case, data, expected) => {
    expect(describeBody(data)).toBe(expected);
  });
});

describe('PendingScreen', () => {
  it('shows the empty state when nothing is kept', async () => {
    await startPhone();
    renderInApp(<PendingScreen />);
    expect(screen.getByText('أُرسل كل شيء')).toBeInTheDocument();
    expect(screen.getByText('ما تحفظه دون اتصال يظهر هنا حتى يُرسل.')).toBeInTheDocument();
  });

  it('lists waiting and refused writes with their saved time, files and reasons', async () => {
    await seeded(
      [
        item({ label: 'سجل الحضور' }),
        [new PickedFile('a.jpg', new Uint8Array(3)), new PickedFile('b.pdf', new Uint8Array(2))],
      ],
      [item({ label: 'درجات', at: DateTimeValue.local(2026, 3, 7, 9, 5), status: 'refused', error: null })],
      [item({ label: 'واجب', status: 'refused', error: 'انتهى موعد التسليم.' })],
    );
    renderInApp(<PendingScreen />);
    expect(within(header()).getByText('يُرسل الآن تلقائياً')).toBeInTheDocument();
    expect(cards().map((c) => c.dataset.pendingItem)).toEqual(['pending', 'refused', 'refused']);
    // The attachment count appears only on the write that has files. A refusal without a reason
    // leaves the text after the colon empty.
    expect(subtitles()).toEqual([
      'حُفظ اليوم 09:05 · 2 مرفق',
      'حُفظ 7/3 09:05 · لم يُقبل: ',
      'حُفظ اليوم 09:05 · لم يُقبل: انتهى موعد التسليم.',
    ]);
    // Only refused writes can be resent or dropped.
    expect(within(cards()[0]).queryByRole('button', { name: 'حذف' })).toBeNull();
    expect(within(cards()[1]).getByRole('button', { name: 'حذف' })).toBeInTheDocument();
  });

  it('offline: the header says it waits for the connection, and "إرسال الآن" says so too', async () => {
    await seeded([item()], [item()]);
    control.unreachable = true;
    renderInApp(<PendingScreen />);
    // The header follows the connectivity state, which is marked here by hand; act lets the screen
    // render again before the header is read.
    act(() => connectivity.markOffline(null));
    expect(within(header()).getByText('لا يوجد اتصال: يُرسل وحده عند عودته')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إرسال الآن' }));
    await waitFor(() => expect(shownMessages()).toEqual(['لا يوجد اتصال بعد؛ يُرسل وحده عند عودته.']));
    // The failed attempt must neither lose the writes nor turn them into refused ones that leave
    // the list.
    expect(cards()).toHaveLength(2);
  });

  it('online with refused writes only: no button', async () => {
    await seeded([item({ status: 'refused', error: 'لا' })]);
    renderInApp(<PendingScreen />);
    expect(within(header()).getByText('لم يُقبل ما يلي')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إرسال الآن' })).toBeNull();
  });

  it('"إرسال الآن" delivers, counts what went out and reloads every screen', async () => {
    await seeded([item()], [item()], [item()]);
    renderInApp(<PendingScreen />);
    // The spy goes in after the first render and before the tap, so it records only what the
    // delivery invalidates. It still calls the real method.
    const reload = vi.spyOn(container().queryClient, 'invalidateQueries');
    await userEvent.click(screen.getByRole('button', { name: 'إرسال الآن' }));
    await waitFor(() => expect(shownMessages()).toEqual(['أُرسل 3.']));
    expect(effects()).toHaveLength(3);
    expect(screen.getByText('أُرسل كل شيء')).toBeInTheDocument();
    // One query key stands as a sample for the reload of every screen.
    expect(reload).toHaveBeenCalledWith({ queryKey: ['studentProvider'] });
  });

  it('a run that only refused does not promise another try', async () => {
    await seeded([item({ label: 'واجب' })]);
    // A 422 answer is a refusal, unlike a lost connection: the write stops waiting, and the
    // server's message becomes the reason on its card.
    failNext({ method: 'POST', path: '/probe/writes', status: 422, body: { message: 'انتهى الموعد.' } });
    renderInApp(<PendingScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'إرسال الآن' }));
    await waitFor(() => expect(shownMessages()).toHaveLength(1));
    // A refused write is not sent again by itself, so the message must not contain the word for
    // "automatically".
    expect(shownMessages()[0]).not.toContain('تلقائياً');
    expect(shownMessages()[0]).toContain('لم يُقبل 1');
    expect(subtitles()).toEqual(['حُفظ اليوم 09:05 · لم يُقبل: انتهى الموعد.']);
  });

  it('resending asks with the reason first, then sends at once; a new refusal shows its new reason', async () => {
    // The write is based on a state from 09:00, 3,600,000 ms before NOW. Starting with a value
    // here gives the null check at the end its meaning.
    await seeded([item({ label: 'واجب', status: 'refused', error: null, basedOn: NOW.add(-3_600_000) })]);
    renderInApp(<PendingScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'إعادة الإرسال' }));
    // The dialog shows a dash for a missing reason, where the card's subtitle leaves it empty.
    expect(dialog().textContent).toContain('سبب الرفض: —');
    expect(dialog().textContent).toContain('إن كان السبب تعديلاً من شخص آخر فسيُكتب ما حفظته فوق تعديله.');
    // This applies to the next write only, so the second resend below goes through.
    failNext({ method: 'POST', path: '/probe/writes', status: 422, body: { message: 'ما زال مرفوضاً.' } });
    await userEvent.click(within(dialog()).getByRole('button', { name: 'إعادة الإرسال' }));
    await waitFor(() => expect(subtitles()).toEqual(['حُفظ اليوم 09:05 · لم يُقبل: ما زال مرفوضاً.']));

    // The old dialog has to be gone first, because its confirm button has the same name as the one
    // on the card.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'إعادة الإرسال' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'إعادة الإرسال' }));
    await waitFor(() => expect(screen.getByText('أُرسل كل شيء')).toBeInTheDocument());
    expect(effects()).toHaveLength(1);
    // Resending drops the base state, which fits the dialog's warning that the kept write will
    // replace someone else's change.
    expect(effects()[0].basedOn).toBeNull();
  });

  it('dropping asks first; cancelling keeps the write, confirming removes it with its files', async () => {
    // Held in a variable because its id is needed later to build the storage key of its file.
    const refused = item({ label: 'واجب الرياضيات', status: 'refused', error: 'لا' });
    await seeded([refused, [new PickedFile('a.jpg', new Uint8Array(3))]]);
    renderInApp(<PendingScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'حذف' }));
    expect(dialog().textContent).toContain('«واجب الرياضيات» لن يُرسل، ويُحذف من الهاتف.');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cards()).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'حذف' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(screen.getByText('أُرسل كل شيء')).toBeInTheDocument());
    expect(outbox().state).toEqual([]);
    // Files are stored apart from the write, under its id and their index; 0 is the only file
    // here. Checking the list alone would not show bytes left behind.
    expect(await container().cacheStore.read(outboxFileKey(refused.id, 0))).toBeNull();
    // Dropping a write must not send it on the way out.
    expect(effects()).toEqual([]);
  });

  it('the details show what the write says and its files', async () => {
    await seeded([
      item({ label: 'رسالة: سأتأخر', data: { body: 'سأتأخر غداً', student_id: 5, date: '2026-05-20' } }),
      [new PickedFile('a.jpg', new Uint8Array(3)), new PickedFile('b.pdf', new Uint8Array(1))],
    ]);
    renderInApp(<PendingScreen />);
    await userEvent.click(screen.getByText('رسالة: سأتأخر'));
    const sheet = await screen.findByRole('dialog', { name: 'رسالة: سأتأخر' });
    // Only the body is shown; student_id and date are left out, as in the describeBody cases
    // above.
    expect(sheet.querySelector('[data-pending-details]')?.textContent).toBe('سأتأخر غداً');
    expect(within(sheet).getByText('المرفقات: a.jpg، b.pdf')).toBeInTheDocument();
  });
});
