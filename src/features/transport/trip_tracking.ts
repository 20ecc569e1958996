/**
 * The trip screen's position pipeline: the start of tracking with its checks and disclosure, the rule by
 * which positions are sent (at most one per 20 seconds, the last one again when the bus stands still),
 * the 20-second flush of the outbox, and the end of tracking. Kept apart from the view so that its
 * timing can be driven by a test clock.
 */
import { clock } from '../../core/models/time';
import type { KeepAwake } from '../../platform/keep_awake';
import type { Position, PositionService } from '../../platform/position';

export const PROBLEM_GPS_OFF = 'شغّل الموقع (GPS) في الهاتف ليتابع أولياء الأمور الحافلة.';
export const PROBLEM_DECLINED = 'لم يُسمح بالموقع: لن يرى أولياء الأمور الحافلة على الخريطة.';
export const PROBLEM_SETTINGS = 'اسمح للتطبيق باستخدام الموقع من إعدادات الهاتف.';
export const PROBLEM_FAILED = 'تعذّر تشغيل الموقع على هذا الجهاز.';

/** The position service delivers a position only after this much movement. */
export const DISTANCE_FILTER_M = 25;
export const FLUSH_EVERY_MS = 20_000;

/** Whether a position may be sent: more than 19,999,999 µs since the last send. */
export function _due(lastSentUs: number, nowUs: number): boolean {
  return nowUs - lastSentUs > 19_999_999;
}

/** km/h, not rounded. */
export const kmh = (metresPerSecond: number): number => metresPerSecond * 3.6;

export interface TrackerDeps {
  readonly position: PositionService;
  readonly awake: KeepAwake;
  /** `SchoolActions.tripPosition` of the screen's trip, speed in km/h. */
  readonly send: (lat: number, lng: number, speedKmh: number) => Promise<void>;
  /** `Outbox.flush`. */
  readonly flushOutbox: () => Promise<unknown>;
  /** The disclosure dialog: true only for "موافق". */
  readonly disclose: () => Promise<boolean>;
  readonly shown: () => boolean;
  readonly redraw: () => void;
}

export class TripTracker {
  private _stop: (() => void) | null = null;
  private _starting = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** Local clock, in microseconds; the epoch, so the first position of a screen goes at once. */
  private _lastSentUs = 0;
  private _ended = false;
  last: Position | null = null;
  problem: string | null = null;

  constructor(private readonly d: TrackerDeps) {}

  get tracking(): boolean {
    return this._stop != null;
  }
  get starting(): boolean {
    return this._starting;
  }

  private _nowUs(): number {
    return clock.nowMs() * 1000;
  }

  private _fail(text: string): void {
    this.problem = text;
    this.d.redraw();
  }

  async start(): Promise<void> {
    if (this._stop || this._starting || this._ended) return;
    this._starting = true;
    try {
      if (!(await this.d.position.isEnabled())) return this._fail(PROBLEM_GPS_OFF);
      let permission = await this.d.position.checkPermission();
      if (permission === 'prompt') {
        const agreed = this.d.shown() ? await this.d.disclose() : false;
        if (!agreed || !this.d.shown()) return this._fail(PROBLEM_DECLINED);
        permission = await this.d.position.requestPermission();
      }
      if (permission === 'denied' || permission === 'deniedForever') return this._fail(PROBLEM_SETTINGS);
      // The screen may have closed during the questions: nothing is collected for a page that is gone.
      if (this._ended) return;
      this.problem = null;
      this.d.redraw();
      await this.d.awake.on();
      const stop = await this.d.position.watch(DISTANCE_FILTER_M, (p) => void this.onPosition(p));
      if (this._ended) {
        stop();
        void this.d.awake.off().catch(() => {});
        return;
      }
      this._stop = stop;
      this.d.redraw();
      this._timer = setInterval(() => void this.flush(), FLUSH_EVERY_MS);
      void this.flush();
    } catch {
      this._fail(PROBLEM_FAILED);
    } finally {
      this._starting = false;
    }
  }

  async onPosition(p: Position): Promise<void> {
    this.last = p;
    const now = this._nowUs();
    if (!_due(this._lastSentUs, now)) return;
    // Set before the send, so positions that come while it is in flight wait their 20 seconds.
    this._lastSentUs = now;
    try {
      await this.d.send(p.lat, p.lng, kmh(p.speed));
    } catch {
      // A position that could not go is replaced by the next one; the driver is not told.
    }
  }

  async flush(): Promise<void> {
    try {
      await this.d.flushOutbox();
    } catch {
      // The outbox keeps what it could not send; the next tick tries again.
    }
    if (this.last && _due(this._lastSentUs, this._nowUs())) await this.onPosition(this.last);
  }

  /** The screen is shown (again: a view may be mounted twice over in development). */
  attach(): void {
    this._ended = false;
  }

  /**
   * Ends tracking; `forGood` when the trip is finished or the screen is closing, so a start still asking
   * stops too and no later start begins again.
   */
  stop(forGood = false): void {
    if (forGood) this._ended = true;
    const was = this._stop != null;
    this._stop?.();
    this._stop = null;
    if (this._timer != null) clearInterval(this._timer);
    this._timer = null;
    void this.d.awake.off().catch(() => {});
    if (was && !forGood) this.d.redraw();
  }
}
