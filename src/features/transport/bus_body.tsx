import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { Box, Button, Card, Typography, useTheme } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { type AppRef, useAppRef } from '../../core/data/app_ref';
import { invalidateMember } from '../../core/data/registry';
import { busProvider } from '../../core/data/transport_providers';
import type { GeoPoint } from '../../core/maps/geo';
import { formatTime } from '../../core/models/formatters';
import { isMap, type JsonMap, opt, own, RecordError, textOf } from '../../core/models/json';
import { clock, DateTimeValue } from '../../core/models/time';
import type { BusInfo } from '../../core/models/transport';
import type { SectionPageProps } from '../../core/routing/section_pages';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { AsyncBody } from '../../core/widgets/async_body';
import { EmptyState } from '../../core/widgets/empty_state';
import { StatusPill } from '../../core/widgets/pills';
import { useStableCallback } from '../../core/widgets/use_stable_callback';
import { ageLine, distanceLine, etaText } from './bus_texts';
import { _GuardianBusTools, openHomePicker } from './guardian_bus_tools';
import { _LiveBusMap } from './live_bus_map';
import { _Person, _SectionTitle } from './trip_parts';

export const BUS_RELOAD_MS = 15_000;
export const NO_LINE = 'ليس مسجلاً على خط نقل';

/** Invalidates a provider every period while the calling view is shown. */
export function usePeriodicInvalidate(invalidate: () => void, ms: number): void {
  useEffect(() => {
    const t = setInterval(invalidate, ms);
    return () => clearInterval(t);
  }, [invalidate, ms]);
}

const pointOf = (lat: number | null, lng: number | null): GeoPoint | null =>
  lat != null && lng != null ? { lat, lng } : null;

function NoRoute({ info, studentId, ref }: { info: BusInfo; studentId: string; ref: AppRef }) {
  const theme = useTheme();
  const home = pointOf(info.homeLat, info.homeLng);
  return (
    <EmptyState
      icon={<DirectionsBusRounded />}
      title={NO_LINE}
      message={
        home
          ? 'موقع البيت محفوظ؛ تستعمله المدرسة حين تسجّله على خط.'
          : 'حدّد موقع البيت الآن، فتستعمله المدرسة حين تسجّله على خط، ويصلك وقت وصول الحافلة وتنبيهها.'
      }
      action={
        <Button
          variant="outlined"
          startIcon={<HomeRounded />}
          onClick={() => void openHomePicker(ref, studentId, home, theme)}
        >
          {home ? 'تعديل موقع البيت' : 'حدّد موقع البيت'}
        </Button>
      }
    />
  );
}

function LiveBlock({ info, live }: { info: BusInfo; live: JsonMap }) {
  const brand = useBrand();
  const lat = own(live, 'lat');
  const lng = own(live, 'lng');
  const bus = typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null;
  const stop = info.stopLat != null ? pointOf(info.stopLat, info.stopLng) : null;
  const eta = info.etaMinutes;
  const metres = opt.int(live, 'distance_m');
  const at = typeof own(live, 'at') === 'string' ? DateTimeValue.tryParse(own(live, 'at')) : null;
  const age = at ? ageLine(at.ms, clock.nowMs()) : null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', textAlign: 'center' }}>
      {bus ? <_LiveBusMap info={info} bus={bus} stop={stop} /> : null}
      {eta != null ? (
        <Typography sx={{ fontSize: '20px', fontWeight: 900, color: brand.primary }}>{etaText(eta)}</Typography>
      ) : null}
      <Typography sx={{ fontWeight: 700, color: brand.primary }}>{distanceLine(metres)}</Typography>
      {age ? <Typography sx={{ fontSize: '12px', color: age.colour }}>{age.text}</Typography> : null}
    </Box>
  );
}

function personOf(m: JsonMap | null): { name: string; phone: string | null } | null {
  if (!m) return null;
  const phone = own(m, 'phone');
  return { name: textOrEmpty(own(m, 'name')), phone: typeof phone === 'string' && phone !== '' ? phone : null };
}

const textOrEmpty = (v: unknown) => (typeof v === 'string' ? v : '');

function InfoCard({ info }: { info: BusInfo }) {
  let second = info.directionLabel;
  if (info.morningAt) second += ` · الذهاب ${info.morningAt}`;
  if (info.afternoonAt) second += ` · العودة ${info.afternoonAt}`;
  const v = info.vehicle;
  const vehicle = v
    ? ['model', 'color', 'plate']
        .map((k) => own(v, k))
        .filter((x): x is string => typeof x === 'string')
        .join(' · ')
    : null;
  const people: [string, ReturnType<typeof personOf>][] = [
    ['السائق', personOf(info.driver)],
    ['المرافق', personOf(info.assistant)],
    ['المتعهد', personOf(info.contractor)],
  ];
  return (
    <Card sx={{ borderRadius: '16px', p: '16px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Typography component="h2" sx={{ fontSize: '16px', fontWeight: 700 }}>
        {info.route}
      </Typography>
      <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>{second}</Typography>
      {info.stopAddress ? (
        <Typography sx={{ fontSize: '13px' }}>{`نقطة الصعود: ${info.stopAddress}`}</Typography>
      ) : null}
      {vehicle != null ? <Typography sx={{ fontSize: '13px' }}>{`السيارة: ${vehicle}`}</Typography> : null}
      {people.map(([label, p]) => (p ? <_Person key={label} label={label} name={p.name} phone={p.phone} /> : null))}
    </Card>
  );
}

function TripCard({ entry }: { entry: JsonMap }) {
  const brand = useBrand();
  const list = own(entry, 'events');
  if (!Array.isArray(list)) throw new RecordError('"events" is not a list');
  const events = list.filter(isMap);
  const subtitle =
    events.length === 0
      ? own(entry, 'open') === true
        ? 'في الطريق'
        : '—'
      : events
          .map((e) => {
            const at = DateTimeValue.tryParse(own(e, 'at'));
            return `${textOf(own(e, 'label'))} ${at ? formatTime(at.toLocal()) : ''}`.trim();
          })
          .join(' · ');
  return (
    <Card sx={{ borderRadius: '12px', p: '12px', display: 'flex', gap: '12px', alignItems: 'center' }}>
      <Box sx={{ color: brand.primary, display: 'flex' }}>
        {own(entry, 'direction') === 'to_school' ? <SchoolRounded /> : <HomeRounded />}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{textOf(own(entry, 'label'))}</Typography>
        <Typography sx={{ fontSize: '13px', color: Colors.grey }}>{subtitle}</Typography>
      </Box>
    </Card>
  );
}

function BusView({ info, studentId }: { info: BusInfo; studentId: string }) {
  const live = info.live;
  const today = info.today;
  const dues = info.dues;
  return (
    // Room at the foot, so the last card scrolls clear of the chat button floating over the view.
    <Box data-bus-card sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px', pb: '96px' }}>
      {live ? <LiveBlock info={info} live={live} /> : null}
      <InfoCard info={info} />
      {info.forGuardian ? <_GuardianBusTools info={info} studentId={studentId} /> : null}
      <_SectionTitle text="اليوم" />
      {today.length === 0 ? (
        <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>لم تبدأ رحلات اليوم بعد.</Typography>
      ) : (
        today.map((e, n) => ({ e, n: String(n) })).map(({ e, n }) => <TripCard key={n} entry={e} />)
      )}
      {dues.length > 0 ? (
        <>
          <_SectionTitle text="اشتراك النقل (المتعهد)" />
          {dues
            .map((d, n) => ({ d, n: String(n) }))
            .map(({ d, n }) => {
              const remaining = own(d, 'remaining');
              const paid = remaining === 0;
              return (
                <Box key={n} sx={{ display: 'flex', alignItems: 'center', px: '4px' }}>
                  <Typography sx={{ flex: 1, fontSize: '14px' }}>{textOf(own(d, 'month'))}</Typography>
                  <StatusPill
                    text={paid ? 'مسدد' : `متبقٍ ${textOf(remaining)} د.ع`}
                    color={paid ? Colors.green : Colors.amber}
                  />
                </Box>
              );
            })}
        </>
      ) : null}
    </Box>
  );
}

export const _BusView = BusView;

/** A student's bus section: the card of his line, reloaded every 15 seconds while shown. */
export function BusBody({ studentId }: SectionPageProps['BusBody']) {
  const ref = useAppRef();
  const query = useQuery(busProvider(studentId));
  const invalidate = useStableCallback(() => invalidateMember(ref, 'busProvider', studentId));
  usePeriodicInvalidate(invalidate, BUS_RELOAD_MS);
  return (
    <AsyncBody
      value={query}
      onRetry={invalidate}
      builder={(info) => {
        if (!info) return <EmptyState icon={<DirectionsBusRounded />} title={NO_LINE} />;
        if (info.noRoute) return <NoRoute info={info} studentId={studentId} ref={ref} />;
        return <BusView info={info} studentId={studentId} />;
      }}
    />
  );
}
