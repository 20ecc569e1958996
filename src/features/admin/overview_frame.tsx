import { Box } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { adminOverviewProvider } from '../../core/data/admin_providers';
import { useAppRef } from '../../core/data/app_ref';
import { useReloadableRead } from '../../core/data/reloadable_read';
import type { AdminOverview } from '../../core/models/admin_overview';
import { RoleHomeFrame } from '../../core/routing/home_tabs';
import { AllWellCard } from '../../core/widgets/all_well_card';
import { PulledColumn } from '../../core/widgets/pulled_body';
import { type Attention, AttentionCard, StaffAccountTab } from '../../core/widgets/staff_home_parts';

/**
 * The first tab of the school's and the platform's homes: what stands first (a card of the user), then
 * the overview's page, pulled to reload.
 */
export function OverviewFrame({
  mark,
  lead,
  page,
}: {
  mark: Record<`data-${string}`, boolean>;
  lead?: ReactNode;
  page: (o: AdminOverview) => ReactNode;
}) {
  const ref = useAppRef();
  const { value: overview, onRetry } = useReloadableRead(adminOverviewProvider());
  return (
    <PulledColumn
      main
      mark={mark}
      bottom="110px"
      gap="14px"
      head={lead}
      value={overview}
      onRetry={onRetry}
      // Reloads and waits; a failed reload only ends the indicator, the last overview stays.
      onRefresh={() => ref.queryClient.invalidateQueries({ queryKey: adminOverviewProvider().queryKey })}
      builder={page}
    />
  );
}

/** The attention list of an overview, or the calm card saying nothing waits when it is empty. */
export function AttentionList({
  items,
  calmLine,
}: {
  items: readonly (Attention & { key: string })[];
  calmLine: string;
}) {
  return (
    <Box>
      {items.length === 0 ? (
        <AllWellCard tinted message={calmLine} />
      ) : (
        items.map(({ key, ...item }) => <AttentionCard key={key} item={item} />)
      )}
    </Box>
  );
}

/** The three tabs of an administration's home: its overview, its services and the account. */
export function OverviewHome({
  userRole,
  overview,
  services,
}: {
  userRole: string;
  overview: ReactNode;
  services: ReactNode;
}) {
  return (
    <RoleHomeFrame
      role={userRole}
      pages={[
        <Fragment key="overview">{overview}</Fragment>,
        <Fragment key="services">{services}</Fragment>,
        <StaffAccountTab key="account" />,
      ]}
    />
  );
}
