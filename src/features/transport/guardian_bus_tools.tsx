import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  type Theme,
  Typography,
  useTheme,
} from '@mui/material';
import type { Map as LeafletMap } from 'leaflet';
import { useRef, useState } from 'react';
import { AttributionControl, MapContainer, useMapEvents } from 'react-leaflet';
import { type AppRef, useAppRef } from '../../core/data/app_ref';
import { proposeBusHome, setBusAlert } from '../../core/data/bus_actions';
import { invalidateMember } from '../../core/data/registry';
import { say } from '../../core/hosts/messages';
import type { GeoPoint } from '../../core/maps/geo';
import type { BusInfo } from '../../core/models/transport';
import { ApiException } from '../../core/network/api_exception';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { showFullPage } from '../../core/widgets/full_page';
import { GradientButton } from '../../core/widgets/gradient_button';
import { PageFrame } from '../../core/widgets/page_frame';
import { latLng, MapFrame, OsmTiles } from '../../core/widgets/school_map';
import { positionService } from '../../platform/position';
import { alertLabel } from './bus_texts';
import { StopMarker } from './live_bus_map';

export const PICKER_CENTRE: GeoPoint = { lat: 33.3152, lng: 44.3661 };
export const NO_PERMISSION = 'اسمح للتطبيق بالموقع، أو المس مكان البيت على الخريطة.';
export const NO_POSITION = 'تعذّر معرفة موقعك الآن.';
const SCHOOL_SETTING = '';

/** Opens the home picker and reloads the bus card once it closes, whichever way. */
export async function openHomePicker(
  ref: AppRef,
  studentId: string,
  start: GeoPoint | null,
  theme?: Theme,
): Promise<void> {
  try {
    // The picker wears the caller's colours: a child's page keeps his school's.
    await showFullPage<void>((close) => <HomePickerScreen studentId={studentId} start={start} onDone={close} />, {
      label: 'موقع البيت',
      theme,
    });
  } finally {
    invalidateMember(ref, 'busProvider', studentId);
  }
}

/** The sheet of alert choices; the school's setting comes back as the empty text, a dismissal as undefined. */
export function _choose(info: BusInfo): Promise<string | undefined> {
  const current = info.alert;
  const choices: (string | null)[] = [null, ...info.alerts];
  return showAppSheet<string>(
    (close) => (
      <Box>
        <Typography sx={{ fontWeight: 700, mb: '8px' }}>متى أُنبَّه أن الحافلة قريبة؟</Typography>
        <List disablePadding>
          {choices.map((c) => {
            const on = c === null ? current == null : c === current;
            return (
              <ListItemButton key={c ?? '∅'} onClick={() => close(c ?? SCHOOL_SETTING)} selected={false}>
                <ListItemIcon sx={{ minWidth: 36 }}>
                  {on ? <RadioButtonCheckedRounded color="primary" /> : <RadioButtonUncheckedRounded />}
                </ListItemIcon>
                <ListItemText primary={alertLabel(c)} />
              </ListItemButton>
            );
          })}
        </List>
      </Box>
    ),
    { label: 'متى أُنبَّه أن الحافلة قريبة؟' },
  );
}

function ToolRow({
  icon,
  title,
  subtitle,
  busy,
  onClick,
}: {
  icon: React.ReactNode;
  title: string;
  subtitle?: string;
  busy?: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={busy ? undefined : onClick}
      aria-disabled={busy || undefined}
      sx={{ display: 'flex', width: '100%', gap: '12px', px: '16px', py: '12px', textAlign: 'start' }}
    >
      {icon}
      <ListItemText primary={title} secondary={subtitle} sx={{ flex: 1, my: 0 }} />
      {busy ? (
        <CircularProgress size={20} thickness={2 * (44 / 20)} aria-label="جارٍ الإرسال" />
      ) : (
        <ChevronLeftRounded />
      )}
    </ButtonBase>
  );
}

function GuardianBusTools({ info, studentId }: { info: BusInfo; studentId: string }) {
  const brand = useBrand();
  const ref = useAppRef();
  const theme = useTheme();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const hasStop = info.stopLat != null;
  const stop = hasStop && info.stopLng != null ? { lat: info.stopLat as number, lng: info.stopLng } : null;
  const home = info.homeLat != null && info.homeLng != null ? { lat: info.homeLat, lng: info.homeLng } : null;

  const choose = async () => {
    const choice = await _choose(info);
    if (choice === undefined || !mounted()) return;
    setBusy(true);
    try {
      const message = await setBusAlert(studentId, choice === SCHOOL_SETTING ? null : choice);
      invalidateMember(ref, 'busProvider', studentId);
      if (mounted()) say(message);
    } catch (e) {
      if (mounted()) say(ApiException.from(e).message);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const homeTitle = info.homeProposed
    ? 'موقع البيت بانتظار موافقة المدرسة'
    : hasStop
      ? 'تعديل موقع البيت'
      : 'حدّد موقع البيت حتى تصلك التنبيهات';
  const homeColour = !hasStop && !info.homeProposed ? Colors.amber : Colors.green;
  return (
    <Card data-guardian-tools sx={{ borderRadius: '16px' }}>
      <ToolRow
        icon={<NotificationsActiveRounded sx={{ color: brand.primary }} />}
        title="نبّهني باقتراب الحافلة"
        subtitle={
          hasStop ? `${alertLabel(info.alert)} — صباحاً قبل صعوده، وعصراً قبل وصوله البيت` : 'يعمل بعد تحديد موقع البيت'
        }
        busy={busy}
        onClick={() => void choose()}
      />
      <Divider />
      <ToolRow
        icon={<HomeRounded data-colour={homeColour} sx={{ color: homeColour }} />}
        title={homeTitle}
        onClick={() => void openHomePicker(ref, studentId, stop ?? home, theme)}
      />
    </Card>
  );
}

export const _GuardianBusTools = GuardianBusTools;

function TapWatch({ onTap }: { onTap: (p: GeoPoint) => void }) {
  useMapEvents({ click: (e) => onTap({ lat: e.latlng.lat, lng: e.latlng.lng }) });
  return null;
}

export function HomePickerScreen({
  studentId,
  start,
  onDone,
}: {
  studentId: string;
  start: GeoPoint | null;
  onDone: () => void;
}) {
  const mounted = useMounted();
  const map = useRef<LeafletMap | null>(null);
  const [point, setPoint] = useState<GeoPoint | null>(start);
  const [busy, setBusy] = useState(false);
  const [initial] = useState(() => (start ? { centre: start, zoom: 17 } : { centre: PICKER_CENTRE, zoom: 11 }));

  const _here = async () => {
    setBusy(true);
    try {
      const service = positionService();
      let permission = await service.checkPermission();
      // Refused for now may still be asked once; refused for good only the phone's settings can undo.
      if (permission === 'prompt' || permission === 'denied') permission = await service.requestPermission();
      if (permission !== 'granted') {
        if (mounted()) say(NO_PERMISSION);
        return;
      }
      const p = await service.current();
      if (!mounted()) return;
      setPoint({ lat: p.lat, lng: p.lng });
      map.current?.setView([p.lat, p.lng], 17, { animate: false });
    } catch {
      if (mounted()) say(NO_POSITION);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const _send = async () => {
    if (!point) return;
    setBusy(true);
    try {
      const message = await proposeBusHome(studentId, point.lat, point.lng);
      if (!mounted()) return;
      say(message);
      onDone();
    } catch (e) {
      if (mounted()) say(ApiException.from(e).message);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <PageFrame
      title="موقع البيت"
      back={onDone}
      gap="8px"
      helpKey="app.transport.home"
      sx={{ height: '100%' }}
      below={
        <Typography sx={{ color: Colors.grey, fontSize: '13px', px: '16px', pb: '8px' }}>
          المس مكان البيت على الخريطة، أو «موقعي الحالي» إن كنت في البيت. يصل للمدرسة لتعتمده، ثم تُحسب منه أوقات وصول
          الحافلة وتنبيهاتها.
        </Typography>
      }
    >
      <Box sx={{ flex: 1, minHeight: 200 }} data-picker-map>
        <MapFrame height="100%">
          <MapContainer
            center={latLng(initial.centre)}
            zoom={initial.zoom}
            zoomControl={false}
            attributionControl={false}
            ref={(m) => {
              map.current = m;
            }}
          >
            <OsmTiles />
            {point ? <StopMarker at={point} size={40} box={44} /> : null}
            <AttributionControl position="bottomright" prefix={false} />
            <TapWatch onTap={setPoint} />
          </MapContainer>
        </MapFrame>
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: '12px',
          p: '16px',
          pb: 'max(16px, env(safe-area-inset-bottom))',
        }}
      >
        <Button
          variant="outlined"
          disabled={busy}
          startIcon={<MyLocationRounded />}
          onClick={() => void _here()}
          sx={{ flex: 'none' }}
        >
          موقعي الحالي
        </Button>
        <Box sx={{ flex: 1, display: 'flex', '& > *': { flex: 1 } }}>
          <GradientButton
            label="إرسال للمدرسة"
            icon={<SendRounded />}
            busy={busy}
            onPressed={point ? () => void _send() : null}
          />
        </Box>
      </Box>
    </PageFrame>
  );
}
