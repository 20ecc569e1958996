import type { BrandColors } from './branding';

/**
 * The colour of a quiz's state as the server labels it, compared exactly; the administration's and the
 * teachers' quiz screens colour states alike. An unknown label is neutral grey.
 */
export function _quizColor(brand: Pick<BrandColors, 'primaryHover'>, state: string): string {
  switch (state) {
    case 'متاح الآن':
      return '#15803D';
    case 'لم يبدأ':
      return brand.primaryHover;
    case 'مسودة':
      return '#D97706';
    default:
      return '#64748B';
  }
}
