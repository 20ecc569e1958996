import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EvaluationAxis, EvaluationData } from '../../core/models/exams';
import { contrastRatio, readableOn } from '../../core/theme/contrast';
import { _AxisRow, axisColor, EvaluationView } from './evaluation_view';

const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('an axis row', () => {
  it.each([
    ['79.6 reads 80 but stays amber', 79.6, '80', '#D97706'],
    ['80 exactly is green', 80, '80', '#15803D'],
    ['59.9 reads 60 but is red', 59.9, '60', '#DC2626'],
    ['a half rounds up', 72.5, '73', '#D97706'],
    ['no score', null, 'بيانات غير كافية', '#64748B'],
  ])('%s', (_n, score, text, color) => {
    expect(axisColor(score)).toBe(color);
    render(<_AxisRow axis={new EvaluationAxis({ label: 'الانتظام', weight: 20, score })} />);
    const shown = document.querySelector('[data-axis-score]') as HTMLElement;
    expect(shown.textContent).toBe(text);
    // The bar is drawn in the band's colour; the score in the shade of it that stays legible on white.
    const bar = document.querySelector('[data-axis-bar]') as HTMLElement;
    expect(getComputedStyle(bar).backgroundColor).toBe(rgb(color));
    expect(getComputedStyle(shown).color).toBe(rgb(readableOn(color, '#FFFFFF')));
    expect(contrastRatio(readableOn(color, '#FFFFFF'), '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['with a weight', 15, 'السلوك  (15%)'],
    ['without a weight', null, 'السلوك'],
  ])('the title %s', (_n, weight, title) => {
    render(<_AxisRow axis={new EvaluationAxis({ label: 'السلوك', weight, score: 90 })} />);
    expect(screen.getByText((_, el) => el?.textContent === title && el.children.length === 0)).toBeInTheDocument();
  });
});

describe('the whole evaluation', () => {
  it("shows every axis in the record's order and writes the total with one decimal", () => {
    const e = new EvaluationData(
      JSON.parse(
        '{"score":73.26,"level":{"label":"جيد","tone":"amber"},"partial":"true","axes":{"b":{"label":"ثانٍ","score":70},"10":{"label":"أول","score":90},"a":{"label":"ثالث","score":null}}}',
      ),
    );
    render(<EvaluationView evaluation={e} />);
    expect(document.querySelector('[data-total]')?.textContent).toBe('73.3');
    expect(screen.queryByText(/التحصيل الدراسي يُضاف/)).toBeNull();
    expect([...document.querySelectorAll('[data-axis]')].map((r) => r.textContent?.split(/\d|بيانات/)[0])).toEqual(
      e.axes.map((a) => a.label),
    );
    expect(document.querySelectorAll('[data-axis]')).toHaveLength(3);
  });
});
