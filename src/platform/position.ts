import { capacitorPositionService } from './capacitor/position';
import { nativeOrWeb } from './native_or_web';
import type { LocationPermission, Position, PositionService } from './position_service';

export type { LocationPermission, Position, PositionService } from './position_service';

/** Why no position came: the permission was refused, the device has none to give, or it took too long. */
export class PositionError extends Error {
  constructor(readonly reason: 'denied' | 'unavailable' | 'timeout') {
    super(`no position: ${reason}`);
    this.name = 'PositionError';
  }
}

const EARTH_M = 6_371_000;

/** Distance along the earth's surface between two points, in metres. */
export function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Lets a position through only once it is `metres` from the last one let through. */
export function distanceFilter(metres: number, onPosition: (p: Position) => void): (p: Position) => void {
  let last: Position | null = null;
  return (p) => {
    if (last && metresBetween(last, p) < metres) return;
    last = p;
    onPosition(p);
  };
}

const fromCoords = (c: GeolocationCoordinates): Position => ({
  lat: c.latitude,
  lng: c.longitude,
  speed: c.speed ?? 0,
});

/**
 * The browser's position: the page asks it through the Permissions API and `watchPosition`. A browser
 * gives positions only to a page on screen, so nothing is collected while the page is hidden or closed,
 * and there is no notification to show.
 */
export const webPositionService: PositionService = {
  async isEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  async checkPermission() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      if (status.state === 'denied') return 'denied';
      return 'prompt';
    } catch {
      // No Permissions API: the position request itself asks.
      return 'prompt';
    }
  },
  requestPermission() {
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
        { enableHighAccuracy: true, maximumAge: 60_000, timeout: 30_000 },
      );
    });
  },
  async watch(metres, onPosition) {
    const deliver = distanceFilter(metres, onPosition);
    let id: number | null = null;
    const start = () => {
      if (id == null) {
        id = navigator.geolocation.watchPosition(
          (p) => deliver(fromCoords(p.coords)),
          () => {},
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      }
    };
    const stop = () => {
      if (id != null) navigator.geolocation.clearWatch(id);
      id = null;
    };
    const onVisibility = () => (document.visibilityState === 'hidden' ? stop() : start());
    document.addEventListener('visibilitychange', onVisibility);
    if (document.visibilityState !== 'hidden') start();
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      stop();
    };
  },
  current() {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(fromCoords(p.coords)),
        // A browser cannot tell that location is switched off: the phone then has no position to give.
        (e) =>
          reject(
            new PositionError(
              e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.POSITION_UNAVAILABLE ? 'unavailable' : 'timeout',
            ),
          ),
        { enableHighAccuracy: true, timeout: 30_000 },
      );
    });
  },
};

/** A position service driven by the test: it records what was asked and delivers what the test sends. */
export class FakePositionService implements PositionService {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What the system's question answers. */
  requestAnswer: LocationPermission = 'granted';
  readonly asked: string[] = [];
  readonly watchers = new Set<(p: Position) => void>();
  filters: number[] = [];
  currentPosition: Position = { lat: 33.3152, lng: 44.3661, speed: 0 };

  async isEnabled() {
    this.asked.push('enabled');
    return this.enabled;
  }
  async checkPermission() {
    this.asked.push('check');
    return this.permission;
  }
  async requestPermission() {
    this.asked.push('request');
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }
  async watch(metres: number, onPosition: (p: Position) => void) {
    this.asked.push('watch');
    this.filters.push(metres);
    this.watchers.add(onPosition);
    return () => {
      this.watchers.delete(onPosition);
    };
  }
  /** Set: the next fixes fail so. */
  currentFails: Error | null = null;
  async current() {
    this.asked.push('current');
    if (this.currentFails) throw this.currentFails;
    return this.currentPosition;
  }
  /** Delivers a position to every watcher. */
  send(p: Position): void {
    for (const w of [...this.watchers]) w(p);
  }
  get watching(): boolean {
    return this.watchers.size > 0;
  }
}

export const { get: positionService, set: setPositionService } = nativeOrWeb<PositionService>(
  () => capacitorPositionService,
  () => webPositionService,
);
