import { Box } from '@mui/material';
import L from 'leaflet';
import { useMemo, useState } from 'react';
import { AttributionControl, MapContainer, Marker, Tooltip } from 'react-leaflet';
import type { GeoPoint } from '../../core/maps/geo';
import type { TripRider, TripView } from '../../core/models/transport';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { latLng, MapFrame, OsmTiles, SchoolMarker } from '../../core/widgets/school_map';

const BUS_PATH =
  'M4 16c0 .88.39 1.67 1 2.22v1.28c0 .83.67 1.5 1.5 1.5S8 20.33 8 19.5V19h8v.5c0 .82.67 1.5 1.5 1.5.82 0 1.5-.67 1.5-1.5v-1.28c.61-.55 1-1.34 1-2.22V6c0-3.5-3.58-4-8-4s-8 .5-8 4zm3.5 1c-.83 0-1.5-.67-1.5-1.5S6.67 14 7.5 14s1.5.67 1.5 1.5S8.33 17 7.5 17m9 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5m1.5-6H6V6h12z';

export interface NumberedStop {
  readonly number: number;
  readonly rider: TripRider;
  readonly at: GeoPoint;
}

/** Riders numbered in the trip's order (every rider counts), kept only where the stop has a point. */
export function numberedStops(riders: readonly TripRider[]): NumberedStop[] {
  const out: NumberedStop[] = [];
  riders.forEach((rider, i) => {
    const at = rider.stopAt;
    if (at) out.push({ number: i + 1, rider, at });
  });
  return out;
}

/** Where the map opens: the bus, else the first stop, else the school; none leaves the map out. */
export function mapCentre(bus: GeoPoint | null, stops: readonly NumberedStop[], school: GeoPoint | null) {
  return bus ?? stops[0]?.at ?? school ?? null;
}

export function stopColour(rider: TripRider, primary: string): string {
  if (rider.has('dropped') || rider.has('absent')) return Colors.grey;
  if (rider.has('boarded')) return Colors.green;
  return primary;
}

/** A marker drawn from its own markup, `size` square and centred on its point. */
export function centredIcon(className: string, size: number, html: string): L.DivIcon {
  return L.divIcon({ className, iconSize: [size, size], iconAnchor: [size / 2, size / 2], html });
}

function StopMarker({ stop, colour }: { stop: NumberedStop; colour: string }) {
  const icon = useMemo(
    () =>
      centredIcon(
        'trip-stop',
        30,
        `<div data-stop="${stop.number}" style="width:30px;height:30px;border-radius:50%;background:${colour};color:#fff;font:700 12px sans-serif;display:flex;align-items:center;justify-content:center">${stop.number}</div>`,
      ),
    [stop.number, colour],
  );
  return (
    <Marker position={latLng(stop.at)} icon={icon} title={`${stop.number}. ${stop.rider.name}`}>
      <Tooltip>{stop.rider.name}</Tooltip>
    </Marker>
  );
}

export function BusMarker({ at, colour, children }: { at: GeoPoint; colour: string; children?: React.ReactNode }) {
  const icon = useMemo(
    () =>
      centredIcon(
        'trip-bus',
        44,
        // Where the bus is drawn, readable from the page: a browser check follows it across reloads.
        `<div data-bus data-at="${at.lat.toFixed(5)},${at.lng.toFixed(5)}" style="width:44px;height:44px;display:flex;align-items:center;justify-content:center"><svg viewBox="0 0 24 24" width="38" height="38" fill="${colour}" aria-hidden="true"><path d="${BUS_PATH}"/></svg></div>`,
      ),
    [colour, at.lat, at.lng],
  );
  return (
    <Marker position={latLng(at)} icon={icon} title="الحافلة">
      {children}
    </Marker>
  );
}

/** The school, the riders' numbered stops and the bus; the centre is chosen once, when first shown. */
function TripMap({ trip, bus }: { trip: TripView; bus: GeoPoint | null }) {
  const brand = useBrand();
  const stops = numberedStops(trip.riders);
  const school = trip.school;
  const [centre] = useState(() => mapCentre(bus, stops, school));
  const start = centre ?? mapCentre(bus, stops, school);
  if (!start) return null;
  return (
    <Box data-trip-map sx={{ borderRadius: '16px', overflow: 'hidden', mb: '12px' }}>
      <MapFrame height={230}>
        <MapContainer center={latLng(start)} zoom={14} zoomControl={false} attributionControl={false}>
          <OsmTiles />
          {school ? <SchoolMarker point={school} /> : null}
          {stops.map((s) => (
            <StopMarker key={s.number} stop={s} colour={stopColour(s.rider, brand.primary)} />
          ))}
          {bus ? <BusMarker at={bus} colour={brand.primary} /> : null}
          <AttributionControl position="bottomright" prefix={false} />
        </MapContainer>
      </MapFrame>
    </Box>
  );
}

export const _TripMap = TripMap;
