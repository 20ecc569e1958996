import { Colors } from '../theme/colors';

/** The white bar under a page's body that holds its main action, parted from the body by a hairline. */
export const FOOT_BAR = {
  p: '12px',
  bgcolor: '#FFFFFF',
  borderTop: `1px solid ${Colors.hairline}`,
} as const;

/** The same bar kept in sight at the bottom of a body that scrolls. */
export const STICKY_FOOT_BAR = { ...FOOT_BAR, position: 'sticky', bottom: 0 } as const;
