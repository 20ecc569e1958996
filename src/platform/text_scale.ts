import { replaceable, WatchedFake } from './replaceable';

/**
 * The page's text scale: what the device asks for, and where the app's own scale is applied.
 * Styles multiply every absolute font size by the CSS variable this sets (see the theme).
 */
export interface TextScaleSurface {
  /** The device's text scale for a text of size 1; 1 when the platform tells none. */
  deviceScale(): number;
  /** Every page, dialog and sheet takes this scale from now on. */
  apply(scale: number): void;
  /** Calls back when the device's own text scale changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const VAR = '--app-text-scale';
const BASE_PX = 16;

/**
 * In a browser the device's scale is the user's default font size against the usual 16 px. The root
 * size is pinned to 16 px so rem sizes do not take that default a second time on top of the app's scale.
 * (Android's WebView applies the system font scale by its own text zoom, which a page cannot read.)
 */
export const webTextScale: TextScaleSurface = {
  deviceScale() {
    if (typeof document === 'undefined' || !document.body) return 1;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;';
    document.body.appendChild(probe);
    const px = Number.parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    return Number.isFinite(px) && px > 0 ? px / BASE_PX : 1;
  },
  apply(scale) {
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    root.style.fontSize = `${BASE_PX}px`;
    root.style.setProperty(VAR, String(scale));
  },
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    // A change of the default font size shows as a resize of the page's text; zooming fires resize too.
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
};

export class FakeTextScale extends WatchedFake implements TextScaleSurface {
  applied: number | null = null;
  constructor(public device = 1) {
    super();
  }
  deviceScale(): number {
    return this.device;
  }
  apply(scale: number): void {
    this.applied = scale;
  }
  setDevice(scale: number): void {
    this.device = scale;
    this.changed();
  }
}

export const { get: textScaleSurface, set: setTextScaleSurface } = replaceable<TextScaleSurface>(webTextScale);
