/*
 * Renders the guardian's home against the demo school and checks what he sees and which requests
 * go out. The page is read through its data attributes, the requests through control.log, and one
 * expected figure is counted from the demo's own data. Greeting, attention list and cards fill in
 * separately, so the tests wait for each part before reading it. The last group calls greetingLine
 * and guardianServices directly, with nothing rendered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openNow } from '../../../demo/areas/quizzes';
import { control } from '../../../demo/control';
import { db } from '../../../demo/db';
import { container } from '../../core/container';
import { overviewProvider } from '../../core/data';
import { StudentOverviewData } from '../../core/models/student';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { watchRowRenders } from '../../core/widgets/row_renders';
import { signedInAs } from '../../test/signed_in';
import { greetingLine } from './children_screen';
import { GuardianHome, guardianServices } from './guardian_home';

/**
 * Only the POSTs to the link route count, so reloading the children does not change the number.
 */
const links = () => control.log.filter((r) => r.method === 'POST' && r.path.endsWith('/guardian/link'));
/**
 * Looked up anew at each call; it is null until the home has drawn its card, which the cast hides.
 */
const greeting = () => document.querySelector('[data-staff-home-card]') as HTMLElement;
/** The quizzes the demo school has open for Ali's class right now. */
const openQuizzes = () => {
  // Counted from the demo's data at the time of the call, so the expected chip follows that data
  // and needs no fixed number.
  const ali = db.students.find((s) => s.id === '101');
  return db.quizzes.filter((q) => q.section_id === ali?.section_id && openNow(q)).length;
};
/**
 * The texts come in document order, so comparing the array checks the order of the items too.
 */
const attention = () =>
  [...document.querySelectorAll('[data-attention-list] [data-attention]')].map((e) => e.textContent ?? '');

describe("the guardian's home", () => {
  it('greets him, lists what needs him today child by child, and a card per child with its figures', async () => {
    await signedInAs('guardian');
    renderInApp(<GuardianHome />);
    await waitFor(() => expect(greeting()).toHaveTextContent('ولي أمر 3 أبناء'));
    expect(greeting()).toHaveTextContent('تيماك');
    // An exact array length with loose texts: a fourth item would fail the test, while the
    // subtitle inside each item is left open.
    await waitFor(() =>
      expect(attention()).toEqual([
        expect.stringContaining('علي: غياب اليوم'),
        expect.stringContaining('علي: واجب يُسلَّم اليوم'),
        expect.stringContaining('مريم: قسط متأخر'),
      ]),
    );
    // Yesterday's 23:50 absence is not today's; the overdue amount is her account's.
    expect(attention()[2]).toContain('1,500 د.ع');
    // The card is taken once and its chips are read again at each try, which relies on the card's
    // element staying in place while its figures arrive.
    const ali = document.querySelector('[data-child-card="101"]') as HTMLElement;
    const chips = () => [...ali.querySelectorAll('[data-chip]')].map((c) => c.textContent);
    // The homework chip may say that work is due or that there is none; the other three must match
    // exactly and in this order.
    await waitFor(() =>
      expect(chips()).toEqual([
        expect.stringMatching(/واجب مطلوب$|^لا واجبات مطلوبة$/),
        `${openQuizzes()} اختبار متاح`,
        '2 غياب',
        // His results page's own status.
        'مكمل',
      ]),
    );
    // Mariam's results are held back: her card names no result.
    const mariam = document.querySelector('[data-child-card="102"]') as HTMLElement;
    // A first chip must be there before the next check, or a card still loading would pass it
    // simply by being empty.
    await waitFor(() => expect(mariam.querySelectorAll('[data-chip]').length).toBeGreaterThan(0));
    expect(mariam.textContent).not.toContain('ناجح');
    expect(document.querySelectorAll('[data-child-card]')).toHaveLength(3);
  });

  it("one child's new figures redraw his card alone, not his brothers' cards", async () => {
    await signedInAs('guardian');
    renderInApp(<GuardianHome />);
    const card = (id: string) => document.querySelector(`[data-child-card="${id}"]`) as HTMLElement;
    const chips = (id: string) => [...card(id).querySelectorAll('[data-chip]')].map((c) => c.textContent);
    // All three cards need their figures before the watcher starts; otherwise their first fill
    // would be recorded as redraws.
    await waitFor(() => {
      for (const id of ['101', '102', '107']) expect(chips(id).length).toBeGreaterThan(0);
    });
    expect(chips('101')).toContain('2 غياب');
    const drawn: string[] = [];
    const stop = watchRowRenders((list, key) => list === 'أبنائي' && drawn.push(key));
    try {
      const client = container().queryClient;
      const key = overviewProvider('101').queryKey;
      // The overview is changed straight in the query cache, with no request. Spreading the old
      // raw data keeps the other figures, so only the attendance differs, from 2 absences to 5.
      const was = client.getQueryData<StudentOverviewData>(key) as StudentOverviewData;
      act(() => {
        client.setQueryData(key, new StudentOverviewData({ ...was.raw, attendance: { absent: 5 } }));
      });
      await waitFor(() => expect(chips('101')).toContain('5 غياب'));
      // A set, because Ali's card may draw more than once; what counts is that it did draw and
      // that no other id appears.
      expect(new Set(drawn)).toEqual(new Set(['101']));
    } finally {
      // Runs even when an expectation fails, so the watcher does not carry on into later tests.
      stop();
    }
  });

  it('links a child by code: a short code is refused unsent, a refusal keeps the code, a good one is sent in capitals', async () => {
    await signedInAs('guardian');
    renderInApp(<GuardianHome />);
    await userEvent.click(await screen.findByRole('button', { name: 'ربط طالب آخر' }));
    const field = await screen.findByRole('textbox', { name: 'رمز الربط' });
    expect(field).toHaveFocus();
    // The log may already hold link requests, so the check below compares with this count and not
    // with zero.
    const before = links().length;

    // Eight characters, one short of the nine in the XXXX-XXXX shape, so the local check stops it.
    await userEvent.type(field, 'LNK-103Y');
    await userEvent.click(screen.getByRole('button', { name: 'ربط' }));
    expect(await screen.findByText('الرمز بصيغة XXXX-XXXX')).toBeInTheDocument();
    expect(links()).toHaveLength(before);

    await userEvent.clear(field);
    // Enter submits through the form and not the button. Nine characters pass the local check, so
    // this refusal comes back from the demo server.
    await userEvent.type(field, 'abcd-1234{Enter}');
    expect(await screen.findByText('رمز الربط غير صحيح أو منتهي الصلاحية.')).toBeInTheDocument();
    // The capitals exist only in the request: the field keeps the lower-case text that was typed.
    expect(links().at(-1)?.body).toBe(JSON.stringify({ code: 'ABCD-1234' }));
    expect(field).toHaveValue('abcd-1234');
    expect(screen.queryByText('الرمز بصيغة XXXX-XXXX')).toBeNull();

    await userEvent.clear(field);
    // Eleven characters are typed and the field keeps the first nine.
    await userEvent.type(field, 'hkm4-7qzp12');
    expect(field).toHaveValue('hkm4-7qzp');
    await userEvent.click(screen.getByRole('button', { name: 'ربط' }));
    await waitFor(() => expect(shownMessages()).toContain('تم ربط حيدر كريم بحسابك.'));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'رمز الربط' })).toBeNull());
    // Going from 3 to 4 shows that the list of children was refreshed after the link, without
    // reopening the home.
    await waitFor(() => expect(greeting()).toHaveTextContent('ولي أمر 4 أبناء'));
  });
});

describe("pulling the guardian's children", () => {
  it('reloads the notifications, every child’s overview and the children, and ends once the children are back', async () => {
    await signedInAs('guardian');
    renderInApp(<GuardianHome />);
    await waitFor(() => expect(attention()).toHaveLength(3));
    const ids = [...document.querySelectorAll<HTMLElement>('[data-child-card]')].map((c) => c.dataset.childCard);
    expect(ids.length).toBeGreaterThanOrEqual(3);
    // Remembers where the log stands, so the loads of the first rendering do not count as part of
    // the pull.
    const mark = control.log.length;
    const since = () =>
      control.log
        .slice(mark)
        .filter((r) => r.method === 'GET')
        .map((r) => r.path.replace(/^.*\/api\/v1/, ''));
    const area = document.querySelector('[data-children-screen] [data-pull-to-refresh]') as HTMLElement;
    // A drag of 160 pixels downwards, from 100 to 260, then released.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(area);
    await waitFor(() =>
      expect(document.querySelector('[data-children-screen] [data-pull-to-refresh][aria-busy]')).toBeNull(),
    );
    // The requests may come in any order and among others; only a missing one fails.
    expect(since()).toEqual(
      expect.arrayContaining(['/notifications', ...ids.map((id) => `/students/${id}/overview`), '/guardian/children']),
    );
  });
});

describe("the guardian's greeting and board", () => {
  // One child is named by the first word of his name, several are only counted.
  it.each([
    [[{ fullName: 'علي حسن' }], 'ولي أمر علي'],
    [[{ fullName: 'مريم' }], 'ولي أمر مريم'],
    [[{ fullName: 'علي حسن' }, { fullName: 'مريم' }, { fullName: 'زهراء حسن' }], 'ولي أمر 3 أبناء'],
  ])('%j → %s', (children, line) => {
    expect(greetingLine(children)).toBe(line);
  });

  it('offers the inbox (wide), the calendar and the linking, then a small tile per child under two words', () => {
    const items = guardianServices([
      { id: '101', fullName: 'علي حسن كاظم' },
      { id: '107', fullName: 'زهراء' },
    ]);
    expect(items.map((i) => [i.id, i.title, i.size.name])).toEqual([
      ['inbox', 'الوارد', 'wide'],
      ['calendar', 'التقويم المدرسي', 'small'],
      ['link', 'ربط ابن آخر', 'small'],
      ['child:101', 'علي حسن', 'small'],
      ['child:107', 'زهراء', 'small'],
    ]);
    // Without children the three fixed tiles remain.
    expect(guardianServices([]).map((i) => i.id)).toEqual(['inbox', 'calendar', 'link']);
  });
});
