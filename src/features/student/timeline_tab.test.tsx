import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { renderInApp } from '../../core/widgets/hosts_test_kit';
import { StatusColors } from './results_tab';
import { eventLine, pillText, resultText, TimelineTab, tilesOf } from './timeline_tab';

const SLOW = { timeout: 30_000 };

afterEach(async () => {
  await act(() => sessionController().logout());
});

describe('the school history', () => {
  it.each([
    [{ status: 'graduated', outcome: 'fail' }, '#12245E'],
    [{ status: 'withdrawn', outcome: 'pass' }, StatusColors.slate],
    [{ status: 'transferred' }, StatusColors.slate],
    [{ status: 'dismissed' }, StatusColors.slate],
    [{ status: 'promoted', outcome: 'fail' }, StatusColors.green],
    [{ status: 'studying', outcome: 'pass' }, StatusColors.green],
    [{ status: 'studying', outcome: 'resit' }, StatusColors.amber],
    [{ status: 'studying', outcome: 'resit3' }, StatusColors.amber],
    [{ status: 'repeated' }, StatusColors.red],
    [{ status: 'studying', outcome: 'fail' }, StatusColors.red],
    [{ status: 'studying' }, StatusColors.slate],
  ])('tone of %j is %s', (year, color) => {
    expect(TimelineTab.tone(year)).toBe(color);
  });

  it('years read newest first and only the oldest has no line below it', () => {
    const [a, b, c] = [{ year: 'A' }, { year: 'B' }, { year: 'C' }];
    expect(tilesOf([a, b, c]).map((t) => [t.year.year, t.last])).toEqual([
      ['C', false],
      ['B', false],
      ['A', true],
    ]);
  });

  it.each([
    ['studying without a result', { status: 'studying' }, 'يدرس', '—'],
    ['studying with a resit', { status: 'studying', outcome_label: 'مكمل', round: 2 }, 'مكمل', 'مكمل (2)'],
    ['a finished year', { status: 'promoted', status_label: 'منقول', outcome_label: 'ناجح' }, 'منقول', 'ناجح'],
  ])('%s', (_name, year, pill, result) => {
    expect([pillText(year), resultText(year)]).toEqual([pill, result]);
  });

  it('an event line adds its detail only when there is one', () => {
    expect(eventLine({ date: '2024-02-10', label: 'تكريم' })).toBe('2024-02-10 · تكريم');
    expect(eventLine({ date: '2024-02-10', label: 'تكريم', detail: 'الأول' })).toBe('2024-02-10 · تكريم — الأول');
  });
});

describe("a student's timeline section", () => {
  it('shows three years newest first, joined by lines, with the figures to two and one decimals', async () => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    renderInApp(<TimelineTab studentId="101" />);
    await waitFor(
      () =>
        expect([...document.querySelectorAll<HTMLElement>('[data-year]')].map((y) => y.dataset.year)).toEqual([
          '2024-2025',
          '2023-2024',
          '2022-2023',
        ]),
      SLOW,
    );
    expect(document.querySelectorAll('[data-line]')).toHaveLength(2);
    expect(document.querySelectorAll('[data-dot="filled"]')).toHaveLength(1);
    expect(screen.getByText('87.46')).toBeInTheDocument();
    expect(screen.getByText('523.0')).toBeInTheDocument();
  });

  it('a suspended student without years sees the notice with its reason, then the empty state', async () => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    renderInApp(<TimelineTab studentId="102" />);
    expect(await screen.findByText('موقوفة عن الدوام — بانتظار استكمال أوراق التسجيل', {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText('لا توجد سنوات مسجلة بعد')).toBeInTheDocument();
  });

  it.each([
    ['an object', { fall: { type: 'award' } }],
    ['a text', 'نقل'],
  ])("a year's events as %s are a failure with a retry, not a year without events", async (_, events) => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    const year = { year: '2024-2025', status: 'studying', section: 'أ', stage: 'الأول', events };
    failNext({ path: '/students/101/timeline', status: 200, body: { data: { years: [year] } } });
    renderInApp(<TimelineTab studentId="101" />);
    expect(await screen.findByText('حدث خطأ غير متوقع، حاول مرة أخرى.', {}, SLOW)).toBeInTheDocument();
    expect(document.querySelector('[data-year]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(document.querySelectorAll('[data-year]')).toHaveLength(3), SLOW);
  });
});
