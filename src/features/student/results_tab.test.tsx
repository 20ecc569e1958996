/*
 * Checks how a student's marks are turned into text and colour, then drives the rendered
 * `ResultsTab` through its main states. The first two blocks call the pure helpers directly with
 * small `SubjectResult` objects. The later blocks sign in against the demo server, render the
 * section inside the app and look elements up by role, text or data attribute. Several of them
 * pause a request with `holdNext`, act while it is waiting, then release it, and that order is
 * what makes the timing cases repeatable. The report card cases share a fake link opener that
 * counts windows opened and given up.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { holdNext, requestsTo } from '../../../demo/control';
import { container } from '../../core/container';
import { resultsProvider } from '../../core/data/student_providers';
import { SubjectResult } from '../../core/models/student';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { signedInAs } from '../../test/signed_in';
import {
  _n,
  averageText,
  ResultsTab,
  resultColor,
  StatusColors,
  subjectBreakdown,
  subjectFigures,
} from './results_tab';

// The opener is set through a module-level setter, so a fake left in place would carry over into
// the following test.
afterEach(() => setLinkOpener(null));

/**
 * The spread comes last, so a case can override even the subject name or status. Fields go through
 * `fromJson` under the server's snake_case names, which means the parsing is exercised along with
 * the formatting.
 */
const subject = (fields: Record<string, unknown>) =>
  SubjectResult.fromJson({ subject: 'الرياضيات', status: 'pass', status_label: 'ناجح', ...fields });

describe('marks as the school writes them', () => {
  // The halves are the cases to watch. 72.25 × 10 is 722.5, which rounds to 723 and prints 72.3,
  // while 72.04 gives 720 tenths and keeps its decimal as 72.0. 85.0 and 85 are the same number in
  // JavaScript, so both print bare. NaN is treated like null instead of being printed.
  it.each([
    [null, '—'],
    [85, '85'],
    [85.0, '85'],
    [72.26, '72.3'],
    [72.04, '72.0'],
    [72.25, '72.3'],
    [0.05, '0.1'],
    [Number.NaN, '—'],
  ])('_n(%s) is %s', (v, text) => expect(_n(v)).toBe(text));

  // 1.005 × 100 comes out in binary just under 100.5, so plain rounding would give 1.00. The tiny
  // amount added before rounding lifts it to 101 hundredths, hence 1.01. Unlike `_n`, a whole
  // average keeps its two decimals.
  it.each([
    [78.456, '78.46'],
    [85, '85.00'],
    [1.005, '1.01'],
    [null, '—'],
  ])('the average %s is written %s', (v, text) => expect(averageText(v)).toBe(text));

  // Both resit statuses share amber, and a status the switch does not list falls through to slate.
  it.each([
    ['pass', StatusColors.green],
    ['resit', StatusColors.amber],
    ['resit3', StatusColors.amber],
    ['fail', StatusColors.red],
    ['pending', StatusColors.slate],
    ['', StatusColors.slate],
  ])('the status %s colours %s', (status, color) => expect(resultColor(status)).toBe(color));
});

describe('subjectBreakdown', () => {
  // Each row gives a subject's fields and the exact lines expected, so an extra line fails as
  // surely as a missing one. A month gets a line when its written or classwork mark is present,
  // and its result comes from `months` rather than from the two parts. That is why classwork 62
  // alone ends in "= —". The oral lines also depend on the subject's own `midyear_oral` or
  // `final_oral` being above 0, separate from the components of the same name.
  it.each([
    [
      'a month with neither mark has no line',
      { components: { t1_m1: 80, t1_m1_cw: 90 }, months: { t1_m1: 85 } },
      ['الشهر الأول ف1: تحريري 80 + صفّي 90 ÷ 2 = 85'],
    ],
    [
      'classwork alone: the written mark reads "—"',
      { components: { t1_m2_cw: 62 }, months: {} },
      ['الشهر الثاني ف1: تحريري — + صفّي 62 ÷ 2 = —'],
    ],
    ['a component sent as null counts as absent', { components: { t2_m1: null, t2_m1_cw: null } }, []],
    [
      'months come in the fixed order, not the server order',
      {
        components: { t2_m3: 70, t1_m3: 60 },
        months: { t2_m3: 70, t1_m3: 60 },
      },
      ['الشهر الثالث ف1: تحريري 60 + صفّي — ÷ 2 = 60', 'الشهر الثالث ف2: تحريري 70 + صفّي — ÷ 2 = 70'],
    ],
    ['mid-year oral 0: no mid-year line', { components: { midyear: 60 }, midyear_oral: 0 }, []],
    [
      'mid-year oral above 0',
      {
        components: { midyear: 60, midyear_oral: 8 },
        midyear: 68,
        midyear_oral: 10,
      },
      ['نصف السنة: تحريري 60 + شفهي 8 = 68'],
    ],
    [
      'the final oral line',
      { components: { final: 80, final_oral: 9 }, exam: 89, final_oral: 10 },
      ['النهائي: تحريري 80 + شفهي 9 = 89'],
    ],
    [
      'a ministerial subject never gets the final oral line',
      {
        components: { final: 80, final_oral: 9 },
        exam: 89,
        final_oral: 10,
        ministerial: true,
      },
      [],
    ],
    [
      'effort below the pass mark',
      { effort: 44.5, effort_low: true },
      ['تنبيه: السعي (44.5) دون درجة النجاح قبل الامتحان الوزاري.'],
    ],
  ])('%s', (_, fields, lines) => expect(subjectBreakdown(subject(fields))).toEqual(lines));

  it('lists the rounds only when they are there, and names a ministerial exam', () => {
    // The six standing figures appear even when empty, each with a dash. Only the second and third
    // rounds are dropped when they have no mark.
    expect(subjectFigures(subject({ term1: 70, first: null }))).toEqual([
      'الفصل الأول: 70',
      'نصف السنة: —',
      'الفصل الثاني: —',
      'السعي: —',
      'النهائي: —',
      'الدور الأول: —',
    ]);
    // 51.25 has a half in the second decimal, so it shows here as 51.3 through `_n`. The
    // ministerial flag changes only the label of the exam row, not its place.
    const figures = subjectFigures(subject({ ministerial: true, second: 52, third: 51.25 }));
    expect(figures).toContain('الامتحان الوزاري: —');
    expect(figures.slice(-2)).toEqual(['الدور الثاني: 52', 'الدور الثالث: 51.3']);
  });
});

/**
 * Queries the document anew on each call, so it can be asked again after a reload without holding
 * on to an element that was replaced.
 */
const held = () => document.querySelector<HTMLElement>('[data-results-held]');

/**
 * Unmounts only the results section while the surrounding app stays rendered. Unmounting the whole
 * tree would also remove the message host, and the absence of a message would then prove nothing.
 */
function Closable() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(false)}>
        إغلاق
      </button>
      {open ? <ResultsTab studentId="101" /> : null}
    </>
  );
}

describe('the results section', () => {
  it("shows the student's result, average and subjects, and opens the report card through a held window", async () => {
    await signedInAs('student');
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    renderInApp(<ResultsTab studentId="101" />);
    // Waiting for the summary card means the results have loaded, so the direct `querySelector`
    // calls below can expect their elements to exist.
    const result = await screen.findByRole('group', { name: 'النتيجة: مكمل' });
    expect(result).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'المعدل: 78.46' })).toBeInTheDocument();
    const arabic = document.querySelector('[data-result-subject="اللغة العربية"]') as HTMLElement;
    expect(within(arabic).getByText('الامتحان الوزاري: 42')).toBeInTheDocument();
    expect(within(arabic).getByText('الدور الثاني: 52')).toBeInTheDocument();
    // This subject has a second round but no third, so the row is left out rather than shown with
    // a dash.
    expect(within(arabic).queryByText(/^الدور الثالث/)).toBeNull();
    expect(within(arabic).getByText(/^تنبيه: السعي \(48\)/)).toBeInTheDocument();
    // An older answer's mid-year mark comes from its components.
    const islamic = document.querySelector('[data-result-subject="التربية الإسلامية"]') as HTMLElement;
    expect(within(islamic).getByText('نصف السنة: 94')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'بطاقة الدرجات (PDF)' }));
    // The link arrives from a request after the click, so the opened address has to be waited for.
    // The single request checked below shows that one tap asks for one link.
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(opener.opened[0]).toMatch(/\/files\/report-card-101\?token=/);
    expect(requestsTo('POST', '/students/101/report-card/link')).toHaveLength(1);
  });

  it('a refused report card is a message, and the held window is given up', async () => {
    await signedInAs('student');
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    renderInApp(<ResultsTab studentId="101" />);
    await screen.findByRole('group', { name: 'النتيجة: مكمل' });
    const { db } = await import('../../../demo/db');
    // Emptied after the results are on screen, so the page itself loads normally and only the link
    // request is refused.
    db.reportCards = [];
    await userEvent.click(screen.getByRole('button', { name: 'بطاقة الدرجات (PDF)' }));
    await waitFor(() => expect(shownMessages()).toContain('لم تصدر بطاقة الدرجات بعد.'));
    // Giving up is counted separately from opening: a refused request must close the window it
    // reserved and must not send it anywhere.
    expect(opener.cancelled).toBe(1);
    expect(opener.opened).toEqual([]);
  });

  it.each([
    ['a refusal shows nothing', true],
    ['an address still opens', false],
  ])('after the section has closed, %s', async (_, refused) => {
    await signedInAs('student');
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    renderInApp(<Closable />);
    await screen.findByRole('group', { name: 'النتيجة: مكمل' });
    const { db } = await import('../../../demo/db');
    if (refused) db.reportCards = [];
    // The hold has to be registered before the click, because it catches the next matching
    // request.
    const hold = holdNext({ method: 'POST', path: '/students/101/report-card/link' });
    await userEvent.click(screen.getByRole('button', { name: 'بطاقة الدرجات (PDF)' }));
    // The section may close only once the request is under way. Closing earlier would test a click
    // that never reached the server.
    await waitFor(() => expect(hold.arrived()).toBe(true));
    // The section closes; the app and its message host stay.
    await userEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(screen.queryByRole('button', { name: 'بطاقة الدرجات (PDF)' })).toBeNull();
    hold.release();
    // Either outcome adds exactly one to the sum: a refusal gives 0 opened + 1 cancelled, an
    // address gives 1 + 0. Waiting on the sum lets both cases share one end point before the
    // individual counts are checked.
    await waitFor(() => expect(opener.opened.length + opener.cancelled).toBe(1));
    expect(opener.opened.length).toBe(refused ? 0 : 1);
    // `Summary` asks `mounted()` before it shows an error, so a refusal that arrives after closing
    // stays silent.
    expect(shownMessages()).toEqual([]);
  });

  it("a subject's page shows that subject alone, without summary or report card", async () => {
    await signedInAs('student');
    renderInApp(<ResultsTab studentId="101" subjectName="العلوم" />);
    await waitFor(() => expect(document.querySelector('[data-result-subject="العلوم"]')).not.toBeNull());
    expect(document.querySelectorAll('[data-result-subject]')).toHaveLength(1);
    expect(screen.getByText('الدور الثالث: 51')).toBeInTheDocument();
    // The report card button and the average both live in `Summary`, which the list header leaves
    // out whenever a subject name is given.
    expect(screen.queryByRole('button', { name: 'بطاقة الدرجات (PDF)' })).toBeNull();
    expect(screen.queryByRole('group', { name: /^المعدل/ })).toBeNull();
  });

  it('a subject name no subject carries shows only that there are no marks', async () => {
    await signedInAs('student');
    // The trailing space is deliberate input: names are compared with strict equality and no
    // trimming, so this matches no subject.
    renderInApp(<ResultsTab studentId="101" subjectName="الرياضيات " />);
    await screen.findByText('لا درجات لهذه المادة بعد');
    expect(document.querySelectorAll('[data-result-subject]')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'بطاقة الدرجات (PDF)' })).toBeNull();
  });
});

describe('results held back', () => {
  it.each([
    ['with an opener, the way to the account', true],
    ['without one, no button', false],
  ])('shows the lock and the default message %s', async (_, withOpener) => {
    await signedInAs('guardian');
    let opened = 0;
    // Passing null removes the button altogether instead of leaving one that does nothing.
    renderInApp(<ResultsTab studentId="102" onOpenAccount={withOpener ? () => opened++ : null} />);
    await waitFor(() => expect(held()).not.toBeNull());
    expect(screen.getByText('النتائج محجوبة')).toBeInTheDocument();
    expect(screen.getByText('النتائج محجوبة لوجود مبلغ مستحق.')).toBeInTheDocument();
    // While results are held, the section returns the lock before it reaches `ListBody`, so the
    // list and its refresh gesture are not rendered.
    expect(document.querySelector('[data-pull-to-refresh]')).toBeNull();
    const button = screen.queryByRole('button', { name: 'عرض الحساب' });
    if (!withOpener) {
      expect(button).toBeNull();
      return;
    }
    await userEvent.click(button as HTMLElement);
    expect(opened).toBe(1);
  });

  it('keeps the lock while the results reload', async () => {
    await signedInAs('guardian');
    renderInApp(<ResultsTab studentId="102" onOpenAccount={() => {}} />);
    await waitFor(() => expect(held()).not.toBeNull());
    const hold = holdNext({ method: 'GET', path: '/students/102/results' });
    // The promise is kept and not awaited here. The refetch cannot finish until the hold is
    // released, so awaiting it at this point would block the test.
    const reload = act(() => container().queryClient.refetchQueries({ queryKey: resultsProvider('102').queryKey }));
    await waitFor(() => expect(hold.arrived()).toBe(true));
    // Checked while the request is still waiting, when the query has no error to show. The lock
    // survives because `lastHold` keeps the earlier refusal.
    expect(held()).not.toBeNull();
    expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull();
    hold.release();
    await reload;
    // The second answer is again a refusal, which sets the hold anew, so the lock remains after
    // the reload settles too.
    expect(held()).not.toBeNull();
  });
});
