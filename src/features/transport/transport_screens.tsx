import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import { Box, Card, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import { AttributionControl, MapContainer, Tooltip } from 'react-leaflet';
import { useSessionStore } from '../../core/auth/session';
import { useAppRef } from '../../core/data/app_ref';
import { invalidateFamily } from '../../core/data/registry';
import { transportLiveProvider } from '../../core/data/transport_providers';
import { type GeoPoint, pathOf } from '../../core/maps/geo';
import { isMap, own, textOf } from '../../core/models/json';
import type { LiveRoute } from '../../core/models/transport';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { AsyncBody } from '../../core/widgets/async_body';
import { EmptyState } from '../../core/widgets/empty_state';
import { PageFrame } from '../../core/widgets/page_frame';
import { StatusPill } from '../../core/widgets/pills';
import { rowsKeyedBy } from '../../core/widgets/rows_by_id';
import { latLng, MapFrame, OsmTiles, SchoolMarker, TripPath } from '../../core/widgets/school_map';
import { useStableCallback } from '../../core/widgets/use_stable_callback';
import { WindowedList } from '../../core/widgets/windowed_list';
import { BUS_RELOAD_MS, usePeriodicInvalidate } from './bus_body';
import { livePill } from './bus_texts';
import { BusMarker } from './trip_map';
import { _call } from './trip_parts';

export const LIVE_TITLE = 'الحافلات الآن';
const LONG_PRESS_MS = 550;

/** The bus of a route on the road, when its trip carries a position. */
export function busOf(r: LiveRoute): GeoPoint | null {
  const t = r.trip;
  if (!t || own(t, 'lat') == null) return null;
  const lat = own(t, 'lat');
  const lng = own(t, 'lng');
  return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null;
}

export function liveSubtitle(r: LiveRoute): string {
  const driver = own(r.raw, 'driver');
  let s = typeof driver === 'string' && driver !== '' ? driver : 'بلا سائق';
  const t = r.trip;
  if (t) {
    const counts = own(t, 'counts');
    const c = (k: string) => {
      const v = isMap(counts) ? own(counts, k) : null;
      return v == null ? '0' : textOf(v);
    };
    s += ` · ${textOf(own(t, 'label'))}: صعد ${c('boarded')}، لم يصعد ${c('absent')}`;
  }
  return s;
}

/** Calls after a hold, or at once on a context menu (a right click or a long press the browser reports). */
function useLongPress(onLong: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  if (!onLong) return {};
  return {
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      cancel();
      onLong();
    },
  };
}

function RouteCard({ route }: { route: LiveRoute }) {
  const brand = useBrand();
  const phone = own(route.raw, 'driver_phone');
  const press = useLongPress(typeof phone === 'string' && phone !== '' ? () => void _call(phone) : null);
  const pill = livePill(textOf(own(route.raw, 'status')));
  return (
    <Card
      data-live-route
      {...press}
      sx={{ borderRadius: '12px', p: '12px', display: 'flex', gap: '12px', alignItems: 'center', userSelect: 'none' }}
    >
      <DirectionsBusRounded sx={{ color: brand.primary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{textOf(own(route.raw, 'name'))}</Typography>
        <Typography sx={{ fontSize: '13px', color: 'text.secondary' }}>{liveSubtitle(route)}</Typography>
      </Box>
      <StatusPill text={pill.text} color={pill.colour} />
    </Card>
  );
}

function LiveMap({
  onRoad,
  school,
}: {
  onRoad: { route: LiveRoute; bus: GeoPoint; n: string }[];
  school: GeoPoint | null;
}) {
  const brand = useBrand();
  const [centre] = useState(() => onRoad[0].bus);
  return (
    <Box data-live-all-map sx={{ borderRadius: '16px', overflow: 'hidden', mb: '12px' }}>
      <MapFrame height={260}>
        <MapContainer center={latLng(centre)} zoom={12} zoomControl={false} attributionControl={false}>
          <OsmTiles />
          {onRoad.map(({ route, n }) => (
            <TripPath key={`p${n}`} positions={safePath(route)} />
          ))}
          {school ? <SchoolMarker point={school} /> : null}
          {onRoad.map(({ route, bus, n }) => (
            <NamedBus key={`b${n}`} at={bus} name={textOf(own(route.raw, 'name'))} colour={brand.primary} />
          ))}
          <AttributionControl position="bottomright" prefix={false} />
        </MapContainer>
      </MapFrame>
    </Box>
  );
}

function NamedBus({ at, name, colour }: { at: GeoPoint; name: string; colour: string }) {
  return (
    <BusMarker at={at} colour={colour}>
      <Tooltip>{name}</Tooltip>
    </BusMarker>
  );
}

function safePath(r: LiveRoute): GeoPoint[] {
  try {
    return pathOf(own(r.trip ?? {}, 'path'));
  } catch {
    return [];
  }
}

type Keyed = { n: number; route: LiveRoute };
// Routes carry no id; the server's order is their identity between reloads.
const rowKey = (k: Keyed) => k.n;
const renderRoute = (k: Keyed) => <RouteCard route={k.route} />;
const ROUTE_ROWS = rowsKeyedBy(rowKey, 'الخطوط', 72, 8);

function LiveList({ routes }: { routes: LiveRoute[] }) {
  const school = useSessionStore((s) => s.user?.schoolLocation ?? null);
  const onRoad = useMemo(
    () =>
      routes.flatMap((route, n) => {
        const bus = busOf(route);
        return bus ? [{ route, bus, n: String(n) }] : [];
      }),
    [routes],
  );
  const keyed = useMemo(() => routes.map((route, n) => ({ n, route })), [routes]);
  if (routes.length === 0) return <EmptyState icon={<DirectionsBusRounded />} title="لا توجد خطوط بعد" />;
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {onRoad.length > 0 ? <LiveMap onRoad={onRoad} school={school} /> : null}
      <WindowedList {...ROUTE_ROWS} items={keyed} renderRow={renderRoute} />
    </Box>
  );
}

/** The administration's view of every route right now, reloaded every 15 seconds while open. */
export function TransportLiveScreen() {
  const ref = useAppRef();
  const query = useQuery(transportLiveProvider());
  const invalidate = useStableCallback(() => invalidateFamily(ref, 'transportLiveProvider'));
  usePeriodicInvalidate(invalidate, BUS_RELOAD_MS);
  return (
    <PageFrame title={LIVE_TITLE} helpKey="app.transport.live" sx={{ bgcolor: Colors.quiet }}>
      <AsyncBody value={query} onRetry={invalidate} builder={(routes) => <LiveList routes={routes} />} />
    </PageFrame>
  );
}
