/**
 * A bus driver's home is his day: the routes assigned to him and, for each, the trips of the day, which
 * he starts, continues or looks back at. A trip started or finished without a connection shows so from
 * the outbox until the server's day knows it.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { Box, Button, Card, Typography } from '@mui/material';
import { useState } from 'react';
import { useSessionStore } from '../../core/auth/session';
import { type AppRef, useAppRef } from '../../core/data/app_ref';
import { OUTBOX_WRITES as W } from '../../core/data/outbox_kinds';
import { invalidateFamily } from '../../core/data/registry';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { SchoolActions } from '../../core/data/school_actions';
import { driverTodayProvider } from '../../core/data/transport_providers';
import { say } from '../../core/hosts/messages';
import type { DriverRoute, RouteTrip } from '../../core/models/transport';
import { ApiException } from '../../core/network/api_exception';
import { type OutboxItem, outboxProvider } from '../../core/network/outbox';
import { RoleHomeFrame } from '../../core/routing/home_tabs';
import type { RoleHomeProps } from '../../core/routing/role_homes';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { brandFill } from '../../core/widgets/brand_fill';
import { EmptyState } from '../../core/widgets/empty_state';
import { GradientButton } from '../../core/widgets/gradient_button';
import { PulledColumn } from '../../core/widgets/pulled_body';
import { RoundMark } from '../../core/widgets/round_mark';
import { HomeTitle, StaffAccountTab, StaffHomeCard } from '../../core/widgets/staff_home_parts';
import { useMaybeTabController } from '../../core/widgets/tab_controller';
import { openTripScreen } from './trip_screen';

/**
 * The route's trips with the outbox folded in: a trip the server does not know yet but whose start is
 * kept on the phone runs under its local id, and is finished when a finish of that id is kept too.
 */
export function _withOffline(route: DriverRoute, items: readonly OutboxItem[]): RouteTrip[] {
  return route.trips.map((t) => {
    const [direction, label, tripId] = t;
    if (tripId != null) return t;
    const start = items.find(
      (i) => i.kind === W.tripStart.kind && i.target === W.tripStart.target(route.id, direction) && i.local != null,
    );
    if (!start?.local) return t;
    const local = start.local;
    const finished = items.some((i) => i.kind === W.tripFinish.kind && i.target === local);
    return [direction, label, local, !finished] as const;
  });
}

/** Starts the trip of a direction and opens it; the day is read again when the driver comes back. */
export async function _open(ref: AppRef, route: DriverRoute, direction: string, shown: () => boolean): Promise<void> {
  let tripId: string;
  try {
    tripId = (await new SchoolActions(ref).startTrip(route, direction)).id;
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (shown()) say(e.message);
    return;
  }
  if (!shown()) return;
  await openTripScreen(tripId);
  invalidateFamily(ref, 'driverTodayProvider');
}

/** Opens a trip the card already knows, server or local: nothing is sent. */
async function continueTrip(ref: AppRef, tripId: string): Promise<void> {
  await openTripScreen(tripId);
  invalidateFamily(ref, 'driverTodayProvider');
}

function DriverRouteCard({ route }: { route: DriverRoute }) {
  const brand = useBrand();
  const ref = useAppRef();
  const mounted = useMounted();
  const items = outboxProvider((s) => s.items);
  const [busy, setBusy] = useState(false);
  const trips = _withOffline(route, items);

  const run = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Card data-route-card={route.id} sx={{ p: '14px', borderRadius: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '12px' }}>
        <RoundMark size={48} sx={{ borderRadius: '14px', ...brandFill(brand) }}>
          <DirectionsBusRounded />
        </RoundMark>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: '15.5px' }}>
            {route.name}
          </Typography>
          <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>
            {`${route.vehicle ?? 'بلا سيارة'} · ${route.riders} طالب`}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {trips.map(([direction, label, tripId, open]) => {
          const icon = direction === 'to_school' ? <SchoolRounded /> : <HomeRounded />;
          if (tripId == null) {
            return (
              <GradientButton
                key={direction}
                label={`بدء ${label}`}
                icon={icon}
                busy={busy}
                onPressed={() => void run(() => _open(ref, route, direction, mounted))}
              />
            );
          }
          if (open) {
            return (
              <GradientButton
                key={direction}
                label={`${label} — متابعة الرحلة`}
                icon={icon}
                busy={busy}
                onPressed={() => void run(() => continueTrip(ref, tripId))}
              />
            );
          }
          return (
            <Button
              key={direction}
              variant="outlined"
              startIcon={<CheckCircleRounded />}
              onClick={() => void openTripScreen(tripId)}
            >
              {`${label} — انتهت`}
            </Button>
          );
        })}
      </Box>
    </Card>
  );
}

function DriverToday() {
  const user = useSessionStore((s) => s.user);
  const controller = useMaybeTabController();
  const day = useReloadableRead(driverTodayProvider());
  return (
    <PulledColumn
      {...day}
      main
      bottom="110px"
      gap="14px"
      mark={{}}
      head={
        <>
          <StaffHomeCard
            name={user?.name ?? ''}
            roleLine="سائق"
            school={user?.schoolName ?? 'مدرستي'}
            onTap={() => controller?.animateTo(1)}
          />
          <HomeTitle text="رحلات اليوم" />
        </>
      }
      builder={(routes) =>
        routes.length === 0 ? (
          <EmptyState icon={<DirectionsBusRounded />} title="لم يُسنَد إليك خط بعد" />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {routes.map((r) => (
              <DriverRouteCard key={r.id} route={r} />
            ))}
          </Box>
        )
      }
    />
  );
}

/** The driver's two tabs: his day, and his account. */
export function DriverHome(_: RoleHomeProps) {
  // biome-ignore lint/a11y/useValidAriaRole: the user's role, not an ARIA one
  return <RoleHomeFrame role="driver" pages={[<DriverToday key="today" />, <StaffAccountTab key="account" />]} />;
}

export default DriverHome;

export const _DriverRouteCard = DriverRouteCard;

export const _DriverToday = DriverToday;
