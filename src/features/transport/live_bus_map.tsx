import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import { Box, Button } from '@mui/material';
import L, { type Map as LeafletMap } from 'leaflet';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AttributionControl, MapContainer, Marker, useMapEvents } from 'react-leaflet';
import type { GeoPoint } from '../../core/maps/geo';
import type { BusInfo } from '../../core/models/transport';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { latLng, MapFrame, OsmTiles, SchoolMarker, TripPath } from '../../core/widgets/school_map';
import { BusMarker, centredIcon } from './trip_map';

export const FOLLOW_LABEL = 'توسيط على الحافلة';

/** The camera that shows the bus and the stop: 48 of inset, never closer than zoom 16. */
export function _fit(bus: GeoPoint, stop: GeoPoint | null) {
  const points = stop ? [latLng(bus), latLng(stop)] : [latLng(bus)];
  return {
    bounds: L.latLngBounds(points),
    options: { padding: L.point(48, 48), maxZoom: 16, animate: false } as L.FitBoundsOptions,
  };
}

const same = (a: GeoPoint | null, b: GeoPoint | null) =>
  a === b || (a != null && b != null && a.lat === b.lat && a.lng === b.lng);

// The house glyph of the rounded icon set, as plain markup: the marker's HTML is drawn outside the app's
// styles, so the glyph carries its size and colour in its own attributes, and rendering the icon component
// to a string would bring React's server renderer into the page.
const HOUSE_PATH =
  'M10 19v-5h4v5c0 .55.45 1 1 1h3c.55 0 1-.45 1-1v-7h1.7c.46 0 .68-.57.33-.87L12.67 3.6c-.38-.34-.96-.34-1.34 0l-8.36 7.53c-.34.3-.13.87.33.87H5v7c0 .55.45 1 1 1h3c.55 0 1-.45 1-1';

/** The green house of a stop or a chosen home: a `size` glyph centred in a `box` × `box` marker. */
export function StopMarker({ at, size = 32, box = 36 }: { at: GeoPoint; size?: number; box?: number }) {
  const icon = useMemo(
    () =>
      centredIcon(
        'bus-stop',
        box,
        `<div data-home style="width:${box}px;height:${box}px;display:flex;align-items:center;justify-content:center"><svg viewBox="0 0 24 24" width="${size}" height="${size}" fill="${Colors.green}" aria-hidden="true"><path d="${HOUSE_PATH}"/></svg></div>`,
      ),
    [size, box],
  );
  return <Marker position={latLng(at)} icon={icon} title="البيت" />;
}

/** Tells the user's own camera moves from the program's, which run with `programmatic` set. */
function GestureWatch({ programmatic, onGesture }: { programmatic: React.RefObject<boolean>; onGesture: () => void }) {
  const onMove = () => {
    if (!programmatic.current) onGesture();
  };
  useMapEvents({ dragstart: onMove, zoomstart: onMove });
  return null;
}

function LiveBusMap({ info, bus, stop }: { info: BusInfo; bus: GeoPoint; stop: GeoPoint | null }) {
  const brand = useBrand();
  const map = useRef<LeafletMap | null>(null);
  const programmatic = useRef(false);
  const [following, setFollowing] = useState(true);
  const followingRef = useRef(true);
  followingRef.current = following;
  const [initial] = useState(() => _fit(bus, stop));

  const _refit = useCallback(() => {
    const m = map.current;
    if (!m) return;
    const f = _fit(bus, stop);
    programmatic.current = true;
    try {
      m.fitBounds(f.bounds, f.options);
    } finally {
      programmatic.current = false;
    }
  }, [bus, stop]);

  const last = useRef({ bus, stop });
  useEffect(() => {
    const before = last.current;
    last.current = { bus, stop };
    if (!followingRef.current) return;
    if (same(before.bus, bus) && same(before.stop, stop)) return;
    _refit();
  }, [bus, stop, _refit]);

  const school = info.school;
  return (
    <Box data-live-map sx={{ position: 'relative', borderRadius: '16px', overflow: 'hidden' }}>
      <MapFrame height={260}>
        <MapContainer
          bounds={initial.bounds}
          boundsOptions={initial.options}
          zoomSnap={0}
          minZoom={0}
          zoomControl={false}
          attributionControl={false}
          ref={(m) => {
            map.current = m;
          }}
        >
          <OsmTiles />
          <TripPath positions={info.livePath} />
          {school ? <SchoolMarker point={school} /> : null}
          {stop ? <StopMarker at={stop} /> : null}
          <BusMarker at={bus} colour={brand.primary} />
          <AttributionControl position="bottomright" prefix={false} />
          <GestureWatch programmatic={programmatic} onGesture={() => followingRef.current && setFollowing(false)} />
        </MapContainer>
      </MapFrame>
      {following ? null : (
        <Button
          variant="contained"
          size="small"
          disableElevation
          startIcon={<MyLocationRounded sx={{ fontSize: '18px' }} />}
          onClick={() => {
            setFollowing(true);
            _refit();
          }}
          sx={{ position: 'absolute', top: '8px', insetInlineStart: '8px', zIndex: 1000, bgcolor: brand.primary }}
        >
          {FOLLOW_LABEL}
        </Button>
      )}
    </Box>
  );
}

export const _LiveBusMap = LiveBusMap;
