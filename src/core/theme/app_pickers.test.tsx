/*
 * Opens each of the three date pickers inside the app's frame and checks that the calendar title
 * uses the app's own month names. A month other than December would not tell the two sets of names
 * apart in these assertions.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pickDate } from '../actions/pick_date';
import { pickDateRange } from '../actions/pick_date_range';
import { pickSchoolDate } from '../actions/school_date';
import { startContainer } from '../container';
import { DateTimeValue } from '../models/time';
import { renderInApp } from '../widgets/hosts_test_kit';

afterEach(() => cleanup());

const day = (d: number) => DateTimeValue.local(2026, 12, d);
const title = () => document.querySelector('.MuiPickersCalendarHeader-label')?.textContent;

describe('the date pickers name the months as the rest of the app', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a date', () => pickDate(day(1), day(20), day(31))],
    ['a school day', () => pickSchoolDate(null, day(1), day(20), day(31))],
    ['a range of days', () => pickDateRange({ min: day(1), max: day(31) })],
  ])('the calendar of %s is titled by the Iraqi month names', async (_, open) => {
    startContainer();
    renderInApp(<div />);
    act(() => {
      // The promise is not awaited, because the picker stays open waiting for a choice while the
      // title is checked.
      void open();
    });
    await waitFor(() => expect(title()).toBe('كانون الأول 2026'));
    // Searches the whole page, so the other name is also caught outside the calendar's title.
    expect(document.body.textContent).not.toContain('ديسمبر');
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
  });
});
