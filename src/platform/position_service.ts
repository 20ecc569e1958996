// The shape both sides of the position layer share, apart from the code that picks a side.

/** A fix of the device's position: degrees, and metres per second (0 when the device gives none). */
export interface Position {
  readonly lat: number;
  readonly lng: number;
  readonly speed: number;
}

/**
 * Whether the app may read the position: granted; not asked yet (a question may be put); refused in a
 * way only the phone's settings can undo; refused for good.
 */
export type LocationPermission = 'granted' | 'prompt' | 'denied' | 'deniedForever';

export interface PositionService {
  /** Whether the device's location services are on. */
  isEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the system; the answer the user gave. */
  requestPermission(): Promise<LocationPermission>;
  /** Positions after every `distanceFilter` metres of movement, at high accuracy; returns the stop. */
  watch(distanceFilter: number, onPosition: (p: Position) => void): Promise<() => void>;
  /** One position at the best accuracy. */
  current(): Promise<Position>;
}
