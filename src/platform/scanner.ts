import type { PluginListenerHandle } from '@capacitor/core';
import { nativeOrWeb } from './native_or_web';

/** A running camera scan; stopping it releases the camera. Stopping twice does nothing. */
export interface QrScan {
  stop(): Promise<void>;
}

/** Where the camera picture goes: into the page's own video element, or behind the whole page. */
export type ScanSurface = 'video' | 'behind';

/**
 * The back camera looking for QR codes only. `start` calls `onCodes` with the raw texts of the codes
 * found in a frame (often the same code frame after frame); it rejects when the camera cannot start
 * (no camera, permission refused).
 */
export interface QrScanner {
  readonly surface: ScanSurface;
  start(video: HTMLVideoElement | null, onCodes: (texts: string[]) => void): Promise<QrScan>;
}

/** The first QR code in an RGBA frame, or null; jsQR is loaded only when a browser lacks a detector. */
export async function decodeQrFrame(rgba: Uint8ClampedArray, width: number, height: number): Promise<string | null> {
  const { default: jsQR } = await import('jsqr');
  const found = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' });
  return found ? found.data : null;
}

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (opts: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

/** The platform's own detector when it reads QR codes (Chrome on Android, for one); null otherwise. */
async function platformDetector(): Promise<BarcodeDetectorLike | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

/** How often a browser looks at a frame; more often only spends the battery. */
const FRAME_MS = 150;

/** A browser: the camera through getUserMedia into the page's video, read by the detector or by jsQR. */
export const webQrScanner: QrScanner = {
  surface: 'video',
  async start(video, onCodes) {
    if (!video || !navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    let stopped = false;
    const release = () => {
      for (const t of stream.getTracks()) t.stop();
    };
    try {
      video.srcObject = stream;
      video.muted = true;
      video.setAttribute('playsinline', 'true');
      await video.play();
    } catch (e) {
      release();
      throw e;
    }
    const detector = await platformDetector();
    const canvas = detector ? null : document.createElement('canvas');
    let timer: ReturnType<typeof setTimeout> | null = null;
    const look = async () => {
      if (stopped) return;
      try {
        if (video.readyState >= 2 && video.videoWidth > 0) {
          if (detector) {
            const codes = await detector.detect(video);
            if (!stopped && codes.length > 0) onCodes(codes.map((c) => c.rawValue));
          } else if (canvas) {
            canvas.width = video.videoWidth;
            canvas.height = video.videoHeight;
            const ctx = canvas.getContext('2d', { willReadFrequently: true });
            if (ctx) {
              ctx.drawImage(video, 0, 0);
              const frame = ctx.getImageData(0, 0, canvas.width, canvas.height);
              const text = await decodeQrFrame(frame.data, frame.width, frame.height);
              if (!stopped && text != null) onCodes([text]);
            }
          }
        }
      } catch {
        // One unreadable frame is no reason to stop looking.
      }
      if (!stopped) timer = setTimeout(() => void look(), FRAME_MS);
    };
    void look();
    return {
      async stop() {
        if (stopped) return;
        stopped = true;
        if (timer) clearTimeout(timer);
        release();
        video.srcObject = null;
      },
    };
  },
};

const plugin = () => import('@capacitor-mlkit/barcode-scanning');

/** The class that makes the page see-through while the camera picture lies behind the web view. */
export const SCANNING_CLASS = 'barcode-scanner-active';

/** Android: ML Kit's scanner, its camera picture drawn behind the (then transparent) web view. */
export const capacitorQrScanner: QrScanner = {
  surface: 'behind',
  async start(_video, onCodes) {
    const { BarcodeScanner, BarcodeFormat, LensFacing } = await plugin();
    const permission = await BarcodeScanner.requestPermissions();
    if (permission.camera !== 'granted' && permission.camera !== 'limited') throw new Error('camera refused');
    const handles: PluginListenerHandle[] = [];
    let stopped = false;
    handles.push(
      await BarcodeScanner.addListener('barcodesScanned', (e) => {
        // ML Kit leaves the raw value out of a code whose bytes it could not read; there is nothing to match then.
        if (!stopped) onCodes(e.barcodes.flatMap((b) => (b.rawValue === undefined ? [] : [b.rawValue])));
      }),
    );
    document.documentElement.classList.add(SCANNING_CLASS);
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      document.documentElement.classList.remove(SCANNING_CLASS);
      for (const h of handles) await h.remove().catch(() => {});
      await BarcodeScanner.stopScan().catch(() => {});
    };
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (e) {
      await stop();
      throw e;
    }
    return { stop };
  },
};

/** Tests show codes to it by hand; `fail` makes the camera refuse to start. */
export class FakeQrScanner implements QrScanner {
  readonly surface: ScanSurface = 'video';
  fail = false;
  starts = 0;
  stops = 0;
  private listener: ((texts: string[]) => void) | null = null;

  get running(): boolean {
    return this.listener != null;
  }

  async start(_video: HTMLVideoElement | null, onCodes: (texts: string[]) => void): Promise<QrScan> {
    this.starts++;
    if (this.fail) throw new Error('camera refused');
    this.listener = onCodes;
    return {
      stop: async () => {
        if (this.listener !== onCodes) return;
        this.listener = null;
        this.stops++;
      },
    };
  }

  /** The camera sees these codes in one frame. */
  show(...texts: string[]): void {
    this.listener?.(texts);
  }
}

export const { get: qrScanner, set: setQrScanner } = nativeOrWeb<QrScanner>(
  () => capacitorQrScanner,
  () => webQrScanner,
);
