// The addresses a build uses when it is not given them. Read by the app and by the build itself (the
// page's content policy names the same hosts), so this file imports nothing.

/** The service's own API server. */
export const DEFAULT_API_BASE_URL = 'https://api.timak.app';

/** The OpenStreetMap standard tile service. */
export const DEFAULT_TILE_HOST = 'https://tile.openstreetmap.org';
