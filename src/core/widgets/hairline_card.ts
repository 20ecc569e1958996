import { Colors } from '../theme/colors';

/** The plain white card of a list or a page: a hairline round it and softly rounded corners. */
export const HAIRLINE_CARD = {
  bgcolor: '#FFFFFF',
  border: `1px solid ${Colors.hairline}`,
  borderRadius: '14px',
} as const;
