import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { DEMO_OTP, DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import DashboardScreen from './dashboard_screen';

let links: FakeLinkOpener;

beforeEach(() => {
  links = new FakeLinkOpener();
  setLinkOpener(links);
});
afterEach(async () => {
  setLinkOpener(null);
  await act(() => sessionController().logout());
});

async function signIn(username: string): Promise<void> {
  await act(() => sessionController().login(username, DEMO_PASSWORD, username === 'principal' ? DEMO_OTP : undefined));
}

const ranges = () => requestsTo('GET', '/dashboard').map((r) => new URLSearchParams(r.search).get('range'));
const card = (title: string) => screen.getByText(title).closest('[data-chart-card], [data-list-card]') as HTMLElement;

/** The dashboard answer of one test: the server's whole "data" object. */
function answerWith(data: Record<string, unknown>) {
  failNext({ method: 'GET', path: '/dashboard', status: 200, body: { data } });
}

describe('the statistics dashboard', () => {
  it('opens on 30 days; another chip reads its own period, and coming back to 30 days reads it again', async () => {
    await signIn('principal');
    renderInApp(<DashboardScreen />);
    expect(await screen.findByText('آخر 30 يوماً')).toBeInTheDocument();
    expect(ranges()).toEqual(['30d']);
    const chips = () => [...document.querySelectorAll<HTMLElement>('[data-range]')];
    expect(chips().map((c) => [c.dataset.range, c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['7d', '7 أيام', 'false'],
      ['30d', '30 يوماً', 'true'],
      ['term', 'الفصل', 'false'],
      ['year', 'السنة', 'false'],
    ]);
    await userEvent.click(screen.getByText('7 أيام'));
    expect(await screen.findByText('آخر 7 أيام')).toBeInTheDocument();
    await userEvent.click(screen.getByText('30 يوماً'));
    expect(await screen.findByText('آخر 30 يوماً')).toBeInTheDocument();
    expect(ranges()).toEqual(['30d', '7d', '30d']);
  });

  it('shows the figures with their pills and tints, today, every chart card and the lists', async () => {
    await signIn('principal');
    renderInApp(<DashboardScreen />);
    await screen.findByText('آخر 30 يوماً');
    const figure = (label: string) => document.querySelector(`[data-stat="${label}"]`) as HTMLElement;
    expect(within(figure('معدل الدرجات')).getByText('▼ 3.5%')).toBeInTheDocument();
    expect(within(figure('تسليم الواجبات')).getByText('▲ 2 نقطة')).toBeInTheDocument();
    expect(within(figure('الطلاب المستمرون')).getByText('▲ 0 نقطة')).toBeInTheDocument();
    expect(within(figure('كشوف بانتظارك')).getByText('بانتظارك')).toBeInTheDocument();
    expect(within(figure('المتفوقون')).queryByText('انتبه')).toBeNull();
    // The fifth figure takes the first tint again.
    expect(figure('يحتاجون متابعة').dataset.tint).toBe('3');
    expect(figure('كشوف بانتظارك').dataset.tint).toBe('0');

    const today = document.querySelector('[data-today]') as HTMLElement;
    // Today's registers of the school's twelve sections, as the principal's home counts them.
    expect(today.textContent).toContain('9 من 12');
    expect(today.textContent).toContain('81 من 96');
    expect(within(today).getByText('3')).toHaveStyle({ color: '#DC2626' });

    await waitFor(() => expect(document.querySelectorAll('[data-chart]').length).toBe(9));
    const kinds = [...document.querySelectorAll<HTMLElement>('[data-chart]')].map((c) => c.dataset.chart);
    expect(kinds).toEqual([
      'cartesian',
      'cartesian',
      'cartesian',
      'cartesian',
      'hbar',
      'hbar',
      'donut',
      'heatmap',
      'empty',
    ]);
    expect(within(card('السلوك')).getByText('لا بيانات في هذه الفترة')).toBeInTheDocument();
    expect(within(card('الغياب والتأخر')).queryByText('التفاصيل')).toBeNull();
    expect(within(card('بلاغات مفتوحة')).getByText('لا بلاغات مفتوحة.')).toBeInTheDocument();

    // Drill-downs open the control panel's page of the path.
    await userEvent.click(within(card('الحضور اليومي')).getByText('التفاصيل'));
    await userEvent.click(figure('يحتاجون متابعة'));
    await userEvent.click(within(card('شعب لم تسجل الحضور')).getByText('الأول المتوسط — أ'));
    await userEvent.click(within(card('شعب لم تسجل الحضور')).getByText('الرابع الإعدادي — ب'));
    await waitFor(() =>
      expect(links.opened).toEqual([
        'https://demo.school.invalid/attendance',
        'https://demo.school.invalid/students/at-risk',
        'https://demo.school.invalid/sections/11',
      ]),
    );
  });

  it('a tap selects a slot with its readout and link; the right gutter clears it', async () => {
    await signIn('principal');
    renderInApp(<DashboardScreen />);
    await screen.findByText('آخر 30 يوماً');
    const chart = await waitFor(() => card('الحضور اليومي').querySelector('svg') as SVGSVGElement);
    // jsdom lays nothing out: the chart stands at x 0 with the 360 px it assumes.
    fireEvent.click(chart, { clientX: 315 });
    const readout = await within(card('الحضور اليومي')).findByRole('status');
    expect(readout.textContent).toMatch(/^\d\d\/\d\dالحضور\d+(\.\d)?%التفاصيل$/);
    await userEvent.click(within(readout).getByText('التفاصيل'));
    await waitFor(() => expect(links.opened).toEqual(['https://demo.school.invalid/attendance/slot/0']));
    fireEvent.click(chart, { clientX: 340 });
    await waitFor(() => expect(within(card('الحضور اليومي')).queryByRole('status')).toBeNull());
    // The keyboard walks the slots from the right.
    fireEvent.keyDown(chart, { key: 'ArrowLeft' });
    expect(card('الحضور اليومي').querySelector('[data-selection-band]')?.getAttribute('data-selection-band')).toBe('0');
    fireEvent.keyDown(chart, { key: 'ArrowLeft' });
    expect(card('الحضور اليومي').querySelector('[data-selection-band]')?.getAttribute('data-selection-band')).toBe('1');
    fireEvent.keyDown(chart, { key: 'Escape' });
    expect(within(card('الحضور اليومي')).queryByRole('status')).toBeNull();
  });

  it('without a period there are no chips; "lessons" 0 leaves the recorded lessons out', async () => {
    await signIn('teacher');
    answerWith({
      ranges: { '7d': '7 أيام' },
      kpis: [{ icon: 'nope', label: 'أ', value: 1 }],
      today: { sections: 0, taken: 0, lessons: 0, absent: 0, late: 2 },
      charts: [{ title: 'بلا رابط', spec: { type: 'bar', labels: ['أ'], series: [{ data: [3], hrefs: ['x'] }] } }],
      lists: [{ title: 'قائمة', empty: 'لا شيء', rows: [{ title: 'سطر', badge: 'ب', tone: 'amber' }] }],
    });
    renderInApp(<DashboardScreen />);
    await screen.findByText('قائمة');
    expect(document.querySelector('[data-range]')).toBeNull();
    const today = document.querySelector('[data-today]') as HTMLElement;
    expect(within(today).queryByText('الحصص المسجَّلة')).toBeNull();
    expect(within(today).getByRole('progressbar', { name: 'سجلات الحضور' })).toHaveAttribute('aria-valuenow', '0');
    expect(within(card('قائمة')).getByText('سطر').closest('button')).toBeNull();
    expect(within(card('بلا رابط')).queryByText('التفاصيل')).toBeNull();
  });

  it('a malformed answer shows the failure and a retry instead of a blank page; the retry reads again', async () => {
    // React reports the drawing failure that the page then shows.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await signIn('teacher');
    answerWith({ period: 'س', kpis: 'not a list' });
    renderInApp(<DashboardScreen />);
    expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('آخر 30 يوماً')).toBeInTheDocument();
  });

  it.each([
    ['an object', { a: { title: 'سطر', badge: 'ب' } }],
    ['a text', 'سطر'],
    ['absent', undefined],
  ])('a list whose rows are %s is a failure with a retry, not its «empty» text', async (_, rows) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await signIn('teacher');
    answerWith({ lists: [{ title: 'قائمة', empty: 'لا شيء', ...(rows === undefined ? {} : { rows }) }] });
    renderInApp(<DashboardScreen />);
    expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى.')).toBeInTheDocument();
    expect(screen.queryByText('لا شيء')).toBeNull();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  });

  it.each([
    ['series that are no list', { type: 'bar', labels: ['أ'], series: { a: { data: [3] } } }],
    ['a series that is no object', { type: 'bar', labels: ['أ'], series: ['3'] }],
    ['heatmap cells that are no list', { type: 'heatmap', cells: 'x' }],
  ])('a chart with %s is a failure with a retry, not «لا بيانات في هذه الفترة»', async (_, spec) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await signIn('teacher');
    answerWith({ charts: [{ title: 'رسم', spec }] });
    renderInApp(<DashboardScreen />);
    expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى.')).toBeInTheDocument();
    expect(screen.queryByText('لا بيانات في هذه الفترة')).toBeNull();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  });
});
