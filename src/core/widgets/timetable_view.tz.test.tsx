import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTimeValue, setClock } from '../models/time';
import { WeekTimetable } from '../models/timetable';
import { buildTheme } from '../theme/theme';
import { firstDay, TimetableView, todayNumber } from './timetable_view';

afterEach(() => setClock(null));

const SUN_TO_THU = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس'].map((name, day) => ({ day, name }));

const week = (over: Record<string, unknown> = {}) =>
  WeekTimetable.fromJson({
    days: SUN_TO_THU,
    periods: [
      { id: 11, number: 1, starts_at: '08:00', ends_at: '08:45' },
      { id: 12, number: 2, starts_at: '08:50', ends_at: '09:35' },
      { id: 13, number: 3, starts_at: '09:40', ends_at: '10:25' },
    ],
    slots: [
      { day: 0, period_id: 11, subject: 'الرياضيات', teacher: 'أ. كريم', section: 'الأول أ' },
      { day: 0, period_id: 11, subject: 'مكرر', teacher: null, section: null },
      { day: 0, period_id: 12, subject: 'العلوم', teacher: 'أ. سهى', section: null },
      { day: 1, period_id: 11, subject: 'اللغة العربية', teacher: null, section: null },
      { day: 4, period_id: 13, subject: 'الرسم', teacher: null, section: null },
    ],
    ...over,
  });

// Local wall times, so the weekday is the same whatever the zone the tests run in.
const at = (y: number, m: number, d: number, h = 10) => DateTimeValue.local(y, m, d, h).ms;
const FRIDAY = at(2025, 3, 7);
const SUNDAY = at(2025, 3, 9);
const THURSDAY_LATE = at(2025, 3, 6, 23);

const themed = (ui: ReactNode) => <ThemeProvider theme={buildTheme()}>{ui}</ThemeProvider>;
const shownDay = () => document.querySelector('[role=radio][aria-checked=true]')?.textContent;
const card = (n: number) => document.querySelector<HTMLElement>(`[data-period="${n}"]`) as HTMLElement;

describe('the first day shown', () => {
  it.each([
    ['a Sunday', SUNDAY, 0],
    ['a Friday, which the week does not have', FRIDAY, 0],
    ['late on a Thursday', THURSDAY_LATE, 4],
  ])('opened on %s', (_, now, day) => {
    setClock(() => now);
    expect(firstDay(week(), todayNumber())).toBe(day);
  });

  it('a week listed from Monday opens on Monday on a Friday', () => {
    setClock(() => FRIDAY);
    expect(firstDay(week({ days: SUN_TO_THU.slice(1) }))).toBe(1);
  });

  it('keeps the chosen day when the timetable is read again', async () => {
    setClock(() => SUNDAY);
    const { rerender } = render(themed(<TimetableView timetable={week()} />));
    expect(shownDay()).toBe('الأحد');
    await userEvent.click(screen.getByRole('radio', { name: 'الخميس' }));
    expect(shownDay()).toBe('الخميس');
    rerender(themed(<TimetableView timetable={week()} />));
    expect(shownDay()).toBe('الخميس');
    expect(within(card(3)).getByText('الرسم')).toBeInTheDocument();
  });
});

describe('the periods of a day', () => {
  it('shows the first of two lessons in a slot, the section before the teacher, and free periods', () => {
    setClock(() => SUNDAY);
    render(themed(<TimetableView timetable={week()} />));
    expect(card(1).textContent).toContain('الرياضيات');
    expect(card(1).textContent).toContain('الأول أ');
    expect(card(1).textContent).not.toContain('مكرر');
    expect(card(1).textContent).not.toContain('أ. كريم');
    expect(card(2).textContent).toContain('أ. سهى');
    expect(card(3).dataset.free).toBe('true');
    expect(within(card(3)).getByText('فراغ')).toBeInTheDocument();
    expect(within(card(3)).getByText('09:40 - 10:25')).toHaveAttribute('dir', 'ltr');
  });

  it('a lesson with neither section nor teacher has no second line', async () => {
    setClock(() => SUNDAY);
    render(themed(<TimetableView timetable={week()} />));
    await userEvent.click(screen.getByRole('radio', { name: 'الاثنين' }));
    expect(card(1).querySelectorAll('p').length).toBe(2);
  });

  it.each([
    ['days but no periods', { periods: [] }],
    ['periods but no days', { days: [] }],
  ])('%s: only "لم يُنشر الجدول بعد"', (_, over) => {
    render(themed(<TimetableView timetable={week(over)} />));
    expect(screen.getByText('لم يُنشر الجدول بعد')).toBeInTheDocument();
    expect(document.querySelector('[data-period]')).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
  });
});
