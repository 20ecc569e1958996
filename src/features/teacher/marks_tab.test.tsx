import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { control, holdNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { outbox, outboxProvider } from '../../core/network/outbox';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { watchListRenders, watchRowRenders } from '../../core/widgets/row_renders';
import { MarksTab } from './marks_tab';
import { CLASS_1A_LED, teacherEachTest } from './teacher_test_kit';

const A = CLASS_1A_LED;

teacherEachTest();

const row = (id: string) => document.querySelector<HTMLElement>(`[data-mark-row="${id}"]`) as HTMLElement;
const field = (id: string) => row(id).querySelector('input') as HTMLInputElement;
const part = (id: string, key: string) =>
  row(id).querySelector<HTMLInputElement>(`[data-part="${key}"]`) as HTMLInputElement;
const type = (el: HTMLInputElement, text: string) => fireEvent.change(el, { target: { value: text } });
const puts = () => requestsTo('PUT', '/sections/11/marks').map((r) => JSON.parse(r.body ?? 'null'));
const sendButton = () => screen.getByRole('button', { name: 'إرسال للاعتماد' });
const draftButton = () => screen.getByRole('button', { name: 'حفظ كمسودة' });

async function openOn(component: string | null) {
  renderInApp(<MarksTab assignment={A} />);
  await waitFor(() => expect(row('106')).toBeTruthy());
  if (component == null) return;
  await userEvent.click(screen.getByRole('combobox', { name: 'المكوّن' }));
  await userEvent.click(await screen.findByRole('option', { name: component }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  await waitFor(() => expect(row('106')).toBeTruthy());
}

/** 66 typed for 105 and kept as a draft while the server cannot be reached; the sheet as rendered. */
async function draftOffline() {
  const shown = renderInApp(<MarksTab assignment={A} />);
  await waitFor(() => expect(row('106')).toBeTruthy());
  control.unreachable = true;
  type(field('105'), '٦٦');
  await userEvent.click(draftButton());
  await waitFor(() =>
    expect(shownMessages()).toContain('لا يوجد اتصال: حُفظت الدرجات على الهاتف، وتُرسل تلقائياً عند عودة الإنترنت.'),
  );
  return shown;
}

describe('the marks tab', () => {
  it('shows the server marks, takes Arabic digits, and sends absent students without a score or parts', async () => {
    await openOn(null);
    expect([field('101').value, field('102').value]).toEqual(['85', '92.5']);
    type(field('104'), '١٢٫٥');
    expect(field('104').value).toBe('12.5');
    await userEvent.click(within(row('101')).getByText('غائب'));
    expect(field('101').disabled).toBe(true);
    await userEvent.click(draftButton());
    await waitFor(() => expect(shownMessages()).toContain('تم الحفظ كمسودة.'));
    const [body] = puts();
    expect(body).toMatchObject({ subject_id: 1, component: 't1_m1', submit: false });
    expect(body.scores.slice(0, 4)).toEqual([
      { student_id: '101', score: null, absent: true },
      { student_id: '102', score: 92.5, absent: false },
      { student_id: '103', score: null, absent: true },
      { student_id: '104', score: 12.5, absent: false },
    ]);
    // The reloaded sheet holds the saved marks, the edits having been handed over to it.
    await waitFor(() => expect(field('104').value).toBe('12.5'));
  });

  it('a mark that does not parse or lies above the maximum is marked and holds back the sending', async () => {
    await openOn(null);
    type(field('104'), '1..5');
    expect(within(row('104')).getByText('رقم غير صالح')).toBeInTheDocument();
    expect(sendButton()).toBeDisabled();
    type(field('104'), '101');
    expect(within(row('104')).getByText('أكثر من 100')).toBeInTheDocument();
    // A draft may still be kept, after the teacher agrees that the field will not be saved.
    await userEvent.click(draftButton());
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(puts()).toEqual([]);
    type(field('104'), '10');
    expect(sendButton()).toBeEnabled();
    await userEvent.click(sendButton());
    await waitFor(() => expect(shownMessages()).toContain('أُرسلت الدرجات للإدارة للاعتماد.'));
    await waitFor(() => expect(screen.getByText('مرفوع للاعتماد')).toBeInTheDocument());
  });

  it('an invalidation of the sheet keeps the typed marks, and a component change with them asks first', async () => {
    await openOn(null);
    type(field('105'), '77');
    db.markSheets['11:1:t1_m1'].lines.push({ student_id: '106', score: 40, absent: false });
    await act(async () => {
      const { invalidateFamily } = await import('../../core/data');
      const { container } = await import('../../core/container');
      invalidateFamily(container().queryClient, 'markSheetProvider');
    });
    await waitFor(() => expect(field('106').value).toBe('40'));
    expect(field('105').value).toBe('77');
    await userEvent.click(screen.getByRole('combobox', { name: 'المكوّن' }));
    await userEvent.click(await screen.findByRole('option', { name: 'امتحان نصف السنة' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('105').value).toBe('77');
  });

  it('offline: the marks are kept, shown as waiting, and a sheet opened again shows them', async () => {
    const first = await draftOffline();
    expect(document.querySelector('[data-pending-mark="pending"]')).toBeTruthy();
    expect(outboxProvider.getState().items.map((i) => i.key)).toEqual(['marks:11:1:t1_m1']);
    expect(field('105').value).toBe('66');
    first.view.unmount();
    control.unreachable = false;
    renderInApp(<MarksTab assignment={A} />);
    await waitFor(() => expect(row('106')).toBeTruthy());
    expect(field('105').value).toBe('66');
  });

  it('open while its kept save is delivered: the sheet read again shows it, a mark typed after the save stays', async () => {
    await draftOffline();
    type(field('104'), '٤٠');
    const tried = puts().length;
    const reads = requestsTo('GET', '/sections/11/marks').length;
    control.unreachable = false;
    await act(() => outbox().flush());
    await waitFor(() => expect(document.querySelector('[data-pending-mark]')).toBeNull());
    expect(puts()).toHaveLength(tried + 1);
    expect(requestsTo('GET', '/sections/11/marks').length).toBe(reads + 1);
    expect([field('105').value, field('104').value]).toEqual(['66', '40']);
    await userEvent.click(draftButton());
    await waitFor(() => expect(puts()).toHaveLength(tried + 2));
    const scores = puts()[tried + 1].scores as { student_id: string; score: number | null }[];
    expect(scores.filter((r) => r.student_id === '104' || r.student_id === '105')).toMatchObject([
      { student_id: '104', score: 40 },
      { student_id: '105', score: 66 },
    ]);
  });

  it.each([
    ['approved', 'امتحان نصف السنة', true, true, false],
    ['held by the committee', 'الامتحان النهائي', true, false, true],
    ['neither', 'الشهر الثاني — الفصل الأول (تحريري)', false, false, false],
  ])('a sheet %s', async (_n, component, locked, note, notice) => {
    await openOn(component);
    expect(!!document.querySelector('[data-locked]')).toBe(locked);
    expect(field('101').disabled).toBe(locked);
    expect(within(row('101')).getByRole('button', { name: 'غائب' }).getAttribute('aria-disabled') === 'true').toBe(
      locked,
    );
    expect(screen.queryByRole('button', { name: 'حفظ كمسودة' }) === null).toBe(locked);
    expect(screen.queryByText('الكشف معتمد ومقفل؛ التعديل يتطلب إعادة فتحه من الإدارة.') !== null).toBe(note);
    expect(document.querySelector('[data-committee-notice]') !== null).toBe(notice);
  });

  it('a double tap on the hand-over sends one request, and the notice then waits for the committee', async () => {
    await openOn('الامتحان النهائي');
    const hold = holdNext({ method: 'POST', path: '/committee/handovers' });
    const button = screen.getByRole('button', { name: 'سلّمت الأوراق المصححة للجنة' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(button).toBeDisabled());
    hold.release();
    await waitFor(() => expect(screen.getByText('سُلّمت الأوراق؛ بانتظار استلام اللجنة.')).toBeInTheDocument());
    expect(requestsTo('POST', '/committee/handovers').map((r) => JSON.parse(r.body ?? 'null'))).toEqual([
      { section_id: 11, subject_id: 1, component: 'final' },
    ]);
  });

  it.each([
    ['handed, not yet received', 'امتحان الدور الثاني', 'سُلّمت الأوراق؛ بانتظار استلام اللجنة.'],
    ['received', 'امتحان الدور الثالث', 'استلمت اللجنة الأوراق.'],
  ])('papers %s', async (_n, component, line) => {
    await openOn(component);
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'سلّمت الأوراق المصححة للجنة' })).toBeNull();
  });
});

describe('a classwork sheet', () => {
  it('totals the parts, fills empty ones from the records, and sends every part map with its nones', async () => {
    await openOn('الشهر الأول — الفصل الأول (صفّي)');
    expect(
      screen.getByText(/^الصفّي من 100: الكوز 40 \+ السلوك 30 \+ الحضور 30\. الاقتراح من سجلاتك بين /),
    ).toBeInTheDocument();
    expect(within(row('101')).getByText(/المجموع: .75. \/ 100/)).toBeInTheDocument();
    type(part('104', 'quiz'), '45');
    expect(within(row('104')).getByText('أكثر من 40')).toBeInTheDocument();
    expect(sendButton()).toBeDisabled();
    type(part('104', 'quiz'), '30');
    await userEvent.click(screen.getByRole('button', { name: 'اقتراح من السجلات' }));
    // 102 keeps his quiz of 30 and gets the rest; 103 is absent and gets nothing.
    expect([part('102', 'quiz').value, part('102', 'behavior').value]).toEqual(['30', '23']);
    expect(part('103', 'quiz').value).toBe('');
    expect(part('104', 'quiz').value).toBe('30');
    type(part('101', 'attendance'), '');
    expect(within(row('101')).getByText(/المجموع: .—. \/ 100/)).toBeInTheDocument();
    await userEvent.click(draftButton());
    await waitFor(() => expect(puts()).toHaveLength(1));
    const scores = puts()[0].scores;
    expect(scores[0]).toEqual({
      student_id: '101',
      score: null,
      absent: false,
      parts: { quiz: 35, behavior: 20, attendance: null },
    });
    expect(scores[2]).toEqual({ student_id: '103', score: null, absent: true });
  });
});

describe('a long sheet', () => {
  /** The demo class filled up to `n` students, and a window tall enough to draw every row at once. */
  function longClass(n: number): void {
    const own = db.students.filter((s) => s.section_id === 11);
    for (let i = own.length; i < n; i++) {
      db.students.push({ ...own[0], id: `x${i}`, full_name: `طالب رقم ${i}`, guardian_ids: [] });
    }
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: n * 120 });
  }

  afterEach(() => {
    delete (window as { innerHeight?: number }).innerHeight;
  });

  it.each([
    ['a classwork part', 'الشهر الأول — الفصل الأول (صفّي)', (id: string) => part(id, 'quiz')],
    ['a score', null, field],
  ])(
    'a key press in %s of row 60 redraws that row alone, its fault and the held-back sending included',
    async (_n, component, input) => {
      longClass(60);
      await openOn(component);
      await waitFor(() => expect(row('x59')).toBeTruthy());
      expect(document.querySelectorAll('[data-mark-row]')).toHaveLength(60);
      // The rows drawn again, each once however often (a field settles its own look in a second pass),
      // and how often the list's window was: the sheet around the rows redrawing redraws it too.
      const drawn: string[] = [];
      let windows = 0;
      const stopRows = watchRowRenders((list, key) => list === 'درجات الطلاب' && drawn.push(key.replace(/^.*_/, '')));
      const stopList = watchListRenders((list) => {
        if (list === 'درجات الطلاب') windows++;
      });
      const stop = () => {
        stopRows();
        stopList();
      };
      try {
        type(input('x59'), '7');
        expect(input('x59').value).toBe('7');
        expect(new Set(drawn)).toEqual(new Set(['x59']));
        expect(windows).toBe(0);
        // A fault turns the sheet's check: the sending is held back, and still no other row is drawn.
        drawn.length = 0;
        type(input('x59'), '700');
        expect(within(row('x59')).getByText(/^أكثر من/)).toBeInTheDocument();
        expect(sendButton()).toBeDisabled();
        expect(new Set(drawn)).toEqual(new Set(['x59']));
        expect(windows).toBe(0);
      } finally {
        stop();
      }
    },
  );
});
