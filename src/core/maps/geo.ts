export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A point when both coordinates are numbers; none when absent; a coordinate of another type fails. */
export function geoOf(value: unknown): GeoPoint | null {
  if (!isObject(value)) return null;
  const { lat, lng } = value;
  if (lat == null || lng == null) return null;
  if (typeof lat !== 'number' || typeof lng !== 'number') throw new TypeError('coordinate is not a number');
  return { lat, lng };
}

/** Points of a path from [[lat, lng], …]; elements of another shape are skipped. */
export function pathOf(value: unknown): GeoPoint[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new TypeError('path is not a list');
  const out: GeoPoint[] = [];
  for (const e of value) {
    if (!Array.isArray(e) || e.length !== 2) continue;
    const [lat, lng] = e;
    if (typeof lat !== 'number' || typeof lng !== 'number') throw new TypeError('coordinate is not a number');
    out.push({ lat, lng });
  }
  return out;
}
