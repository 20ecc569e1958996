import ForumRounded from '@mui/icons-material/ForumRounded';
import { Box } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { type AppUser, useSessionStore } from '../../core/auth/session';
import { studentProvider } from '../../core/data/student_providers';
import { homeTabProvider, roleCenter, roleTabs, useHomeTab } from '../../core/routing/home_tabs';
import { replaceStack } from '../../core/routing/navigation';
import { hiddenOn, pageTabOf, studentIdIn } from '../../core/routing/shell_rules';
import { BottomTabBar, type TabItem } from '../../core/widgets/bottom_tabs';
import { DefaultTabController } from '../../core/widgets/tab_controller';

export { hiddenOn } from '../../core/routing/shell_rules';

/**
 * The student whose guardians a teacher may write to from this page: a teacher with "message" on the page
 * of a student whose school has messaging. Null otherwise, and while the student loads or failed to load.
 */
function useFamilyOf(user: AppUser | null, location: string): string | null {
  const id = user?.role.wire === 'teacher' && user.can('message') ? studentIdIn(location) : null;
  const student = useQuery({ ...studentProvider(id ?? ''), enabled: id != null });
  if (id == null || !student.data) return null;
  return student.data.feature('messaging') ? student.data.id : null;
}

function ShellBar({
  user,
  location,
  tabs,
  index,
  centre,
}: {
  user: AppUser | null;
  location: string;
  tabs: readonly TabItem[];
  index: number;
  centre: number | null;
}) {
  const navigate = useNavigate();
  const family = useFamilyOf(user, location);
  const items =
    family != null && centre != null
      ? tabs.map((t, i) => (i === centre ? { icon: <ForumRounded />, label: 'مراسلة ولي الأمر' } : t))
      : tabs;
  const onTap = (i: number) => {
    if (family != null && i === centre) {
      void navigate(`/messages/new?student=${encodeURIComponent(family)}`);
      return;
    }
    homeTabProvider.set(i);
    // The home replaces the whole page stack and opens on the tapped tab.
    void replaceStack('/');
  };
  return (
    <Box sx={{ position: 'sticky', bottom: 0, zIndex: 3 }}>
      <DefaultTabController key={`shell-${index}-${items.length}`} length={items.length} initialIndex={index}>
        <BottomTabBar tabs={items} centre={centre} onTap={onTap} />
      </DefaultTabController>
    </Box>
  );
}

/** The frame of every page inside the shell: the page, and under inner pages the role's bottom tabs. */
export function AppShell({ children }: { children: ReactNode }) {
  const user = useSessionStore((s) => s.user);
  const location = useLocation().pathname;
  const homeTab = useHomeTab();
  const tabs = roleTabs(user);
  const shows = tabs.length > 0 && !hiddenOn(location, user?.role.wire ?? null);
  const lit = pageTabOf(location, user?.role.wire ?? null) ?? homeTab;
  const index = tabs.length > 0 ? Math.min(Math.max(0, lit), tabs.length - 1) : 0;
  return (
    <Box data-app-shell sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>{children}</Box>
      {shows ? <ShellBar user={user} location={location} tabs={tabs} index={index} centre={roleCenter(user)} /> : null}
    </Box>
  );
}
