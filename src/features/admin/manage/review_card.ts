import { Colors } from '../../../core/theme/colors';

/** The card of a thing under review in the administration's lists: a mark sheet, a quiz. */
export const reviewCardSx = {
  display: 'block',
  width: '100%',
  textAlign: 'start',
  p: '12px 14px',
  borderRadius: '14px',
  border: `1px solid ${Colors.hairline}`,
  bgcolor: 'background.paper',
} as const;
