import { HttpResponse, http, type RequestHandler, type WebSocketHandler } from 'msw';
import { DEMO_ORIGIN } from './config';
import { cors } from './frame';

type AreaModule = { handlers?: (RequestHandler | WebSocketHandler)[] };

// One module per resource area; each brings its handlers and seeds its tables when imported. An area's
// tests sit beside it and are no area.
const areas = import.meta.glob<AreaModule>(['./areas/*.ts', '!./areas/*.test.ts'], { eager: true });

export const handlers: (RequestHandler | WebSocketHandler)[] = [
  http.options(`${DEMO_ORIGIN}/*`, () => new HttpResponse(null, { status: 204, headers: cors })),
  ...Object.keys(areas)
    .sort()
    .flatMap((k) => areas[k].handlers ?? []),
];
