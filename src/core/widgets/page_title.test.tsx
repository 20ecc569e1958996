import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { defaultBrandColors } from '../theme/branding';
import { buildTheme } from '../theme/theme';
import { EmptyState } from './empty_state';
import { GradientText } from './gradient_text';
import { PageTitle, splitTitle } from './page_title';

const brand = { ...defaultBrandColors, primary: '#AA3311', primaryHover: '#771100' };
const themed = (ui: React.ReactNode) => render(<ThemeProvider theme={buildTheme(brand)}>{ui}</ThemeProvider>);

describe('PageTitle', () => {
  it('shows the name in heavy type on one line and the label in the brand colour', () => {
    themed(<PageTitle name="تسجيل الحضور" label="الخامس أ" />);
    const name = screen.getByText('تسجيل الحضور');
    expect(getComputedStyle(name).fontWeight).toBe('800');
    expect(getComputedStyle(name).whiteSpace).toBe('nowrap');
    expect(getComputedStyle(name).textOverflow).toBe('ellipsis');
    const second = screen.getByText('الخامس أ');
    expect(getComputedStyle(second).color).toBe('rgb(170, 51, 17)');
    expect(getComputedStyle(second).textOverflow).toBe('ellipsis');
  });

  it.each([[undefined], [null], ['']])('has no second line for %j', (label) => {
    const { container } = themed(<PageTitle name="الدليل" label={label} />);
    expect(container.querySelectorAll('p, h1, span')).toHaveLength(1);
  });

  it('puts the logo before the two lines', () => {
    const { container } = themed(<PageTitle name="المدرسة" label="x" logo={<img alt="شعار" src="data:," />} />);
    const row = container.firstElementChild as HTMLElement;
    expect(row.firstElementChild?.getAttribute('alt')).toBe('شعار');
    expect(row.lastElementChild?.textContent).toBe('المدرسةx');
  });

  it.each([
    ['الواجبات', 'الواجبات', null],
    ['الواجبات — الخامس أ', 'الواجبات', 'الخامس أ'],
    ['الدرجات — الرياضيات — الشهر الأول', 'الدرجات', 'الرياضيات — الشهر الأول'],
    ['الدرجات — ', 'الدرجات', ''],
    ['الدرجات—الرياضيات', 'الدرجات—الرياضيات', null],
  ])('splits %j into its name and label', (title, name, label) => {
    expect(splitTitle(title)).toEqual({ name, label });
  });

  it('shows a split title with an empty label as the name alone', () => {
    const { container } = themed(PageTitle.split('الدرجات — '));
    expect(container.textContent).toBe('الدرجات');
    expect(container.querySelectorAll('p, h1')).toHaveLength(1);
  });
});

describe('EmptyState', () => {
  it('shows icon, title, message and action in that order', () => {
    themed(
      <EmptyState
        icon={<svg data-testid="icon" />}
        title="لا شيء"
        message="جرّب لاحقاً"
        action={<button type="button">إعادة</button>}
      />,
    );
    const texts = [...document.body.querySelectorAll('[data-testid=icon], p, button')].map(
      (e) => e.textContent || 'icon',
    );
    expect(texts).toEqual(['icon', 'لا شيء', 'جرّب لاحقاً', 'إعادة']);
  });

  it('leaves out the message and action when not given', () => {
    themed(<EmptyState icon={<svg />} title="لا شيء" />);
    expect(document.body.querySelectorAll('p')).toHaveLength(1);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('GradientText', () => {
  it('fills the text with the brand gradient in the given style', () => {
    themed(<GradientText text="مساعدة" variant="h6" />);
    const el = screen.getByText('مساعدة');
    expect(el.tagName).toBe('H6');
    // "to top right" and "to right top" name the same corner; style engines write either.
    expect(getComputedStyle(el).backgroundImage).toMatch(
      /^linear-gradient\(to (top right|right top), rgb\(119, 17, 0\), rgb\(170, 51, 17\)\)$/,
    );
  });
});
