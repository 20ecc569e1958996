import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RoundMark } from './round_mark';

describe('RoundMark', () => {
  it.each([
    ['a plain tint', { bgcolor: 'rgb(1, 2, 3)' }],
    ['a list of styles', [{ bgcolor: 'rgb(1, 2, 3)' }, { fontWeight: 800 }]],
  ])('keeps its round size and centred content under %s', (_, sx) => {
    const { container } = render(
      <RoundMark size={40} sx={sx} data-points={3}>
        ٣
      </RoundMark>,
    );
    const mark = container.querySelector('[data-points="3"]') as HTMLElement;
    const style = getComputedStyle(mark);
    expect(style.width).toBe('40px');
    expect(style.height).toBe('40px');
    expect(style.borderRadius).toBe('50%');
    expect(style.display).toBe('grid');
    expect(style.backgroundColor).toBe('rgb(1, 2, 3)');
    expect(mark.textContent).toBe('٣');
  });

  it('lets the caller set what the base leaves open, without losing the base', () => {
    const { container } = render(
      <RoundMark size={38} sx={{ color: 'rgb(9, 9, 9)', fontSize: '13px' }} data-mark>
        x
      </RoundMark>,
    );
    const style = getComputedStyle(container.querySelector('[data-mark]') as HTMLElement);
    expect(style.width).toBe('38px');
    expect(style.color).toBe('rgb(9, 9, 9)');
    expect(style.fontSize).toBe('13px');
  });
});
