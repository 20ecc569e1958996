import { describe, expect, it } from 'vitest';
import { brandFill } from './brand_fill';

const brand = { primary: '#12245E', primaryHover: '#0B1A47', light: '#E8ECF7' } as Parameters<typeof brandFill>[0];

describe('the brand fill', () => {
  it('paints the gradient, unmirrored, in white ink; a shadow only when raised, tinted the brand colour', () => {
    const flat = brandFill(brand);
    expect(flat).toEqual({
      backgroundImage: expect.stringContaining('linear-gradient(to top right, #0B1A47, #12245E)'),
      color: '#FFFFFF',
    });
    expect(flat.backgroundImage.startsWith('/* @noflip */')).toBe(true);
    expect(brandFill(brand, { y: 5, blur: 12, strength: 0.22 }).boxShadow).toBe('0 5px 12px rgba(18, 36, 94, 0.22)');
  });
});
