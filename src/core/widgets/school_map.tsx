import 'leaflet/dist/leaflet.css';
import DirectionsRounded from '@mui/icons-material/DirectionsRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { Box, Button, Card, ListItemText } from '@mui/material';
import L, { type LatLngTuple } from 'leaflet';
import { useMemo } from 'react';
import { AttributionControl, MapContainer, Marker, Polyline, TileLayer, Tooltip } from 'react-leaflet';
import { linkOpener } from '../../platform/link_opener';
import type { GeoPoint } from '../maps/geo';
import { MapSettings } from '../maps/map_settings';
import { gradientOf } from '../theme/branding';
import { useBrand } from '../theme/theme';

export { type GeoPoint, geoOf, pathOf } from '../maps/geo';

/** The map position of a point. */
export const latLng = (p: GeoPoint): LatLngTuple => [p.lat, p.lng];

export const TILE_ATTRIBUTION = '© OpenStreetMap';

/**
 * The raster tiles of the OpenStreetMap standard service. A page cannot set the User-Agent of its image
 * requests; the browser's own identifies the app's WebView, and the Android build names the app there.
 */
export function OsmTiles() {
  return <TileLayer url={`${MapSettings.tileHost}/{z}/{x}/{y}.png`} attribution={TILE_ATTRIBUTION} />;
}

export const osmTiles = () => <OsmTiles />;

// The school glyph of the rounded icon set, drawn inside the marker's own HTML.
const SCHOOL_PATH =
  'M5 13.18v2.81c0 .73.4 1.41 1.04 1.76l5 2.73c.6.33 1.32.33 1.92 0l5-2.73c.64-.35 1.04-1.03 1.04-1.76v-2.81l-6.04 3.3c-.6.33-1.32.33-1.92 0zm6.04-9.66-8.43 4.6c-.69.38-.69 1.38 0 1.76l8.43 4.6c.6.33 1.32.33 1.92 0L21 10.09V16c0 .55.45 1 1 1s1-.45 1-1V9.59c0-.37-.2-.7-.52-.88l-9.52-5.19a2.04 2.04 0 0 0-1.92 0';

/** The school's marker: a brand-gradient disc with a white ring and the school glyph, 40 × 40, centred on the point. */
export function SchoolMarker({ point }: { point: GeoPoint }) {
  const brand = useBrand();
  const icon = useMemo(
    () =>
      L.divIcon({
        className: 'school-marker',
        iconSize: [40, 40],
        iconAnchor: [20, 20],
        html: `<div style="width:40px;height:40px;box-sizing:border-box;border-radius:50%;border:3px solid #fff;background:${gradientOf(brand)};box-shadow:0 0 6px rgba(0,0,0,0.26);display:flex;align-items:center;justify-content:center"><svg viewBox="0 0 24 24" width="20" height="20" fill="#fff" aria-hidden="true"><path d="${SCHOOL_PATH}"/></svg></div>`,
      }),
    [brand],
  );
  return (
    <Marker position={latLng(point)} icon={icon} title="المدرسة">
      <Tooltip>المدرسة</Tooltip>
    </Marker>
  );
}

export const schoolMarker = (point: GeoPoint) => <SchoolMarker point={point} />;

/** A trip's path: one line through its positions in order; fewer than two positions draw nothing. */
export function TripPath({ positions }: { positions: readonly GeoPoint[] }) {
  const brand = useBrand();
  if (positions.length < 2) return null;
  return (
    <Polyline
      positions={positions.map(latLng)}
      pathOptions={{ color: brand.primary, opacity: 0.75, weight: 5, lineCap: 'round', lineJoin: 'round' }}
    />
  );
}

export const tripPath = (positions: readonly GeoPoint[]) => <TripPath positions={positions} />;

/** The directions link of the outside map service to a point. */
export function directionsUrl(p: GeoPoint): string {
  const q = new URLSearchParams({ api: '1', destination: `${p.lat},${p.lng}` });
  return `${MapSettings.directionsHost}/maps/dir/?${q.toString()}`;
}

/** Asks another application to show directions to a point; a failure to open is not reported. */
export async function openDirections(p: GeoPoint): Promise<void> {
  try {
    await linkOpener().open(directionsUrl(p));
  } catch {
    // Nothing else can be done from here; the card stays as it was.
  }
}

/**
 * The map area of every map in the app: maps read left to right whatever the page's direction, and draw
 * grey where no tile has come yet.
 */
export function MapFrame({ children, height }: { children: React.ReactNode; height: number | string }) {
  return (
    <Box
      dir="ltr"
      sx={{ height, width: '100%', '& .leaflet-container': { height: '100%', width: '100%', background: '#E0E0E0' } }}
    >
      {children}
    </Box>
  );
}

/** A small card with the school on a map and a way to get directions there. */
export function SchoolLocationCard({ point, address }: { point: GeoPoint; address?: string | null }) {
  const brand = useBrand();
  return (
    <Card
      sx={{ overflow: 'hidden', borderRadius: '16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <MapFrame height={170}>
        <MapContainer
          center={latLng(point)}
          zoom={15}
          dragging
          touchZoom
          doubleClickZoom={false}
          scrollWheelZoom={false}
          boxZoom={false}
          keyboard={false}
          inertia={false}
          zoomControl={false}
          attributionControl={false}
        >
          <OsmTiles />
          <AttributionControl position="bottomright" prefix={false} />
          <SchoolMarker point={point} />
        </MapContainer>
      </MapFrame>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px' }}>
        <Box sx={{ color: brand.primary, display: 'flex', flex: 'none' }}>
          <PlaceRounded />
        </Box>
        <ListItemText
          primary="موقع المدرسة"
          secondary={address || undefined}
          slotProps={{ primary: { sx: { fontWeight: 800 } } }}
          sx={{ flex: 1, minWidth: 0, my: 0 }}
        />
        <Button
          variant="contained"
          disableElevation
          startIcon={<DirectionsRounded sx={{ fontSize: '18px' }} />}
          onClick={() => void openDirections(point)}
          sx={{ flex: 'none' }}
        >
          الاتجاهات
        </Button>
      </Box>
    </Card>
  );
}
