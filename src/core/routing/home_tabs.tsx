import AppsRounded from '@mui/icons-material/AppsRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ShoppingBasketRounded from '@mui/icons-material/ShoppingBasketRounded';
import { Box } from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect } from 'react';
import { create } from 'zustand';
import { useSessionStore } from '../auth/session';
import { registerReset } from '../resettable';
import { BottomTabBar, type TabItem, TabPages } from '../widgets/bottom_tabs';
import { DefaultTabController, useMaybeTabController } from '../widgets/tab_controller';
import { StudentTabs } from './student_section';

/** What the tab rules read of the signed-in user. */
export interface TabUser {
  readonly id: string;
  readonly role: { readonly wire: string };
}

const tab = (icon: ReactNode, label: string): TabItem => Object.freeze({ icon, label });

const HOME = tab(<HomeRounded />, 'الرئيسية');
const SERVICES = tab(<AppsRounded />, 'الخدمات');
const ACCOUNT = tab(<PersonRounded />, 'حسابي');

const TABS: Readonly<Record<string, { tabs: readonly TabItem[]; centre: number | null }>> = {
  super_admin: { tabs: [HOME, SERVICES, ACCOUNT], centre: 1 },
  school_admin: { tabs: [HOME, SERVICES, ACCOUNT], centre: 1 },
  teacher: { tabs: [HOME, SERVICES, ACCOUNT], centre: 1 },
  accountant: { tabs: [HOME, SERVICES, ACCOUNT], centre: 1 },
  guardian: { tabs: [tab(<FamilyRestroomRounded />, 'أبنائي'), SERVICES, ACCOUNT], centre: 1 },
  student: { tabs: StudentTabs.ownTabs, centre: StudentTabs.ownCenter },
  storekeeper: {
    tabs: [HOME, tab(<Inventory2Rounded />, 'المخزون'), tab(<ShoppingBasketRounded />, 'الطلبات'), ACCOUNT],
    centre: null,
  },
  driver: { tabs: [tab(<DirectionsBusRounded />, 'رحلاتي'), ACCOUNT], centre: null },
};

const wireOf = (user: TabUser | { role: { wire: string } } | string | null | undefined): string | null =>
  user == null ? null : typeof user === 'string' ? user : user.role.wire;

/** The bottom tabs of a role's home (and of the shell under its inner pages); none for the other roles. */
export function roleTabs(user: { role: { wire: string } } | string | null | undefined): readonly TabItem[] {
  const wire = wireOf(user);
  return (wire != null && Object.hasOwn(TABS, wire) ? TABS[wire].tabs : null) ?? [];
}

/** The index of the raised centre tab of a role's bar, or null. */
export function roleCenter(user: { role: { wire: string } } | string | null | undefined): number | null {
  const wire = wireOf(user);
  return wire != null && Object.hasOwn(TABS, wire) ? TABS[wire].centre : null;
}

interface HomeTabState {
  /** The user the index was chosen by; another user (or nobody) starts on the first tab. */
  readonly owner: string | null;
  readonly index: number;
}

const useHomeTabStore = create<HomeTabState>()(() => ({ owner: null, index: 0 }));

registerReset(() => useHomeTabStore.setState({ owner: null, index: 0 }, true));

const signedInId = (): string | null => useSessionStore.getState().user?.id ?? null;

const indexFor = (s: HomeTabState, id: string | null): number => (s.owner === id ? s.index : 0);

/** The selected home tab, app-wide: kept across navigation, 0 for a new user. */
export const homeTabProvider = {
  read(): number {
    return indexFor(useHomeTabStore.getState(), signedInId());
  },
  set(index: number): void {
    useHomeTabStore.setState({ owner: signedInId(), index });
  },
  subscribe(listener: () => void): () => void {
    const a = useHomeTabStore.subscribe(listener);
    const b = useSessionStore.subscribe(listener);
    return () => {
      a();
      b();
    };
  },
};

export function useHomeTab(): number {
  const id = useSessionStore((s) => s.user?.id ?? null);
  return useHomeTabStore((s) => indexFor(s, id));
}

/**
 * Ties a role home's tab controller to the app-wide home tab: the home opens on the tab chosen last (also
 * from the shell's bar), and a tab chosen on the home is remembered.
 */
export function HomeTabSync({ children = null }: { children?: ReactNode }) {
  const controller = useMaybeTabController();
  const value = useHomeTab();

  useLayoutEffect(() => {
    if (!controller) return;
    const v = homeTabProvider.read();
    if (controller.index !== v && v < controller.length) controller.index = v;
    return controller.subscribe(() => {
      if (controller.index !== homeTabProvider.read()) homeTabProvider.set(controller.index);
    });
  }, [controller]);

  useEffect(() => {
    if (controller && controller.index !== value && value < controller.length) controller.animateTo(value);
  }, [controller, value]);

  return <>{children}</>;
}

/**
 * The frame of every role home: its tab controller, the pages (built on first visit), the role's bar and
 * the home-tab sync. The tabs come from `roleTabs`, so the home's bar and the shell's bar always agree.
 */
export function RoleHomeFrame({ role, pages }: { role: string; pages: readonly ReactNode[] }) {
  const tabs = roleTabs(role);
  const centre = roleCenter(role);
  const shown = tabs.map((_, i) => pages[i] ?? null);
  const remembered = homeTabProvider.read();
  // Opening straight on the remembered tab: the first tab's page is not built just to be left at once.
  const initial = remembered < tabs.length ? remembered : 0;
  return (
    <DefaultTabController length={Math.max(1, tabs.length)} initialIndex={initial}>
      <Box data-role-home={role} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <TabPages pages={tabs.length > 0 ? shown : [pages[0] ?? null]} />
        {tabs.length > 0 ? <BottomTabBar tabs={tabs} centre={centre} /> : null}
        <HomeTabSync />
      </Box>
    </DefaultTabController>
  );
}
