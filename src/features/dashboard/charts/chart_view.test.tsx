import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buildTheme } from '../../../core/theme/theme';
import { ChartView } from './chart_view';

function draw(chartDef: unknown, onOpen = vi.fn()) {
  render(
    <ThemeProvider theme={buildTheme()}>
      <ChartView chartDef={chartDef} onOpen={onOpen} />
    </ThemeProvider>,
  );
  return onOpen;
}

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const legend = () => all('[data-legend-item]').map((i) => i.textContent);

describe('the chart view', () => {
  it.each([
    ['no series', { type: 'bar', labels: ['أ'] }],
    ['zeros and nulls', { type: 'donut', labels: ['أ', 'ب'], series: [{ data: [0, null] }] }],
    ['a heatmap without cells', { type: 'heatmap' }],
    ['no chartDef at all', null],
  ])('%s shows the no-data box', (_, chartDef) => {
    draw(chartDef);
    expect(screen.getByText('لا بيانات في هذه الفترة')).toBeInTheDocument();
  });

  it('a line through a null is two lines; a value alone between nulls is a dot; 41 points have no markers', () => {
    draw({
      type: 'line',
      labels: ['1', '2', '3', '4', '5', '6', '7'],
      series: [{ data: [1, 2, null, 3, null, 4, 5] }],
    });
    expect(all('[data-line]')).toHaveLength(2);
    expect(all('[data-dot]')).toHaveLength(1);
    expect(all('[data-point]')).toHaveLength(4);
    document.body.innerHTML = '';
    const labels = (n: number) => Array.from({ length: n }, (_, i) => `${i}`);
    draw({ type: 'line', labels: labels(41), series: [{ data: labels(41).map(Number) }] });
    expect(all('[data-point]')).toHaveLength(0);
    document.body.innerHTML = '';
    draw({ type: 'line', labels: labels(40), series: [{ data: labels(40).map(Number) }] });
    expect(all('[data-point]')).toHaveLength(40);
  });

  it.each([
    [{ value: 80, label: 'هدف' }, 1],
    [{ value: '80', label: 'هدف' }, 0],
    [80, 0],
  ])('a target %j draws %s dashed lines', (target, lines) => {
    draw({ type: 'bar', labels: ['أ'], target, series: [{ data: [50] }] });
    expect(all('[data-target-line]')).toHaveLength(lines);
  });

  it('bars of a slot stand side by side unless stacked; a 0 draws no bar', () => {
    draw({ type: 'bar', labels: ['أ', 'ب'], series: [{ data: [2, 0] }, { data: [3] }] });
    expect(all('[data-bar]').map((b) => b.dataset.bar)).toEqual(['0-0', '0-1']);
    expect(legend()).toHaveLength(2);
  });

  it.each([
    // [series, target, bar height, legend]
    [[{ name: 'أ', data: [50] }], undefined, '12px', []],
    [
      [
        { name: 'أ', data: [50] },
        { name: 'ب', data: [20] },
      ],
      undefined,
      '9px',
      ['أ', 'ب'],
    ],
    [[{ name: 'أ', data: [50] }], { value: 80, label: 'الهدف' }, '12px', ['أ', 'الهدف 80']],
  ])('horizontal bars of %j with target %j', (series, target, height, items) => {
    draw({ type: 'hbar', labels: ['ص'], series, target });
    expect(all('[data-hbar-track]')[0]).toHaveStyle({ height });
    expect(legend()).toEqual(items);
  });

  it('stacked horizontal bars weigh 200 and 300 with a filler of 500; "max" 0 counts as 1', () => {
    draw({ type: 'hbar', stacked: true, max: 10, labels: ['ص'], series: [{ data: [2] }, { data: [3] }] });
    expect(all('[data-weight]').map((w) => w.dataset.weight)).toEqual(['200', '300', '500']);
    document.body.innerHTML = '';
    draw({ type: 'hbar', max: 0, labels: ['ص'], series: [{ data: [0.5] }] });
    expect(all('[data-hbar-fill]').map((w) => w.dataset.hbarFill)).toEqual(['0.5']);
  });

  it('a donut row with a path opens it; one value is a closed ring', () => {
    const onOpen = draw({
      type: 'donut',
      labels: ['أ', 'ب', 'ج', 'د'],
      series: [{ data: [3, 1, null, -2], colors: ['green'], color: 'red', hrefs: [null, 'p/b'] }],
    });
    expect(all('[data-slice]').map((r) => r.textContent)).toEqual(['أ375%', 'ب125%', 'ج00%', 'د00%']);
    expect(all('[data-arc]')).toHaveLength(2);
    fireEvent.click(all('[data-slice]')[1]);
    expect(onOpen).toHaveBeenCalledWith('p/b');
    document.body.innerHTML = '';
    draw({ type: 'donut', labels: ['أ'], series: [{ data: [7] }] });
    expect(document.querySelector('circle[data-arc]')).not.toBeNull();
  });

  it('a heatmap opens on the Sunday before its first day; a day off reads "لا دوام" with its reason', () => {
    const onOpen = draw({
      type: 'heatmap',
      cells: [
        { date: '2025-03-12', value: 96, n: 400, href: 'day/12' },
        { date: '2025-03-13', off: 'عطلة رسمية' },
        { date: '2025-03-18', value: 79, n: 380 },
      ],
    });
    const color = (d: string) => document.querySelector<HTMLElement>(`[data-day="${d}"]`)?.dataset.color;
    expect(['2025-03-09', '2025-03-10', '2025-03-11'].map(color)).toEqual(['#EEF0F6', '#EEF0F6', '#EEF0F6']);
    expect([color('2025-03-12'), color('2025-03-13'), color('2025-03-18')]).toEqual(['#15803D', '#C7D2FE', '#EF4444']);
    // The range ends on a Tuesday.
    expect([color('2025-03-19'), color('2025-03-20')]).toEqual(['transparent', 'transparent']);
    fireEvent.click(screen.getByRole('button', { name: '2025-03-13' }));
    const readout = screen.getByRole('status');
    expect(readout.textContent).toBe('13/03/2025لا دوامعطلة رسمية');
    fireEvent.click(screen.getByRole('button', { name: '2025-03-12' }));
    expect(screen.getByRole('status').textContent).toBe('12/03/2025نسبة الحضور96%سجلات400التفاصيل');
    fireEvent.click(within(screen.getByRole('status')).getByText('التفاصيل'));
    expect(onOpen).toHaveBeenCalledWith('day/12');
    expect(legend()).toEqual(['95% فأكثر', '90–95%', '80–90%', 'أقل من 80%', 'عطلة']);
  });
});
