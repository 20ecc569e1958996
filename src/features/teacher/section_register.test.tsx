import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, holdNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { container, startContainer } from '../../core/container';
import { invalidateFamily, isoDate, schoolToday } from '../../core/data';
import type { DateTimeValue } from '../../core/models/time';
import { RegisterEntry } from '../../core/models/timetable';
import { outbox, outboxProvider } from '../../core/network/outbox';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { watchListRenders, watchRowRenders } from '../../core/widgets/row_renders';
import { watchRegisterRenders } from './register_renders';
import { leaveLine, SectionRegister } from './section_register';

const SECTION = 11;

beforeEach(async () => {
  startContainer();
  await act(() => sessionController().login('teacher', DEMO_PASSWORD, null));
});

afterEach(async () => {
  await act(() => sessionController().logout());
});

const rowEl = (id: string, root: HTMLElement = document.body) =>
  root.querySelector<HTMLElement>(`[data-register-row="${id}"]`) as HTMLElement;
const shownStatus = (id: string, root?: HTMLElement) => rowEl(id, root)?.dataset.shown;
const tap = (id: string, status: string, root?: HTMLElement) =>
  userEvent.click(rowEl(id, root).querySelector(`[data-status="${status}"]`) as HTMLElement);
const count = (root: HTMLElement = document.body) => root.querySelector('[data-register-count]')?.textContent;
const bodies = (path: string) => requestsTo('PUT', path).map((r) => JSON.parse(r.body ?? 'null'));
const loaded = () => waitFor(() => expect(rowEl('106')).toBeTruthy());

/** Sunday 0 … Saturday 6, as the timetable numbers its days. */
const weekdayOf = (day: DateTimeValue) => new Date(`${isoDate(day)}T12:00:00Z`).getUTCDay();
/** Today, or the last of Sunday to Thursday before it: the days the demo section has lessons. */
function lastSchoolDay(): DateTimeValue {
  let day = schoolToday();
  while (weekdayOf(day) > 4) day = day.addDays(-1);
  return day;
}
/** The demo section's first lesson of that day, numbered as the demo school numbers its lessons. */
const firstLessonOf = (day: DateTimeValue) => 100 + weekdayOf(day) * 10 + 1;

describe('the day register', () => {
  it('sends every row: unset rows as present, or excused under a leave; notes only where the row has one', async () => {
    const yesterday = schoolToday().addDays(-1);
    // Yesterday's register was taken; 104's leave covers yesterday too. Clear one status to leave it unset.
    db.registers[`${SECTION}:${isoDate(yesterday)}`] = db.registers[`${SECTION}:${isoDate(yesterday)}`].filter(
      (l) => l.student_id !== '104' && l.student_id !== '105',
    );
    renderInApp(<SectionRegister sectionId={SECTION} date={yesterday} />);
    await loaded();
    expect(count()).toBe('4 / 6 مسجّل');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ الحضور' }));
    await waitFor(() => expect(shownMessages()).toContain('تم الحفظ، وأُبلغ أولياء أمور الغائبين والمتأخرين.'));
    expect(bodies(`/sections/${SECTION}/attendance`)).toEqual([
      {
        date: isoDate(yesterday),
        records: [
          { student_id: '101', status: 'present' },
          { student_id: '102', status: 'late', note: 'وصل بعد الطابور' },
          { student_id: '103', status: 'absent' },
          { student_id: '104', status: 'excused' },
          { student_id: '105', status: 'present' },
          { student_id: '106', status: 'present' },
        ],
      },
    ]);
  });

  it('counts each tap, and "الكل غائب" leaves the student on leave as he was', async () => {
    renderInApp(<SectionRegister sectionId={SECTION} />);
    await loaded();
    expect(count()).toBe('0 / 6 مسجّل');
    expect(shownStatus('104')).toBe('excused');
    expect(screen.getByText(/^مجاز — إجازة معتمدة .+ إلى .+$/)).toBeInTheDocument();
    await tap('101', 'late');
    expect(count()).toBe('1 / 6 مسجّل');
    // The chip already chosen, chosen again, stays chosen and now counts.
    await tap('102', 'present');
    expect([count(), shownStatus('102')]).toEqual(['2 / 6 مسجّل', 'present']);
    await userEvent.click(screen.getByRole('button', { name: 'الكل غائب' }));
    expect(count()).toBe('5 / 6 مسجّل');
    expect(['101', '102', '103', '104', '105', '106'].map((id) => shownStatus(id))).toEqual([
      'absent',
      'absent',
      'absent',
      'excused',
      'absent',
      'absent',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'حفظ الحضور' }));
    await waitFor(() => expect(bodies(`/sections/${SECTION}/attendance`)).toHaveLength(1));
    expect(bodies(`/sections/${SECTION}/attendance`)[0].records.map((r: { status: string }) => r.status)).toEqual([
      'absent',
      'absent',
      'absent',
      'excused',
      'absent',
      'absent',
    ]);
  });

  it('a sent save keeps the taps on screen until the register read again shows them', async () => {
    renderInApp(<SectionRegister sectionId={SECTION} />);
    await loaded();
    await tap('103', 'absent');
    const reload = holdNext({ method: 'GET', path: `/sections/${SECTION}/attendance` });
    await userEvent.click(screen.getByRole('button', { name: 'حفظ الحضور' }));
    await waitFor(() => expect(shownMessages()).toContain('تم الحفظ، وأُبلغ أولياء أمور الغائبين والمتأخرين.'));
    await waitFor(() => expect(reload.arrived()).toBe(true));
    expect(shownStatus('103')).toBe('absent');
    reload.release();
    await waitFor(() => expect(count()).toBe('6 / 6 مسجّل'));
    expect(shownStatus('103')).toBe('absent');
  });

  it('keeps the taps when the register is read again from the server', async () => {
    renderInApp(<SectionRegister sectionId={SECTION} />);
    await loaded();
    await tap('103', 'absent');
    const before = requestsTo('GET', `/sections/${SECTION}/attendance`).length;
    act(() => invalidateFamily(container().queryClient, 'registerProvider'));
    await waitFor(() => expect(requestsTo('GET', `/sections/${SECTION}/attendance`).length).toBe(before + 1));
    expect([shownStatus('103'), count()]).toEqual(['absent', '1 / 6 مسجّل']);
  });

  it('offline: two saves leave one waiting write, and the register opens again with its statuses', async () => {
    const { view } = renderInApp(<SectionRegister sectionId={SECTION} />);
    await loaded();
    control.unreachable = true;
    await tap('101', 'absent');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ الحضور' }));
    await waitFor(() =>
      expect(shownMessages()).toContain('لا يوجد اتصال: حُفظ الحضور على الهاتف، ويُرسل تلقائياً عند عودة الإنترنت.'),
    );
    expect(document.querySelector('[data-pending-mark="pending"]')).toBeTruthy();
    // The taps stay on screen, nothing is reloaded, and the whole register counts as taken, as it was sent.
    expect([shownStatus('101'), shownStatus('102'), count()]).toEqual(['absent', 'present', '6 / 6 مسجّل']);
    await tap('102', 'late');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ الحضور' }));
    await waitFor(() =>
      expect(outboxProvider.getState().items.map((i) => i.key)).toEqual([
        `attendance:${SECTION}:${isoDate(schoolToday())}`,
      ]),
    );
    const records = outboxProvider.getState().items[0].data.records as { status: string }[];
    expect(records.slice(0, 2).map((r) => r.status)).toEqual(['absent', 'late']);

    // Opened afresh (the server still has nothing), it shows what waits to be sent, not the older answer.
    view.unmount();
    control.unreachable = false;
    renderInApp(<SectionRegister sectionId={SECTION} />);
    await loaded();
    expect([shownStatus('101'), shownStatus('102'), count()]).toEqual(['absent', 'late', '6 / 6 مسجّل']);
  });

  it.each([
    ['day', false],
    ['lesson', true],
  ])(
    '%s register open while its kept save is delivered: the server copy shows, a later tap stays, the next save keeps both',
    async (_, byLesson) => {
      // The lesson is the first of the last school day: the server takes a lesson's register only on its day.
      const day = lastSchoolDay();
      const slot = byLesson ? firstLessonOf(day) : null;
      const path = slot == null ? `/sections/${SECTION}/attendance` : `/lessons/${slot}/attendance`;
      const readPath = slot == null ? path : new RegExp(`^/lessons/${slot}/`);
      renderInApp(<SectionRegister sectionId={SECTION} slot={slot} date={slot == null ? null : day} />);
      await loaded();
      control.unreachable = true;
      await tap('101', 'absent');
      await tap('102', 'absent');
      await userEvent.click(screen.getByRole('button', { name: 'حفظ الحضور' }));
      await waitFor(() =>
        expect(shownMessages()).toContain('لا يوجد اتصال: حُفظ الحضور على الهاتف، ويُرسل تلقائياً عند عودة الإنترنت.'),
      );
      // Typed after the save: a draft of its own, which the delivery must leave alone.
      await tap('105', 'late');
      // The try that found no server is in the log too.
      const tried = bodies(path).length;

      control.unreachable = false;
      const reads = requestsTo('GET', readPath).length;
      await act(() => outbox().flush());
      await waitFor(() => expect(document.querySelector('[data-pending-mark]')).toBeNull());
      expect(bodies(path)).toHaveLength(tried + 1);
      // Read again from the server, which now holds the delivered absences.
      expect(requestsTo('GET', readPath).length).toBe(reads + 1);
      expect([shownStatus('101'), shownStatus('102'), shownStatus('105'), count()]).toEqual([
        'absent',
        'absent',
        'late',
        '6 / 6 مسجّل',
      ]);

      await userEvent.click(screen.getByRole('button', { name: 'حفظ الحضور' }));
      await waitFor(() => expect(bodies(path)).toHaveLength(tried + 2));
      const sent = Object.fromEntries(
        (bodies(path)[tried + 1].records as { student_id: string; status: string }[]).map((r) => [
          r.student_id,
          r.status,
        ]),
      );
      expect(sent).toMatchObject({ '101': 'absent', '102': 'absent', '105': 'late' });
    },
  );

  it('a day register and a lesson register of the same date keep their waiting marks apart', async () => {
    renderInApp(
      <>
        <div data-testid="day">
          <SectionRegister sectionId={SECTION} />
        </div>
        <div data-testid="lesson">
          <SectionRegister sectionId={SECTION} slot={101} />
        </div>
      </>,
    );
    const day = screen.getByTestId('day');
    const lesson = screen.getByTestId('lesson');
    await waitFor(() => expect(rowEl('106', day) && rowEl('106', lesson)).toBeTruthy());
    expect(within(lesson).queryByRole('button', { name: 'تغيير التاريخ' })).toBeNull();
    control.unreachable = true;
    await userEvent.click(within(day).getByRole('button', { name: 'حفظ الحضور' }));
    await waitFor(() => expect(day.querySelector('[data-pending-mark]')).toBeTruthy());
    expect(lesson.querySelector('[data-pending-mark]')).toBeNull();
  });

  it('asks before a date change drops unsaved taps, and offers the last 120 days without the days off', async () => {
    renderInApp(<SectionRegister sectionId={SECTION} />);
    await loaded();
    await tap('101', 'absent');
    await userEvent.click(screen.getByRole('button', { name: 'تغيير التاريخ' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requestsTo('GET', '/calendar/off-days')).toEqual([]);
    expect(shownStatus('101')).toBe('absent');

    await userEvent.click(screen.getByRole('button', { name: 'تغيير التاريخ' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'تغيير' }));
    await waitFor(() => expect(requestsTo('GET', '/calendar/off-days')).toHaveLength(1));
    const today = schoolToday();
    expect(requestsTo('GET', '/calendar/off-days')[0].search).toBe(
      `?from=${isoDate(today.addDays(-120))}&to=${isoDate(today)}&section_id=${SECTION}`,
    );
  });

  it('a section without students says so and offers no save', async () => {
    db.students = db.students.filter((s) => s.section_id !== SECTION);
    renderInApp(<SectionRegister sectionId={SECTION} />);
    expect(await screen.findByText('لا يوجد طلاب في الشعبة')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'حفظ الحضور' })).toBeNull();
  });
});

describe('the leave line of a row', () => {
  const entry = (leave: unknown) => RegisterEntry.fromJson({ id: '1', full_name: 'س', leave });
  it.each([
    ['no leave', null, null],
    ['one day: a single date', { from: '2026-03-08', to: '2026-03-08' }, 'مجاز — إجازة معتمدة \u20662026-03-08\u2069'],
    [
      'longer: from and to',
      { from: '2026-03-08', to: '2026-03-10' },
      'مجاز — إجازة معتمدة \u20662026-03-08\u2069 إلى \u20662026-03-10\u2069',
    ],
  ])('%s', (_n, leave, want) => {
    expect(leaveLine(entry(leave))).toBe(want);
  });
});

describe('a long register', () => {
  afterEach(() => {
    delete (window as { innerHeight?: number }).innerHeight;
  });

  it.each([
    ['day', null],
    ['lesson', 101],
  ])('a tap in row 60 of the %s register redraws that row and the count alone', async (_n, slot) => {
    const own = db.students.filter((st) => st.section_id === SECTION);
    for (let i = own.length; i < 60; i++) {
      db.students.push({ ...own[0], id: `x${i}`, full_name: `طالب رقم ${i}`, guardian_ids: [] });
    }
    // A window tall enough to draw every row at once.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 61 * 110 });
    renderInApp(<SectionRegister sectionId={SECTION} slot={slot} />);
    await waitFor(() => expect(rowEl('x59')).toBeTruthy());
    expect(document.querySelectorAll('[data-register-row]')).toHaveLength(60);
    const before = count();
    const drawn: string[] = [];
    const chips: string[] = [];
    let windows = 0;
    const stopChips = watchRegisterRenders((id, status) => chips.push(`${id} ${status}`));
    const stopRows = watchRowRenders((list, key) => list === 'طلاب الشعبة' && drawn.push(key));
    const stopList = watchListRenders((list) => {
      if (list === 'طلاب الشعبة') windows++;
    });
    try {
      await tap('x59', 'absent');
      expect(shownStatus('x59')).toBe('absent');
      expect(new Set(drawn)).toEqual(new Set(['x59']));
      // Of the row's four statuses, the one turned off and the one turned on; not its name or the others.
      expect(new Set(chips)).toEqual(new Set(['x59 present', 'x59 absent']));
      expect(windows).toBe(0);
      expect(count()).not.toBe(before);
      expect(rowEl('x59').querySelector('[aria-checked="true"]')?.textContent).toBe('غائب');
      expect(rowEl('x58').querySelector('[aria-checked="true"]')?.textContent).toBe('حاضر');
    } finally {
      stopChips();
      stopRows();
      stopList();
    }
  });
});

describe('a status button', () => {
  /** The CSS the page holds for one class, state by state. */
  const rulesOf = (el: Element) => {
    const classes = [...el.classList];
    const text = [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');
    return text.split('}').filter((rule) => classes.some((c) => rule.includes(`.${c}`)));
  };

  it('shows its press in CSS, with no ripple drawn for it in script, and turns on at once', async () => {
    renderInApp(<SectionRegister sectionId={SECTION} />);
    await loaded();
    const absent = rowEl('106').querySelector('[data-status="absent"]') as HTMLElement;
    const finger = userEvent.setup();
    await finger.pointer({ keys: '[MouseLeft>]', target: absent });
    expect(document.querySelector('.MuiTouchRipple-root, .MuiTouchRipple-ripple')).toBeNull();
    await finger.pointer({ keys: '[/MouseLeft]', target: absent });
    expect(absent).toHaveAttribute('aria-checked', 'true');
    expect(shownStatus('106')).toBe('absent');
    expect(document.querySelector('.MuiTouchRipple-root, .MuiTouchRipple-ripple')).toBeNull();
    // Held down, the button sinks and darkens; on, it takes its status colour.
    const rules = rulesOf(absent);
    expect(rules.some((r) => r.includes(':active') && r.includes('scale('))).toBe(true);
    expect(absent.style.getPropertyValue('--status').toUpperCase()).toBe('#DC2626');
  });
});
