import { type BrandColors, gradientOf } from '../theme/branding';
import { noFlip } from '../theme/colors';

/** The branded head card of an account tab (a staff member's, a student's): who is signed in. */
export const accountHeadSx = (brand: BrandColors) =>
  ({
    backgroundImage: noFlip(gradientOf(brand)),
    borderRadius: '24px',
    px: '16px',
    py: '22px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    textAlign: 'center',
    color: '#FFFFFF',
  }) as const;
