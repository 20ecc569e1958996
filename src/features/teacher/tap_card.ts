import { Colors } from '../../core/theme/colors';

/** A white card that opens what it shows: the quizzes', papers' and quiz page's tap cards. */
export const TAP_CARD = {
  textAlign: 'start',
  p: '14px',
  borderRadius: '14px',
  bgcolor: '#FFFFFF',
  border: `1px solid ${Colors.hairline}`,
} as const;
