/*
 * Covers the school date picker from the inside out: the choice of the starting day as a pure
 * calculation, the request for days off with its failures, and then the whole dialog as a user
 * works it. The last two run against the demo server, whose `control` can cut the connection or
 * fail the next request.
 */
import { ThemeProvider } from '@mui/material';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { control, failNext, requestsTo } from '../../../demo/control';
import { startContainer } from '../container';
import { ModalHost } from '../hosts/modal_host';
import { DateTimeValue } from '../models/time';
import { buildTheme } from '../theme/theme';
import { dayKey, offDays, pickSchoolDate, startDay } from './school_date';

const day = (m: number, d: number) => DateTimeValue.local(2026, m, d);
/**
 * Builds the days off in the same key form the server uses, from month and day pairs in 2026.
 */
const keys = (...days: [number, number][]) => new Set(days.map(([m, d]) => dayKey(day(m, d))));

beforeEach(() => {
  startContainer();
});

describe('the day the picker starts on', () => {
  const first = day(4, 1);
  const last = day(4, 30);

  // In the tie row the 14th is off and the 13th and 15th are both one day away; the earlier day is
  // tried first, so the 13th wins. In the last row the range begins on the 1st, so the search can
  // only go forward, past the 2nd to the 3rd.
  it.each([
    ['an open initial day as it is', day(4, 14), keys(), day(4, 14)],
    ['the day before when only it is open', day(4, 14), keys([4, 14], [4, 15]), day(4, 13)],
    ['the day before on a tie (earlier first)', day(4, 14), keys([4, 14]), day(4, 13)],
    ['the day after when only it is open', day(4, 14), keys([4, 13], [4, 14]), day(4, 15)],
    ['before the range: the first day', day(3, 2), keys(), day(4, 1)],
    ['after the range: the last day, at midnight', DateTimeValue.local(2026, 5, 9, 15, 30), keys(), day(4, 30)],
    ['never a day before the range', day(4, 1), keys([4, 1], [4, 2]), day(4, 3)],
  ])('%s', (_, initial, off, want) => {
    // Values are compared with `equals`, not by identity; a null result gives undefined here and
    // fails the check.
    expect(startDay(first, initial, last, off)?.equals(want)).toBe(true);
  });

  it('no open day in the whole range gives none', () => {
    const all = new Set(Array.from({ length: 30 }, (_, i) => dayKey(day(4, i + 1))));
    expect(startDay(first, day(4, 10), last, all)).toBeNull();
  });

  it('no open day within 60 days gives none, though the range goes on', () => {
    // Counting from 0, the search starts at day 60 and reaches days 0 to 120. Those 121 days are
    // all off, so the open days 121 to 129 stay out of reach.
    const wide = Array.from({ length: 130 }, (_, i) => day(1, 1).addDays(i));
    const off = new Set(wide.slice(0, 121).map(dayKey));
    expect(startDay(day(1, 1), day(1, 1).addDays(60), day(1, 1).addDays(129), off)).toBeNull();
    // Day 120 lies exactly 60 steps away, so freeing it shows that the limit itself is still
    // searched.
    off.delete(dayKey(day(1, 1).addDays(120)));
    expect(
      startDay(day(1, 1), day(1, 1).addDays(60), day(1, 1).addDays(129), off)?.equals(day(1, 1).addDays(120)),
    ).toBe(true);
  });
});

describe('offDays', () => {
  it('asks for the range and the optional section and stage, in that order', async () => {
    const off = await offDays({ from: day(3, 16), to: day(3, 22), sectionId: 11, stageId: 2 });
    expect([...off]).toEqual(['2026-03-20', '2026-03-21']);
    expect(requestsTo('GET', '/calendar/off-days')[0].search).toBe(
      '?from=2026-03-16&to=2026-03-22&section_id=11&stage_id=2',
    );
  });

  // A failed lookup must not stop the user from choosing a date, so each of these ends in an empty
  // set instead of a rejection. The array in the last row is not taken as a map, so its index does
  // not turn into a day off.
  it.each([
    [
      'no connection',
      () => {
        control.unreachable = true;
      },
    ],
    ['a server error', () => failNext({ path: '/calendar/off-days', status: 500 })],
    ['an answer of another shape', () => failNext({ path: '/calendar/off-days', status: 200, body: { data: [1] } })],
  ])('%s gives no days off', async (_, arrange) => {
    arrange();
    expect((await offDays({ from: day(3, 16), to: day(3, 22) })).size).toBe(0);
  });
});

/**
 * The picker's dialog is drawn by the modal host, so a test that expects one has to render it
 * first.
 */
function Host() {
  return (
    <ThemeProvider theme={buildTheme()}>
      <ModalHost />
    </ThemeProvider>
  );
}

describe('pickSchoolDate', () => {
  it('opens on the nearest open day with the days off disabled, and gives the picked day', async () => {
    const user = userEvent.setup();
    render(<Host />);
    // 20 and 21 March 2026 are a Friday and Nowruz/Saturday: off.
    const picked = pickSchoolDate(null, day(3, 1), day(3, 20), day(3, 31), { helpText: 'تاريخ الامتحان' });
    // The picker opens only after the days off have been fetched, so the dialog is waited for;
    // `picked` itself is awaited only after the button is pressed, since it stays pending until
    // then.
    const dialog = await screen.findByRole('dialog', { name: 'تاريخ الامتحان' });
    expect(dialog).toHaveTextContent('تاريخ الامتحان');
    // The 20th is off, and one step back the 19th is open, so that day is preselected.
    await waitFor(() => expect(screen.getByRole('gridcell', { name: '19' })).toHaveAttribute('aria-selected', 'true'));
    expect(screen.getByRole('gridcell', { name: '21' })).toBeDisabled();
    await user.click(screen.getByRole('gridcell', { name: '23' }));
    await user.click(screen.getByRole('button', { name: 'موافق' }));
    expect((await picked)?.equals(day(3, 23))).toBe(true);
  });

  it('cancelling gives none', async () => {
    const user = userEvent.setup();
    render(<Host />);
    const picked = pickSchoolDate(null, day(3, 1), day(3, 10), day(3, 31));
    await user.click(await screen.findByRole('button', { name: 'إلغاء' }));
    expect(await picked).toBeNull();
  });

  // The same initial day as in the first dialog test, but with no days off known: the 20th stays
  // selected and the 21st can be chosen.
  it('without a connection the picker opens with every day allowed', async () => {
    control.unreachable = true;
    render(<Host />);
    const picked = pickSchoolDate(null, day(3, 1), day(3, 20), day(3, 31));
    await waitFor(() => expect(screen.getByRole('gridcell', { name: '20' })).toHaveAttribute('aria-selected', 'true'));
    expect(screen.getByRole('gridcell', { name: '21' })).not.toBeDisabled();
    await userEvent.setup().click(screen.getByRole('button', { name: 'إلغاء' }));
    await picked;
  });

  it('a range that is all days off, or a view that closed, gives none without a picker', async () => {
    render(<Host />);
    // Both days of this range are off and the search may not leave it, so there is no day to start
    // on. The next call does find one, the 10th, and gives null only because its view reports
    // itself closed.
    expect(await pickSchoolDate(null, day(3, 20), day(3, 20), day(3, 21))).toBeNull();
    expect(await pickSchoolDate(() => false, day(3, 1), day(3, 10), day(3, 31))).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
