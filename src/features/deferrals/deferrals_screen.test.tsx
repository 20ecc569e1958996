import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { setClock } from '../../core/models/time';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { signIn, signOutAfterEach } from '../../test/signed_in';
import { SLOW } from '../../test/test_app';
import DeferralsScreen from './deferrals_screen';
import { readScore } from './score_dialog';

signOutAfterEach(() => setClock(null));

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-deferral]')].map((t) => t.dataset.deferral);
const card = (id: string) => document.querySelector(`[data-deferral="${id}"] button`) as HTMLElement;
const bodyOf = (r: { body: string | null } | undefined) => JSON.parse(r?.body ?? 'null');

describe('reading the make-up score', () => {
  it.each([
    ['Arabic-Indic digits', '٧٥', false, { score: 75, absent: false }],
    ['a decimal', '7.5', false, { score: 7.5, absent: false }],
    ['the Arabic decimal separator', '٧٢٫٥', false, { score: 72.5, absent: false }],
    ['spaces around', '  90 ', false, { score: 90, absent: false }],
    ['letters', 'abc', false, null],
    ['empty', '', false, null],
    ['a sign', '-5', false, null],
    ['absent, text kept', '60', true, { score: null, absent: true }],
    ['absent, no text', '', true, { score: null, absent: true }],
  ])('%s', (_n, text, absent, entry) => {
    expect(readScore(text, absent)).toEqual(entry);
  });
});

describe('the deferrals screen', () => {
  it.each([
    ['٧٥', { score: 75, absent: false }],
    ['7.5', { score: 7.5, absent: false }],
  ])('a teacher enters "%s" and it waits for approval', async (typed, sent) => {
    await signIn('teacher');
    renderInApp(<DeferralsScreen />);
    await waitFor(() => expect(cards()).toEqual(['df-1', 'df-2', 'df-6']), SLOW);
    expect(screen.queryByRole('button', { name: /موعد امتحان المؤجلين/ })).toBeNull();
    await userEvent.click(card('df-2'));
    await userEvent.type(await screen.findByRole('textbox', { name: 'درجة امتحان المؤجلين' }), typed);
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(shownMessages()).toContain('حُفظت الدرجة، وهي بانتظار اعتماد المدير.'), SLOW);
    expect(requestsTo('PUT', '/deferrals/df-2/score').map(bodyOf)).toEqual([sent]);
    expect(db.deferrals.find((d) => d.id === 'df-2')?.status).toBe('scored');
  });

  it('a score that is not a number stays in the dialog and nothing is sent', async () => {
    await signIn('teacher');
    renderInApp(<DeferralsScreen />);
    await waitFor(() => expect(cards()).toEqual(['df-1', 'df-2', 'df-6']), SLOW);
    await userEvent.click(card('df-1'));
    await userEvent.type(await screen.findByRole('textbox', { name: 'درجة امتحان المؤجلين' }), 'abc');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('اكتب الدرجة رقمًا، أو علّم «غائب».')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(requestsTo('PUT', '/deferrals/df-1/score')).toEqual([]);
    expect(shownMessages().some((m) => m.startsWith('حُفظت'))).toBe(false);
  });

  it('"غائب" sends absent without a score and the card reads it', async () => {
    await signIn('principal');
    renderInApp(<DeferralsScreen />);
    await waitFor(() => expect(cards()).toEqual(['df-1', 'df-2', 'df-6']), SLOW);
    await userEvent.click(card('df-1'));
    const field = await screen.findByRole('textbox', { name: 'درجة امتحان المؤجلين' });
    await userEvent.type(field, '50');
    await userEvent.click(screen.getByRole('checkbox', { name: 'غائب' }));
    expect(field).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(shownMessages()).toContain('حُفظت الدرجة واعتُمدت.'), SLOW);
    expect(requestsTo('PUT', '/deferrals/df-1/score').map(bodyOf)).toEqual([{ absent: true }]);
    await userEvent.click(await screen.findByRole('button', { name: 'معتمدة' }, SLOW));
    await waitFor(() => expect(cards()).toContain('df-1'), SLOW);
    expect(
      within(document.querySelector('[data-deferral="df-1"]') as HTMLElement).getByText('درجة المؤجلين: غائب (0)'),
    ).toBeInTheDocument();
  });

  it('a teacher cannot open an approved deferral; the principal can', async () => {
    await signIn('teacher');
    renderInApp(<DeferralsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'معتمدة' }));
    await waitFor(() => expect(cards()).toEqual(['df-4', 'df-5']), SLOW);
    expect(card('df-4')).toBeNull();
  });

  it('the principal approves a waiting score without confirming', async () => {
    await signIn('principal');
    renderInApp(<DeferralsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'بانتظار الاعتماد' }));
    await waitFor(() => expect(cards()).toEqual(['df-3']), SLOW);
    await userEvent.click(screen.getByRole('button', { name: 'اعتماد' }));
    await waitFor(() => expect(shownMessages()).toContain('اعتُمدت الدرجة.'), SLOW);
    await waitFor(() => expect(cards()).toEqual([]), SLOW);
    expect(db.deferrals.find((d) => d.id === 'df-3')?.status).toBe('approved');
  });

  it('the make-up picker offers today to 120 days ahead and opens three days ahead', async () => {
    await signIn('principal');
    renderInApp(<DeferralsScreen />);
    await waitFor(() => expect(cards()).toEqual(['df-1', 'df-2', 'df-6']), SLOW);
    // Monday 2 March 2026, 10:00 in Baghdad: three days on is a Thursday and 120 days on a Tuesday, both
    // school days, so the picker moves neither off a day off.
    setClock(() => Date.UTC(2026, 2, 2, 7, 0));
    await userEvent.click(screen.getByRole('button', { name: 'موعد امتحان المؤجلين (3)' }));
    const calendar = within(await screen.findByRole('dialog', { name: 'موعد امتحان المؤجلين' }, SLOW));
    // A change of month slides the new one in over the old: the days are read in the month shown.
    const day = (n: number) => within(calendar.getByRole('grid')).getByRole('gridcell', { name: String(n) });
    const showing = (month: RegExp) =>
      waitFor(() => {
        const grids = calendar.getAllByRole('grid');
        expect(grids).toHaveLength(1);
        expect(grids[0]).toHaveAccessibleName(month);
        expect(calendar.getAllByRole('gridcell', { name: '15' })).toHaveLength(1);
      }, SLOW);
    await showing(/آذار 2026/);
    await waitFor(() => expect(day(5)).toHaveAttribute('aria-selected', 'true'), SLOW);
    expect(day(4)).not.toHaveAttribute('aria-selected', 'true');
    expect(day(2)).toBeEnabled();
    expect(day(1)).toBeDisabled();
    expect(calendar.getByRole('button', { name: 'الشهر السابق' })).toBeDisabled();

    for (const month of [/نيسان 2026/, /أيار 2026/, /حزيران 2026/]) {
      await userEvent.click(calendar.getByRole('button', { name: 'الشهر التالي' }));
      await showing(month);
    }
    expect(day(30)).toBeEnabled();
    expect(day(29)).toBeEnabled();
    expect(calendar.getByRole('button', { name: 'الشهر التالي' })).toBeDisabled();
    await userEvent.click(calendar.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), SLOW);
    expect(requestsTo('POST', '/deferrals/makeup')).toEqual([]);
  });

  it('the make-up date goes to every deferral shown, in order, and every list reloads', async () => {
    await signIn('principal');
    renderInApp(<DeferralsScreen />);
    await waitFor(() => expect(cards()).toEqual(['df-1', 'df-2', 'df-6']), SLOW);
    const gets = () => requestsTo('GET', '/deferrals').length;
    const before = gets();
    await userEvent.click(screen.getByRole('button', { name: 'موعد امتحان المؤجلين (3)' }));
    const calendar = await screen.findByRole('dialog', { name: 'موعد امتحان المؤجلين' }, SLOW);
    const open = within(calendar)
      .getAllByRole('gridcell')
      .filter((d) => d.tagName === 'BUTTON' && !d.hasAttribute('disabled'));
    await userEvent.click(open[open.length - 1]);
    await userEvent.click(within(calendar).getByRole('button', { name: 'موافق' }));
    await waitFor(() => expect(shownMessages()).toContain('حُدّد الموعد لـ 3 طالب، وأُبلغت العائلات والمدرسون.'), SLOW);
    const sent = bodyOf(requestsTo('POST', '/deferrals/makeup')[0]);
    expect(Object.keys(sent)).toEqual(['ids', 'date']);
    expect(sent.ids).toEqual(['df-1', 'df-2', 'df-6']);
    expect(sent.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await waitFor(() => expect(gets()).toBeGreaterThan(before), SLOW);
    expect(db.deferrals.filter((d) => d.makeup_date === sent.date).map((d) => d.id)).toEqual(['df-1', 'df-2', 'df-6']);
  });
});
