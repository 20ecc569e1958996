import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';

/** A white card that opens what it shows: the quizzes', papers' and quiz page's tap cards. */
export const TAP_CARD = { ...HAIRLINE_CARD, textAlign: 'start', p: '14px' } as const;
