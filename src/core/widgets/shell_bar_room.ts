import { useLocation } from 'react-router';
import { useSessionStore } from '../auth/session';
import { roleTabs } from '../routing/home_tabs';
import { hiddenOn } from '../routing/shell_rules';
import { ITEM_HEIGHT } from './bottom_tabs';

/** The room the shell's bottom bar takes on this page, so what floats at the bottom stays above it. */
export function useShellBarRoom(): number {
  const user = useSessionStore((s) => s.user);
  const location = useLocation().pathname;
  return roleTabs(user).length > 0 && !hiddenOn(location, user?.role.wire ?? null) ? ITEM_HEIGHT : 0;
}
