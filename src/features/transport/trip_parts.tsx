/** What the trip screen shows of a trip and its riders, and the person line the bus views share. */

import CallRounded from '@mui/icons-material/CallRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import LocationSearchingRounded from '@mui/icons-material/LocationSearchingRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import { Box, Button, Card, Typography } from '@mui/material';
import { memo } from 'react';
import type { TripRider, TripView } from '../../core/models/transport';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { StatusPill } from '../../core/widgets/pills';
import { TipIconButton } from '../../core/widgets/tip_icon_button';
import { linkOpener } from '../../platform/link_opener';

export const PENDING_TEXT = 'بانتظار الإرسال';

/** A rider's state by his steps, the first that holds winning; `brand` stands for the brand's primary. */
export function riderState(events: readonly string[]): { label: string; colour: string | 'brand' } {
  if (events.includes('dropped')) return { label: 'نزل عند البيت', colour: Colors.green };
  if (events.includes('arrived')) return { label: 'وصل المدرسة', colour: Colors.green };
  if (events.includes('boarded')) return { label: 'في الحافلة', colour: 'brand' };
  if (events.includes('absent')) return { label: 'لم يصعد', colour: Colors.errorRed };
  return { label: 'بالانتظار', colour: Colors.grey };
}

export type Step = 'boarded' | 'absent' | 'dropped';

/** The step buttons a rider's card offers, in order. */
export function stepsFor(events: readonly string[], toSchool: boolean): Step[] {
  const out: Step[] = [];
  const boarded = events.includes('boarded');
  if (!boarded) out.push('boarded');
  if (!boarded && !events.includes('absent')) out.push('absent');
  if (!toSchool && boarded && !events.includes('dropped')) out.push('dropped');
  return out;
}

/** The distinct riders whose step still waits on the phone. */
export const pendingCount = (trip: TripView): number => trip.pendingRiders.size;

/**
 * A number as a dialer takes it: the phone's own leading part (a "+" first, then digits, "*" and "#",
 * with the spaces, dashes, dots and brackets people write between them), kept as "+", digits, "*" and
 * "#". Whatever follows the first other character (";", letters, a path) is not part of the number: its
 * digits would dial someone else, and the rest could make the link mean something other than a call.
 */
export function dialable(phone: string): string {
  const lead = /^\s*(\+?)([0-9*#\s().-]*)/.exec(phone);
  if (!lead) return '';
  const digits = (lead[2] ?? '').replace(/[^0-9*#]/g, '');
  return digits === '' ? '' : `${lead[1]}${digits}`;
}

/** Opens the phone's dialer; whether it opened is not checked. */
export async function _call(phone: string): Promise<void> {
  const number = dialable(phone);
  if (number === '') return;
  try {
    await linkOpener().open(`tel:${encodeURIComponent(number).replace(/%2B/g, '+')}`);
  } catch {
    // No dialer on this device: nothing more to do.
  }
}

function SectionTitle({ text }: { text: string }) {
  return (
    <Typography component="h3" sx={{ fontWeight: 700, fontSize: '15px', mt: '4px', mb: '6px' }}>
      {text}
    </Typography>
  );
}

function Person({ label, name, phone }: { label: string; name: string; phone: string | null }) {
  const brand = useBrand();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography sx={{ flex: 1, fontSize: '13px' }}>{`${label}: ${name}`}</Typography>
      {phone ? (
        <TipIconButton label="اتصال" onClick={() => void _call(phone)} sx={{ color: brand.primary }}>
          <CallRounded />
        </TipIconButton>
      ) : null}
    </Box>
  );
}

function TripStatus({
  open,
  tracking,
  problem,
  pending,
  onRetry,
}: {
  open: boolean;
  tracking: boolean;
  problem: string | null;
  pending: number;
  onRetry: () => void;
}) {
  let icon = <CheckCircleRounded />;
  let text = 'انتهت الرحلة';
  let colour: string = Colors.grey;
  if (open && problem) {
    icon = <LocationOffRounded />;
    text = problem;
    colour = Colors.amber;
  } else if (open && tracking) {
    icon = <MyLocationRounded />;
    text = 'الرحلة جارية — يُرسل موقع الحافلة';
    colour = Colors.green;
  } else if (open) {
    icon = <LocationSearchingRounded />;
    text = 'تشغيل الموقع…';
  }
  return (
    <Card data-trip-status sx={{ p: '12px 14px', mb: '12px', borderRadius: '14px' }}>
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ color: colour, display: 'flex' }}>{icon}</Box>
        {/* The icon carries the state's colour; the words stay legible in the text colour. */}
        <Typography sx={{ flex: 1, fontSize: '14px', fontWeight: 600 }}>{text}</Typography>
        {open && problem ? <Button onClick={onRetry}>إعادة</Button> : null}
      </Box>
      {pending >= 1 ? (
        <Typography data-trip-pending sx={{ mt: '6px', fontSize: '13px', color: Colors.grey }}>
          {`${pending} بانتظار الاتصال للإرسال`}
        </Typography>
      ) : null}
    </Card>
  );
}

const STEP_BUTTONS: Record<Step, { label: string; icon: React.ReactNode; variant: 'contained' | 'outlined' }> = {
  boarded: { label: 'صعد', icon: <LoginRounded />, variant: 'contained' },
  absent: { label: 'لم يصعد', icon: <PersonOffRounded />, variant: 'outlined' },
  dropped: { label: 'نزل عند البيت', icon: <HomeRounded />, variant: 'contained' },
};

export const _RiderTile = memo(function _RiderTile({
  rider,
  toSchool,
  open,
  busy,
  pending,
  onStep,
}: {
  rider: TripRider;
  toSchool: boolean;
  open: boolean;
  busy: boolean;
  pending: boolean;
  onStep: (rider: TripRider, step: Step) => void;
}) {
  const brand = useBrand();
  const events = rider.events;
  const state = riderState(events);
  const colour = state.colour === 'brand' ? brand.primary : state.colour;
  const stop = rider.stop;
  return (
    <Card data-rider={rider.id} sx={{ p: '12px 14px', borderRadius: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, fontWeight: 700, minWidth: 0 }}>{rider.name}</Typography>
        <StatusPill text={pending ? PENDING_TEXT : state.label} color={colour} />
      </Box>
      {stop ? <Typography sx={{ color: Colors.grey, fontSize: '12.5px' }}>{stop}</Typography> : null}
      <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '6px' }}>
        {stepsFor(events, toSchool).map((s) => (
          <Button
            key={s}
            size="small"
            variant={STEP_BUTTONS[s].variant}
            disableElevation
            startIcon={STEP_BUTTONS[s].icon}
            disabled={!open || busy}
            onClick={() => onStep(rider, s)}
          >
            {STEP_BUTTONS[s].label}
          </Button>
        ))}
        {rider.phones.map(([name, phone], i) => (
          <Button
            // biome-ignore lint/suspicious/noArrayIndexKey: two guardians may share a name
            key={i}
            size="small"
            startIcon={<CallRounded />}
            onClick={() => void _call(phone)}
          >
            {name}
          </Button>
        ))}
      </Box>
    </Card>
  );
});

export const _Person = Person;

export const _SectionTitle = SectionTitle;

export const _TripStatus = TripStatus;
