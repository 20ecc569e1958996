// Settings of the build for the maps: where tiles come from, which map service gives directions, and the
// application identifier the tile requests name.
import { DEFAULT_TILE_HOST } from '../build_defaults';

const env = import.meta.env as unknown as Record<string, string | undefined>;

const trimmed = (v: string | undefined, fallback: string) => (v?.trim() ? v.trim().replace(/\/+$/, '') : fallback);

export const MapSettings = {
  tileHost: trimmed(env.VITE_TILE_HOST, DEFAULT_TILE_HOST),
  /** The outside map service whose directions link opens in another application. */
  directionsHost: trimmed(env.VITE_DIRECTIONS_HOST, 'https://www.google.com'),
  appId: trimmed(env.VITE_APP_ID, 'app.timak.school'),
} as const;
