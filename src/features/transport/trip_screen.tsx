/**
 * The trip screen: one trip of a driver's route, run on the phone. While the trip is open it reports
 * the bus position, keeps the screen awake and sends what waits in the outbox every 20 seconds; the
 * driver records each rider's steps and finishes the trip after a confirmation.
 */
import FlagRounded from '@mui/icons-material/FlagRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { Box, Dialog, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { confirm } from '../../core/actions/confirm';
import { useAppRef } from '../../core/data/app_ref';
import { SchoolActions } from '../../core/data/school_actions';
import { invalidateTrip, useTrip } from '../../core/data/transport_providers';
import { say } from '../../core/hosts/messages';
import { openModal } from '../../core/hosts/modal_host';
import type { TripRider, TripView } from '../../core/models/transport';
import { ApiException } from '../../core/network/api_exception';
import { useMounted } from '../../core/use_mounted';
import { AsyncBody } from '../../core/widgets/async_body';
import { DialogButtons } from '../../core/widgets/form_dialog';
import { showFullPage } from '../../core/widgets/full_page';
import { GradientButton } from '../../core/widgets/gradient_button';
import { PageFrame } from '../../core/widgets/page_frame';
import { rowsKeyedBy } from '../../core/widgets/rows_by_id';
import { WindowedList } from '../../core/widgets/windowed_list';
import { isNative } from '../../platform';
import { keepAwake } from '../../platform/keep_awake';
import { positionService } from '../../platform/position';
import { _TripMap } from './trip_map';
import { _RiderTile, _TripStatus, pendingCount, type Step } from './trip_parts';
import { _moveOldQueue } from './trip_queue';
import { TripTracker } from './trip_tracking';

export const KEPT_MESSAGE = 'لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.';
export const DISCLOSURE_TITLE = 'استخدام موقعك أثناء الرحلة';
export const DISCLOSURE_TEXT = [
  'يجمع التطبيق موقع هاتفك أثناء الرحلة فقط، حتى عندما يكون التطبيق مغلقاً أو الشاشة مطفأة، ليرى أولياء أمور الطلاب الحافلة على الخريطة ويصلهم تنبيه عند اقترابها وتُسجَّل محطات الرحلة.',
  'يتوقف جمع الموقع عند «إنهاء الرحلة»، ويظهر إشعار «رحلة جارية» طوال وقتها. يُحفظ مسار الرحلة أسبوعاً ثم يُحذف، ولا يُشارك مع أي جهة خارج المدرسة.',
] as const;
/**
 * A browser reports the position only while the trip page is on screen and shows no notification, so
 * the web build promises neither.
 */
export const WEB_DISCLOSURE_TEXT = [
  'يجمع التطبيق موقع هاتفك أثناء الرحلة فقط، ما دامت صفحة الرحلة ظاهرة على الشاشة، ليرى أولياء أمور الطلاب الحافلة على الخريطة ويصلهم تنبيه عند اقترابها وتُسجَّل محطات الرحلة.',
  'يتوقف جمع الموقع عند «إنهاء الرحلة» أو مغادرة صفحة الرحلة. يُحفظ مسار الرحلة أسبوعاً ثم يُحذف، ولا يُشارك مع أي جهة خارج المدرسة.',
] as const;

const riderKey = (r: TripRider) => r.id;
const RIDER_ROWS = rowsKeyedBy(riderKey, 'الركاب', 130, 10);

const finishTitle = (trip: TripView) => (trip.toSchool ? 'وصلنا المدرسة' : 'إنهاء رحلة العودة');

/** True only when the driver pressed "موافق"; a tap outside does not close it. */
export async function _locationDisclosure(native: boolean): Promise<boolean> {
  const [first, second] = native ? DISCLOSURE_TEXT : WEB_DISCLOSURE_TEXT;
  const answer = await openModal<boolean>(({ open, close }) => (
    <Dialog
      open={open}
      onClose={(_, reason) => {
        if (reason !== 'backdropClick') close(false);
      }}
      aria-labelledby="disclosure-title"
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '20px', color: 'primary.main' }}>
        <PlaceRounded sx={{ fontSize: '36px' }} />
      </Box>
      <DialogTitle id="disclosure-title" sx={{ textAlign: 'center' }}>
        {DISCLOSURE_TITLE}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{`${first}\n\n${second}`}</DialogContentText>
      </DialogContent>
      <DialogButtons onCancel={() => close(false)} cancel="ليس الآن" action="موافق" onAction={() => close(true)} />
    </Dialog>
  ));
  return answer === true;
}

export interface TripScreenProps {
  /** A server trip id, or a local one while the start waits on the phone. */
  readonly tripId: string;
  readonly onClose: () => void;
  /** Whether the app runs as the Android app (its disclosure promises the background service). */
  readonly native?: boolean;
}

export function TripScreen({ tripId, onClose, native = false }: TripScreenProps) {
  const ref = useAppRef();
  const mounted = useMounted();
  const value = useTrip(tripId);
  const [, setTick] = useState(0);
  const redraw = useCallback(() => {
    if (mounted()) setTick((n) => n + 1);
  }, [mounted]);
  const [busy, setBusy] = useState(false);
  // The page scrolls on its own, above the app: the riders' list follows its scrolling.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const busyNow = useRef(false);

  const tracker = useMemo(
    () =>
      new TripTracker({
        position: positionService(),
        awake: keepAwake(),
        send: (lat, lng, speed) => new SchoolActions(ref).tripPosition(tripId, lat, lng, speed),
        flushOutbox: () => ref.stores.outbox().flush(),
        disclose: () => _locationDisclosure(native),
        shown: mounted,
        redraw,
      }),
    [ref, tripId, native, mounted, redraw],
  );

  useEffect(() => {
    void _moveOldQueue(ref, tripId);
  }, [ref, tripId]);
  useEffect(() => {
    tracker.attach();
    return () => tracker.stop(true);
  }, [tracker]);

  const trip = value.data;
  let open = false;
  try {
    open = trip?.open ?? false;
  } catch {
    // The body shows what could not be read.
  }
  useEffect(() => {
    if (open && !tracker.tracking && !tracker.starting && tracker.problem == null) void tracker.start();
  });

  const mark = useCallback(
    async (rider: TripRider, step: Step) => {
      if (busyNow.current) return;
      busyNow.current = true;
      setBusy(true);
      try {
        const at = tracker.last;
        await new SchoolActions(ref).tripEvent(tripId, rider.id, step, at?.lat ?? null, at?.lng ?? null, rider.name);
      } catch (e) {
        if (e instanceof ApiException && mounted()) say(e.message);
        else if (!(e instanceof ApiException)) throw e;
      } finally {
        busyNow.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [ref, tripId, tracker, mounted],
  );

  const finish = async (t: TripView) => {
    const message = t.toSchool
      ? 'يصل إشعار «وصل المدرسة» لأولياء أمور كل من صعد، وتنتهي الرحلة ويتوقف إرسال الموقع.'
      : 'تنتهي الرحلة ويتوقف إرسال الموقع.';
    if (!(await confirm(message, finishTitle(t))) || !mounted()) return;
    await tracker.flush();
    try {
      const kept = await new SchoolActions(ref).finishTrip(tripId, t.label);
      // For good: the trip still reads open until its reload lands, and that must not start it again.
      tracker.stop(true);
      if (mounted()) say(kept ? KEPT_MESSAGE : 'انتهت الرحلة.');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted()) say(e.message);
    }
    redraw();
  };

  const retry = () => {
    tracker.problem = null;
    void tracker.start();
    redraw();
  };

  let title = 'الرحلة';
  let route: string | null = null;
  try {
    if (trip) {
      title = trip.label;
      route = trip.route;
    }
  } catch {
    // A trip that cannot be read keeps the plain title.
  }

  return (
    <PageFrame
      ref={setScroller}
      data-trip-screen
      sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}
      // The page scrolls as a whole: its main grows with the riders and the finish bar sticks under them.
      mainSx={{ display: 'block', minHeight: 'auto', position: 'static', p: '16px', pb: '110px' }}
      back={onClose}
      title={title}
      label={route}
      helpKey="app.trip"
      gap="8px"
      footer={
        trip && open ? (
          <Box
            sx={{
              position: 'sticky',
              bottom: 0,
              p: '12px 16px calc(12px + env(safe-area-inset-bottom))',
              bgcolor: 'background.paper',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <GradientButton label={finishTitle(trip)} icon={<FlagRounded />} onPressed={() => void finish(trip)} />
          </Box>
        ) : null
      }
    >
      <AsyncBody
        value={value}
        onRetry={() => invalidateTrip(ref, tripId)}
        builder={(t) => (
          <TripBody
            trip={t}
            tracking={tracker.tracking}
            problem={tracker.problem}
            bus={tracker.last}
            busy={busy}
            onRetry={retry}
            onStep={mark}
            scroller={scroller}
          />
        )}
      />
    </PageFrame>
  );
}

function TripBody({
  trip,
  tracking,
  problem,
  bus,
  busy,
  onRetry,
  onStep,
  scroller,
}: {
  scroller: HTMLElement | null;
  trip: TripView;
  tracking: boolean;
  problem: string | null;
  bus: { lat: number; lng: number } | null;
  busy: boolean;
  onRetry: () => void;
  onStep: (rider: TripRider, step: Step) => void;
}) {
  const pending = trip.pendingRiders;
  const open = trip.open;
  const toSchool = trip.toSchool;
  const riders = trip.riders;
  const renderRow = useCallback(
    (r: TripRider) => (
      <_RiderTile rider={r} toSchool={toSchool} open={open} busy={busy} pending={pending.has(r.id)} onStep={onStep} />
    ),
    [toSchool, open, busy, pending, onStep],
  );
  return (
    <Box>
      <_TripStatus open={open} tracking={tracking} problem={problem} pending={pendingCount(trip)} onRetry={onRetry} />
      <_TripMap trip={trip} bus={bus} />
      {scroller ? <WindowedList {...RIDER_ROWS} items={riders} renderRow={renderRow} scroller={scroller} /> : null}
    </Box>
  );
}

/** Pushes the trip screen as a page above the day, resolving when the driver leaves it. */
export function openTripScreen(tripId: string, native = isNative()): Promise<void> {
  return showFullPage<void>((close) => <TripScreen tripId={tripId} onClose={() => close()} native={native} />, {
    label: 'الرحلة',
  }).then(() => {});
}
