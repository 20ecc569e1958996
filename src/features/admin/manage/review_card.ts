import { Colors } from '../../../core/theme/colors';

/** The face of the administration's bordered cards: the hairline, its rounding and the paper behind. */
export const cardFaceSx = {
  borderRadius: '14px',
  border: `1px solid ${Colors.hairline}`,
  bgcolor: 'background.paper',
} as const;

/** A bordered card of a list, with its room inside. */
export const listCardSx = { p: '12px 14px', ...cardFaceSx } as const;

/** The card of a thing under review in the administration's lists: a mark sheet, a quiz. */
export const reviewCardSx = { display: 'block', width: '100%', textAlign: 'start', ...listCardSx } as const;

/** A student's line under a reviewed thing: his name, and his mark or score at the end. */
export const reviewLineSx = {
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  p: '8px 14px',
  borderRadius: '12px',
  border: `1px solid ${Colors.hairline}`,
} as const;
