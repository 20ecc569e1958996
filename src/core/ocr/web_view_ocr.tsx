/**
 * The recognition page in a hidden, sandboxed frame of one pixel, spoken to by window messages: the app
 * posts {target: "MinisterialApp", op, arg} and the page answers {channel: "OcrBridge", text} with the
 * text of one JSON object. Only the frame's own window, at the page's own origin, is listened to, and the
 * app posts to that origin only, so no other window can answer for the page or read the pictures.
 */
import { useLayoutEffect, useRef } from 'react';
import { AppConfig } from '../config';
import { isMap, type JsonMap, own, parsedJson } from '../models/json';
import { fromBase64, toBase64 } from './base64';
import {
  type Box,
  OCR_MESSAGES,
  type OcrEngine,
  OcrError,
  OcrPage,
  type OnProgress,
  type PageRecord,
  type ReadResult,
  readLines,
} from './ocr_engine';

export const OCR_PAGE_PATH = '/assets/ocr/app-ocr.html?v=3';

/**
 * Where the recognition page is served: by the API's server; the demo, whose server lives in the app's
 * own page and cannot answer a page load, serves its stand-in from the app's origin.
 */
export function ocrPageUrl(): string {
  if (AppConfig.answeredInPage && typeof location !== 'undefined') return `${location.origin}${OCR_PAGE_PATH}`;
  return `${AppConfig.apiBaseUrl}${OCR_PAGE_PATH}`;
}

/**
 * Time limits in milliseconds. Ready is the page's own start; the others run from the moment the page
 * was handed the call, so a page that stops answering does not leave the screen busy for ever.
 */
export interface OcrLimits {
  readonly ready: number;
  readonly load: number;
  readonly read: number;
  readonly crop: number;
}

export const OCR_LIMITS: OcrLimits = { ready: 60_000, load: 120_000, read: 600_000, crop: 60_000 };

interface Waiter<T> {
  resolve(v: T): void;
  reject(e: Error): void;
  timer: ReturnType<typeof setTimeout> | null;
}

function waiter<T>(limit: number | null, onTimeout: () => void): { w: Waiter<T>; promise: Promise<T> } {
  let w!: Waiter<T>;
  const promise = new Promise<T>((resolve, reject) => {
    w = { resolve, reject, timer: null };
  });
  if (limit != null) w.timer = setTimeout(onTimeout, limit);
  return { w, promise };
}

const settle = <T,>(w: Waiter<T>) => {
  if (w.timer != null) clearTimeout(w.timer);
};

export interface WebViewOcrOptions {
  readonly url?: string;
  readonly limits?: Partial<OcrLimits>;
  /** The frame to load the page in; tests give one whose window they speak for. */
  readonly frame?: HTMLIFrameElement;
  /** The window the page's messages arrive at. */
  readonly listenOn?: Window;
}

export class WebViewOcr implements OcrEngine {
  readonly frame: HTMLIFrameElement;
  readonly origin: string;
  private readonly limits: OcrLimits;
  private readonly listenOn: Window;
  private _ready = false;
  private readonly _readyWaiters = new Set<Waiter<void>>();
  private _pending: Waiter<JsonMap> | null = null;
  private _awaited = '';
  private readonly _crops = new Map<string, Waiter<Uint8Array | null>>();
  private _onProgress: OnProgress | null = null;
  private _nextCrop = 0;
  private _disposed = false;

  constructor(opts: WebViewOcrOptions = {}) {
    const url = opts.url ?? ocrPageUrl();
    this.origin = new URL(url, typeof location !== 'undefined' ? location.href : undefined).origin;
    this.limits = { ...OCR_LIMITS, ...opts.limits };
    this.listenOn = opts.listenOn ?? window;
    this.frame = opts.frame ?? document.createElement('iframe');
    const f = this.frame;
    // Scripts run and keep their own origin (so their messages can be told apart by it), but the page
    // cannot navigate the app, open windows or send forms.
    f.setAttribute('sandbox', 'allow-scripts allow-same-origin');
    f.setAttribute('aria-hidden', 'true');
    f.setAttribute('tabindex', '-1');
    f.title = 'القارئ';
    f.style.cssText = 'width:1px;height:1px;border:0;pointer-events:none;background:#fff;display:block';
    this.listenOn.addEventListener('message', this._onMessage);
    f.src = url;
  }

  private readonly _onMessage = (e: MessageEvent) => {
    if (this._disposed) return;
    if (e.source == null || e.source !== this.frame.contentWindow || e.origin !== this.origin) return;
    const data: unknown = e.data;
    if (!isMap(data) || own(data, 'channel') !== 'OcrBridge' || typeof own(data, 'text') !== 'string') return;
    this._received(own(data, 'text') as string);
  };

  /** One message of the page; anything that is not the text of a JSON object changes nothing. */
  _received(text: string): void {
    const m = parsedJson(text);
    if (!isMap(m)) return;
    const type = own(m, 'type');
    switch (type) {
      case 'ready':
        if (!this._ready) {
          this._ready = true;
          for (const w of this._readyWaiters) {
            settle(w);
            w.resolve();
          }
          this._readyWaiters.clear();
        }
        return;
      case 'progress': {
        const value = own(m, 'value');
        const page = own(m, 'page');
        if (this._onProgress && typeof value === 'number' && typeof page === 'number')
          this._onProgress(value, Math.trunc(page));
        return;
      }
      case 'crop': {
        const id = own(m, 'id');
        const w = typeof id === 'string' ? this._crops.get(id) : undefined;
        if (!w || typeof id !== 'string') return;
        this._crops.delete(id);
        settle(w);
        const data = own(m, 'data');
        if (data == null) w.resolve(null);
        else {
          try {
            w.resolve(fromBase64(data, 'data'));
          } catch (e) {
            w.reject(e as Error);
          }
        }
        return;
      }
      case 'error': {
        const err = new OcrError(String(own(m, 'message') ?? ''));
        if (own(m, 'op') === 'crop') this._failCrops(err);
        else this._failPending(err);
        return;
      }
      default:
        if (typeof type === 'string' && type === this._awaited && this._pending) {
          const w = this._pending;
          this._pending = null;
          settle(w);
          w.resolve(m);
        }
    }
  }

  private _failPending(err: Error): void {
    const w = this._pending;
    if (!w) return;
    this._pending = null;
    settle(w);
    w.reject(err);
  }

  private _failCrops(err: Error): void {
    const all = [...this._crops.values()];
    this._crops.clear();
    for (const w of all) {
      settle(w);
      w.reject(err);
    }
  }

  /** Waits for the page's "ready"; a wait that times out leaves the signal open for the next call. */
  private _waitReady(): Promise<void> {
    if (this._ready) return Promise.resolve();
    if (this._disposed) return Promise.reject(new OcrError(OCR_MESSAGES.closed));
    const { w, promise } = waiter<void>(this.limits.ready, () => {
      this._readyWaiters.delete(w);
      w.reject(new OcrError(OCR_MESSAGES.notReady));
    });
    this._readyWaiters.add(w);
    return promise;
  }

  private _post(op: string, arg?: unknown): void {
    const target = this.frame.contentWindow;
    if (this._disposed) throw new OcrError(OCR_MESSAGES.closed);
    if (!target) throw new OcrError(OCR_MESSAGES.unreachable);
    target.postMessage({ target: 'MinisterialApp', op, arg }, this.origin);
  }

  private async _call(op: string, arg: unknown, awaited: string, limit: number): Promise<JsonMap> {
    await this._waitReady();
    if (this._disposed) throw new OcrError(OCR_MESSAGES.closed);
    // A call that is replaced is told so rather than left waiting for ever.
    this._failPending(new OcrError(OCR_MESSAGES.replaced));
    const { w, promise } = waiter<JsonMap>(limit, () => {
      if (this._pending === w) this._pending = null;
      w.reject(new OcrError(OCR_MESSAGES.tooSlow));
    });
    this._pending = w;
    this._awaited = awaited;
    try {
      this._post(op, arg);
    } catch (e) {
      if (this._pending === w) this._pending = null;
      settle(w);
      throw e;
    }
    return promise;
  }

  async load(pages: readonly PageRecord[]): Promise<OcrPage[]> {
    const arg = { pages: pages.map((p) => ({ data: toBase64(p.bytes), rotation: p.rotation })) };
    return OcrPage.listOf(await this._call('load', arg, 'loaded', this.limits.load));
  }

  async read(onProgress: OnProgress): Promise<ReadResult> {
    this._onProgress = onProgress;
    const answer = await this._call('read', undefined, 'lines', this.limits.read);
    return { lines: readLines(answer), pages: OcrPage.listOf(answer) };
  }

  crop(boxes: readonly Box[]): Promise<Uint8Array | null> {
    const id = `c${this._nextCrop++}`;
    const { w, promise } = waiter<Uint8Array | null>(this.limits.crop, () => {
      if (this._crops.get(id) === w) this._crops.delete(id);
      w.reject(new OcrError(OCR_MESSAGES.tooSlow));
    });
    this._crops.set(id, w);
    try {
      this._post('crop', {
        id,
        boxes: boxes.map((b) => ({ page: b.page, x0: b.x0, y0: b.y0, x1: b.x1, y1: b.y1 })),
      });
    } catch (e) {
      this._crops.delete(id);
      settle(w);
      return Promise.reject(e);
    }
    return promise;
  }

  host() {
    return <OcrHostView frame={this.frame} />;
  }

  /** Stops the page; whatever still waits is told the reader closed, so no caller hangs. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._onProgress = null;
    this.listenOn.removeEventListener('message', this._onMessage);
    const closed = new OcrError(OCR_MESSAGES.closed);
    for (const w of this._readyWaiters) {
      settle(w);
      w.reject(closed);
    }
    this._readyWaiters.clear();
    this._failPending(closed);
    this._failCrops(closed);
    this.frame.src = 'about:blank';
    this.frame.remove();
  }
}

/** A box of one pixel at the corner that holds the frame and takes no touches. */
function OcrHostView({ frame }: { frame: HTMLIFrameElement }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || frame.parentElement === el) return;
    el.append(frame);
  }, [frame]);
  return (
    <div
      ref={box}
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: 1,
        height: 1,
        overflow: 'hidden',
        pointerEvents: 'none',
        opacity: 0.01,
      }}
    />
  );
}

type Factory = () => OcrEngine;
let factory: Factory | null = null;

/** The way to make an engine; one screen makes one and disposes it when it closes. */
export function ocrEngineProvider(): Factory {
  return factory ?? (() => new WebViewOcr());
}

export function setOcrEngineFactory(f: Factory | null): void {
  factory = f;
}
