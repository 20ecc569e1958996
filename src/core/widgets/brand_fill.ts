import { type BrandColors, gradientOf } from '../theme/branding';
import { alpha, noFlip } from '../theme/colors';

/**
 * A surface filled with the brand's gradient in white ink; raised, it casts a shadow tinted the brand's
 * colour, `y` pixels down and `blur` pixels wide, at `strength` of the colour.
 */
export function brandFill(brand: BrandColors, raised?: { y: number; blur: number; strength: number }) {
  return {
    backgroundImage: noFlip(gradientOf(brand)),
    ...(raised ? { boxShadow: `0 ${raised.y}px ${raised.blur}px ${alpha(brand.primary, raised.strength)}` } : {}),
    color: '#FFFFFF',
  };
}
