/*
 * Puts together the guardian's home from three tabs and builds the tiles of the services tab. The
 * children come from a query, guardianServices turns them into tiles, and ServicesBoard draws
 * them; a tap then opens a route or the link sheet. Because guardianServices takes a plain list,
 * its tiles can be checked without rendering.
 */
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { UserRole } from '../../core/auth/session';
import { childrenProvider } from '../../core/data';
import { RoleHomeFrame } from '../../core/routing/home_tabs';
import { push } from '../../core/routing/navigation';
import { type ServiceItem, ServicesBoard, TileSize } from '../../core/widgets/services_board';
import { StaffAccountTab } from '../../core/widgets/staff_home_parts';
import { ChildrenScreen } from './children_screen';
import { showLinkChildSheet } from './link_child_sheet';

/**
 * A tile still without its size, which is added at the end from its place in the list.
 */
interface Entry {
  readonly id: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly onTap: () => void;
  readonly colors: readonly [string, string];
}

/** The first two words of a name, split at single spaces. */
const twoWords = (name: string): string => name.split(' ').slice(0, 2).join(' ');

/** The guardian's board: inbox, calendar and linking, then a tile per child in list order. */
export function guardianServices(children: readonly { id: string; fullName: string }[]): ServiceItem[] {
  // Order matters here: whichever entry stands first becomes the wide tile. The "child:" prefix
  // keeps a child's id apart from the fixed ones.
  const entries: Entry[] = [
    {
      id: 'inbox',
      icon: <NotificationsNoneRounded />,
      title: 'الوارد',
      onTap: () => void push('/inbox'),
      colors: ['#2563EB', '#60A5FA'],
    },
    {
      id: 'calendar',
      icon: <CalendarTodayRounded />,
      title: 'التقويم المدرسي',
      onTap: () => void push('/calendar'),
      colors: ['#CA8A04', '#FACC15'],
    },
    {
      id: 'link',
      icon: <LinkRounded />,
      title: 'ربط ابن آخر',
      onTap: () => void showLinkChildSheet(),
      colors: ['#16A34A', '#4ADE80'],
    },
    ...children.map(
      (c): Entry => ({
        id: `child:${c.id}`,
        icon: <SchoolRounded />,
        title: twoWords(c.fullName),
        // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" and does not add a
        // level to the route.
        onTap: () => void push(`/student/${encodeURIComponent(c.id)}`),
        colors: ['#12245E', '#3A5199'],
      }),
    ),
  ];
  return entries.map((e, i) => ({ ...e, size: i === 0 ? TileSize.wide : TileSize.small }));
}

function GuardianServices() {
  // While the children load, or if loading fails with nothing cached, the board still shows its
  // three fixed tiles.
  const children = useQuery(childrenProvider()).data ?? [];
  return (
    <ServicesBoard items={guardianServices(children)} prefKey="guardian_services" helpKey="app.guardian.services" />
  );
}

const GUARDIAN = UserRole.guardian.wire;

/** The services tab, private to the guardian's home. */
const _GuardianServices = GuardianServices;

/** The guardian's home: his children, his services and his account. */
export function GuardianHome() {
  // The pages must stand in the order of the guardian's tabs, since a tab is chosen by its index.
  return (
    <RoleHomeFrame
      role={GUARDIAN}
      pages={[
        <ChildrenScreen key="children" />,
        <_GuardianServices key="services" />,
        <StaffAccountTab key="account" />,
      ]}
    />
  );
}

export default GuardianHome;
