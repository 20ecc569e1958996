import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { control, failNext } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { setClock } from '../../core/models/time';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { CalendarBody } from './calendar_body';
import { blanksBefore, dayColour, dayTip, EVENT, EXAM, HOLIDAY, OFF, shiftMonth } from './calendar_grid';

afterEach(async () => {
  setClock(null);
  cleanup();
  await signOutSettled();
});

describe('the month grid', () => {
  it.each([
    [6, 0],
    [0, 1],
    [5, 6],
    [7, 0],
    ['1', 0],
  ])('a first day of weekday %j leaves %i blanks', (weekday, blanks) => {
    expect(blanksBefore(weekday)).toBe(blanks);
  });

  it.each([
    [2025, 1, -1, { year: 2024, month: 12 }],
    [2025, 12, 1, { year: 2026, month: 1 }],
    [2025, 6, 1, { year: 2025, month: 7 }],
  ])('%i-%i paged by %i gives %j', (y, m, by, out) => {
    expect(shiftMonth(y, m, by)).toEqual(out);
  });

  const holiday = { type: 'holiday', title: 'عطلة' };
  const event = { type: 'event', title: 'حفل' };
  it.each([
    [
      'a holiday that is also off with events and exams',
      { off: 'جمعة', events: [event, holiday], exams: ['x'] },
      HOLIDAY,
    ],
    ['off with events', { off: 'جمعة', events: [event], exams: [] }, OFF],
    ['events and exams', { off: null, events: [event], exams: ['x'] }, EVENT],
    ['exams only', { off: null, events: [], exams: ['x'] }, EXAM],
    ['nothing', { off: null, events: [], exams: [] }, '#FFFFFF'],
  ])('%s', (_, day, colour) => {
    expect(dayColour(day)).toBe(colour);
  });

  it("a day's tip lists why it is off, its entries and its exams", () => {
    expect(dayTip({ off: 'جمعة', events: [event], exams: ['رياضيات'] })).toBe('جمعة\nحفل\nامتحان: رياضيات');
    expect(dayTip({ off: null, events: [], exams: [] })).toBe('');
  });
});

describe('the calendar view', () => {
  it('pages back over the year and asks the school-wide month only', async () => {
    setClock(() => Date.UTC(2025, 0, 15, 9));
    await act(() => sessionController().login('teacher', DEMO_PASSWORD));
    renderInApp(<CalendarBody studentId={null} />);
    expect(await screen.findByText('كانون الثاني 2025', {}, { timeout: 30_000 })).toBeInTheDocument();
    // 1 January 2025 is a Wednesday: four blanks (Saturday to Tuesday).
    expect(document.querySelectorAll('[data-blank]')).toHaveLength(4);
    expect(document.querySelector('[data-today]')?.getAttribute('data-day')).toBe('2025-01-15');
    fireEvent.click(screen.getByRole('button', { name: 'الشهر السابق' }));
    expect(await screen.findByText('كانون الأول 2024')).toBeInTheDocument();
    const asked = control.log.filter((r) => r.path === '/calendar').map((r) => r.search);
    expect(asked).toEqual(['?month=2025-01', '?month=2024-12']);
    expect(document.querySelector('[data-today]')).toBeNull();
  });

  it("a student's section sends the student", async () => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD));
    renderInApp(<CalendarBody studentId="101" />);
    await waitFor(() =>
      expect(control.log.some((r) => r.path === '/calendar' && r.search.includes('student=101'))).toBe(true),
    );
  });

  it('a body without its days is a failed month with a retry, not a blank grid', async () => {
    await act(() => sessionController().login('teacher', DEMO_PASSWORD));
    failNext({ path: '/calendar', status: 200, body: { data: { days: [], events: [] } } });
    renderInApp(<CalendarBody studentId={null} />);
    expect(await screen.findByRole('button', { name: 'إعادة المحاولة' }, { timeout: 30_000 })).toBeInTheDocument();
  });

  const day = (over: Record<string, unknown>) => ({
    date: '2026-12-01',
    day: 1,
    weekday: 2,
    off: null,
    events: [],
    exams: [],
    ...over,
  });
  it.each([
    [
      "a day's entries as an object",
      { days: [day({ events: { a: { type: 'holiday', title: 'عطلة' } } })], events: [] },
    ],
    ["a day's exams as a text", { days: [day({ exams: 'الرياضيات' })], events: [] }],
    ['a day that is no object', { days: ['2026-12-01'], events: [] }],
    ["the month's entries as an object", { days: [day({})], events: { a: {} } }],
    ['more days than a month has', { days: Array.from({ length: 32 }, (_, i) => day({ day: i + 1 })), events: [] }],
  ])('%s is a failed month with a retry, not a plain day', async (_, data) => {
    await act(() => sessionController().login('teacher', DEMO_PASSWORD));
    failNext({ path: '/calendar', status: 200, body: { data } });
    renderInApp(<CalendarBody studentId={null} />);
    expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى.', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  });
});
