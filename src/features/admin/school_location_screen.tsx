import CheckRounded from '@mui/icons-material/CheckRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import { Box, Button, Typography } from '@mui/material';
import type { Map as LeafletMap } from 'leaflet';
import { useState } from 'react';
import { AttributionControl, MapContainer, useMapEvents } from 'react-leaflet';
import { sessionController, useSessionStore } from '../../core/auth/session';
import { SettingsActions, useAppRef } from '../../core/data';
import { toast } from '../../core/hosts/messages';
import type { GeoPoint } from '../../core/maps/geo';
import { ApiException } from '../../core/network/api_exception';
import { back, canGoBack } from '../../core/routing/navigation';
import { useMounted } from '../../core/use_mounted';
import { PageFrame } from '../../core/widgets/page_frame';
import { latLng, MapFrame, OsmTiles, SchoolMarker } from '../../core/widgets/school_map';
import { PositionError, type PositionService, positionService } from '../../platform/position';

export const FIXED_CENTRE: GeoPoint = { lat: 33.3152, lng: 44.3661 };
export const GPS_OFF = 'شغّل الموقع (GPS) في الهاتف أولاً.';
export const ALLOW_LOCATION = 'اسمح للتطبيق باستخدام الموقع لتحديد مكانك.';
export const NO_FIX = 'تعذّر تحديد موقعك الآن.';

/** The phone's position, or the message that says why there is none. */
export async function locateHere(service: PositionService): Promise<GeoPoint | string> {
  try {
    if (!(await service.isEnabled())) return GPS_OFF;
    let permission = await service.checkPermission();
    if (permission === 'denied' || permission === 'prompt') permission = await service.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') return ALLOW_LOCATION;
    const p = await service.current();
    return { lat: p.lat, lng: p.lng };
  } catch (e) {
    if (e instanceof PositionError && e.reason === 'denied') return ALLOW_LOCATION;
    if (e instanceof PositionError && e.reason === 'unavailable') return GPS_OFF;
    return NO_FIX;
  }
}

export function hintOf(shown: GeoPoint | null, picked: GeoPoint | null): string {
  if (picked) return 'اضغط «حفظ» لاعتماد الموقع الجديد.';
  if (shown) return 'هذا موقع المدرسة الحالي. اضغط على الخريطة لتغييره.';
  return 'اضغط على باب المدرسة في الخريطة، أو قف عند المدرسة واضغط «موقعي الحالي».';
}

function TapToPick({ onPick }: { onPick: (p: GeoPoint) => void }) {
  useMapEvents({ click: (e) => onPick({ lat: e.latlng.lat, lng: e.latlng.lng }) });
  return null;
}

/** Where the school's door is, picked on the map by a tap or from where the phone stands. */
export function SchoolLocationScreen() {
  const ref = useAppRef();
  const mounted = useMounted();
  const stored = useSessionStore((s) => s.user?.schoolLocation ?? null);
  const [picked, setPicked] = useState<GeoPoint | null>(null);
  const [saving, setSaving] = useState(false);
  const [map, setMap] = useState<LeafletMap | null>(null);
  // The map opens once on what was shown then; later points move the marker, not the map.
  const [start] = useState(() => (stored ? { centre: stored, zoom: 16 } : { centre: FIXED_CENTRE, zoom: 12 }));
  const shown = picked ?? stored;

  const here = async () => {
    const found = await locateHere(positionService());
    if (!mounted()) return;
    if (typeof found === 'string') {
      toast(found);
      return;
    }
    setPicked(found);
    map?.setView(latLng(found), 17);
  };

  const save = async () => {
    if (!picked) return;
    setSaving(true);
    try {
      await new SettingsActions(ref).saveSchoolLocation(picked);
      await sessionController().refreshMe();
      if (mounted()) {
        toast('حُفظ موقع المدرسة.');
        if (canGoBack()) void back();
      }
    } catch (e) {
      if (mounted()) toast(ApiException.from(e).message, { error: true });
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  return (
    <PageFrame back="home" title="موقع المدرسة" helpKey="app.admin.school_location" page="school-location">
      <Typography sx={{ color: '#64748B', fontSize: '13px', p: '10px 16px' }}>{hintOf(stored, picked)}</Typography>
      {/* The rest of the screen under the bar, the hint and the buttons (and the tab bar below them). */}
      <Box data-map>
        <MapFrame height="max(320px, calc(100dvh - 250px))">
          <MapContainer
            center={latLng(start.centre)}
            zoom={start.zoom}
            ref={setMap}
            attributionControl={false}
            style={{ height: '100%' }}
          >
            <OsmTiles />
            <AttributionControl position="bottomright" prefix={false} />
            <TapToPick onPick={setPicked} />
            {shown ? <SchoolMarker point={shown} /> : null}
          </MapContainer>
        </MapFrame>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', p: '12px 16px', bgcolor: 'background.paper' }}>
        <Button
          variant="outlined"
          startIcon={<MyLocationRounded />}
          disabled={saving}
          onClick={() => void here()}
          sx={{ flex: 1 }}
        >
          موقعي الحالي
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<CheckRounded />}
          disabled={!picked || saving}
          onClick={() => void save()}
          sx={{ flex: 1 }}
        >
          حفظ
        </Button>
      </Box>
    </PageFrame>
  );
}
