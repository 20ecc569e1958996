/**
 * The services boards of the role homes that are not finished yet: each board has its own preference
 * key, help key, palette and tile rows, and offers only the rows whose screens are in the app. A screen
 * that lands adds its row here; the stored arrangements already know the row by its id.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { Box, Button } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { openDashboard } from '../../core/actions/open_dashboard';
import { type AppUser, UserRole, useSessionStore } from '../../core/auth/session';
import { childrenProvider } from '../../core/data';
import { push } from '../../core/routing/navigation';
import { featureFor } from '../../core/routing/route_access';
import { ServicesBoard } from '../../core/widgets/services_board';
import { type ServiceItem, TileSize } from '../../core/widgets/services_layout';

/** The eight gradient pairs the staff boards cycle through, by a tile's place among those shown. */
export const TILE_PALETTE: readonly (readonly [string, string])[] = [
  ['#2563EB', '#60A5FA'],
  ['#12245E', '#3A5199'],
  ['#16A34A', '#4ADE80'],
  ['#EA580C', '#FB923C'],
  ['#0891B2', '#22D3EE'],
  ['#DB2777', '#F472B6'],
  ['#4F46E5', '#818CF8'],
  ['#CA8A04', '#FACC15'],
];

/** One row of a board's table: shown when its condition holds for the user and its route's feature is on. */
export interface TileRow {
  readonly icon: ReactNode;
  readonly title: string;
  readonly route: string;
  readonly size: TileSize;
  readonly when?: (user: AppUser) => boolean;
}

export interface BoardSpec {
  readonly prefKey: string;
  readonly helpKey: string;
  readonly rows: readonly TileRow[];
  /** The web control panel button under the board. */
  readonly panel: boolean;
}

const always = () => true;

export const BOARDS: Readonly<Record<string, BoardSpec>> = {
  teacher: {
    prefKey: 'teacher_services',
    helpKey: 'app.teacher.services',
    panel: false,
    rows: [
      {
        icon: <CampaignRounded />,
        title: 'الإعلانات',
        route: '/announcements',
        size: TileSize.small,
        when: (u) => u.feature('announcements'),
      },
    ],
  },
  accountant: {
    prefKey: 'accountant_services',
    helpKey: 'app.finance.services',
    panel: true,
    rows: [
      {
        icon: <CampaignRounded />,
        title: 'الإعلانات',
        route: '/announcements',
        size: TileSize.small,
        when: (u) => u.feature('announcements'),
      },
    ],
  },
  // The administration's announcements tile opens the page for writing them, which is still to come.
  school_admin: { prefKey: 'admin_services', helpKey: 'app.admin.services', panel: true, rows: [] },
  super_admin: { prefKey: 'platform_services', helpKey: 'app.home.super_admin', panel: true, rows: [] },
};

/** The rows a user is offered, as board items coloured by their place among them. */
export function boardItems(spec: BoardSpec, user: AppUser): ServiceItem[] {
  const shown = spec.rows.filter((r) => (r.when ?? always)(user) && user.feature(featureFor(r.route)));
  return shown.map((r, i) => ({
    id: r.route,
    icon: r.icon,
    title: r.title,
    colors: TILE_PALETTE[i % TILE_PALETTE.length],
    onTap: () => void push(r.route),
    size: r.size,
  }));
}

function PanelButton() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: '16px' }}>
      <Button variant="outlined" startIcon={<OpenInNewRounded />} onClick={() => void openDashboard()}>
        فتح لوحة التحكم على الويب
      </Button>
    </Box>
  );
}

/** The services tab of a staff role whose home is still to come. */
export function RoleServicesBoard({ role }: { role: string }) {
  const user = useSessionStore((s) => s.user);
  const spec = BOARDS[role];
  if (!spec || !user) return null;
  return (
    <ServicesBoard
      items={boardItems(spec, user)}
      prefKey={spec.prefKey}
      helpKey={spec.helpKey}
      footer={spec.panel ? <PanelButton /> : undefined}
    />
  );
}

/** The first two words of a name. */
const twoWords = (name: string): string => name.split(' ').slice(0, 2).join(' ');

/** The guardian's board: the inbox, then one tile per child. */
export function guardianItems(children: readonly { id: string; fullName: string }[]): ServiceItem[] {
  return [
    {
      id: 'inbox',
      icon: <NotificationsNoneRounded />,
      title: 'الوارد',
      colors: ['#2563EB', '#60A5FA'],
      onTap: () => void push('/inbox'),
      size: TileSize.wide,
    },
    ...children.map(
      (c): ServiceItem => ({
        id: `child:${c.id}`,
        icon: <SchoolRounded />,
        title: twoWords(c.fullName),
        colors: ['#12245E', '#3A5199'],
        onTap: () => void push(`/student/${encodeURIComponent(c.id)}`),
        size: TileSize.small,
      }),
    ),
  ];
}

export function GuardianServicesBoard() {
  const children = useQuery(childrenProvider()).data ?? [];
  return <ServicesBoard items={guardianItems(children)} prefKey="guardian_services" helpKey="app.guardian.services" />;
}

/** The services tab for a role, when it has one here. */
export function servicesTabOf(user: AppUser): ReactNode | null {
  if (user.role === UserRole.guardian) return <GuardianServicesBoard />;
  if (BOARDS[user.role.wire]) return <RoleServicesBoard role={user.role.wire} />;
  return null;
}
