import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SearchField } from './search_field';

describe('SearchField', () => {
  it.each([
    ['keeping its own text', undefined],
    ['showing the text it is given', 'أحمد'],
  ])('is named by its hint and passes on what is typed, %s', (_, value) => {
    const onChange = vi.fn();
    render(<SearchField label="بحث بالاسم" value={value} onChange={onChange} />);
    const box = screen.getByRole('textbox', { name: 'بحث بالاسم' });
    expect(box.getAttribute('placeholder')).toBe('بحث بالاسم');
    fireEvent.change(box, { target: { value: 'علي' } });
    expect(onChange).toHaveBeenCalledWith('علي');
  });

  it('asks the keyboard for a search key only when told', () => {
    const { rerender } = render(<SearchField label="بحث" onChange={() => {}} />);
    expect(screen.getByRole('textbox').hasAttribute('enterkeyhint')).toBe(false);
    rerender(<SearchField label="بحث" onChange={() => {}} enterKeyHint="search" />);
    expect(screen.getByRole('textbox').getAttribute('enterkeyhint')).toBe('search');
  });

  it('named by a label over the box when floating, with no hint inside it', () => {
    render(<SearchField floating label="ابحث باسم الطالب" onChange={() => {}} />);
    const box = screen.getByRole('textbox', { name: 'ابحث باسم الطالب' });
    expect(box.hasAttribute('placeholder')).toBe(false);
    expect(box.hasAttribute('aria-label')).toBe(false);
  });
});
