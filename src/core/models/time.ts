/**
 * One time type for the whole app: a wall-clock time in the device's zone, or a UTC instant.
 * Never `new Date(text)`: that reads date-only texts as UTC and shifts them a day in some zones.
 */
export class DateTimeValue {
  private constructor(
    /** Milliseconds since the epoch of the instant this value denotes. */
    readonly ms: number,
    readonly isUtc: boolean,
  ) {}

  static fromMs(ms: number, isUtc = false): DateTimeValue {
    return new DateTimeValue(ms, isUtc);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, milli = 0): DateTimeValue {
    // The Date constructor reads years 0–99 as 1900–1999; setFullYear takes them as written.
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, milli);
    return new DateTimeValue(d.getTime(), false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, milli = 0): DateTimeValue {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, milli);
    return new DateTimeValue(d.getTime(), true);
  }

  static now(): DateTimeValue {
    return new DateTimeValue(clock.nowMs(), false);
  }

  private static readonly _re =
    /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

  /** Null when the text is not an ISO 8601 date or date-time. */
  static tryParse(text: unknown): DateTimeValue | null {
    if (typeof text !== 'string') return null;
    const m = DateTimeValue._re.exec(text.trim());
    if (!m) return null;
    const [, y, mo, d, h, mi, s, frac, zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h ? Number(h) : 0;
    const minute = mi ? Number(mi) : 0;
    const second = s ? Number(s) : 0;
    const milli = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
    if (!zone) {
      const v = DateTimeValue.local(year, month, day, hour, minute, second, milli);
      // Reject rolled-over dates such as 2026-02-31.
      if (hour < 24 && (v.year !== year || v.month !== month || v.day !== day)) return null;
      return v;
    }
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2, 4)) : 0));
    }
    const v = DateTimeValue.utc(year, month, day, hour, minute, second, milli);
    if (hour < 24 && (v.year !== year || v.month !== month || v.day !== day)) return null;
    return new DateTimeValue(v.ms - offsetMin * 60_000, true);
  }

  static parse(text: string): DateTimeValue {
    const v = DateTimeValue.tryParse(text);
    if (!v) throw new RangeError(`not a date: ${text}`);
    return v;
  }

  private get _d(): Date {
    return new Date(this.ms);
  }

  get year(): number {
    return this.isUtc ? this._d.getUTCFullYear() : this._d.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this._d.getUTCMonth() : this._d.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this._d.getUTCDate() : this._d.getDate();
  }
  get hour(): number {
    return this.isUtc ? this._d.getUTCHours() : this._d.getHours();
  }
  get minute(): number {
    return this.isUtc ? this._d.getUTCMinutes() : this._d.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this._d.getUTCSeconds() : this._d.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this._d.getUTCMilliseconds() : this._d.getMilliseconds();
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this._d.getUTCDay() : this._d.getDay();
    return d === 0 ? 7 : d;
  }

  toLocal(): DateTimeValue {
    return this.isUtc ? new DateTimeValue(this.ms, false) : this;
  }
  toUtc(): DateTimeValue {
    return this.isUtc ? this : new DateTimeValue(this.ms, true);
  }

  add(ms: number): DateTimeValue {
    return new DateTimeValue(this.ms + ms, this.isUtc);
  }

  /** Calendar-day steps in this value's zone, keeping the wall time across DST changes. */
  addDays(days: number): DateTimeValue {
    if (this.isUtc) return new DateTimeValue(this.ms + days * 86_400_000, true);
    return DateTimeValue.local(
      this.year,
      this.month,
      this.day + days,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
    );
  }

  /** Midnight of this value's calendar day, in its zone. */
  get dateOnly(): DateTimeValue {
    return this.isUtc
      ? DateTimeValue.utc(this.year, this.month, this.day)
      : DateTimeValue.local(this.year, this.month, this.day);
  }

  isBefore(o: DateTimeValue): boolean {
    return this.ms < o.ms;
  }
  isAfter(o: DateTimeValue): boolean {
    return this.ms > o.ms;
  }
  equals(o: DateTimeValue): boolean {
    return this.ms === o.ms && this.isUtc === o.isUtc;
  }
  difference(o: DateTimeValue): number {
    return this.ms - o.ms;
  }

  /** Local values without a zone suffix, UTC values with "Z". */
  toIso(): string {
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? p(y, 4) : (y < 0 ? '-' : '+') + p(Math.abs(y), 6);
    const base = `${year}-${p(this.month)}-${p(this.day)}T${p(this.hour)}:${p(this.minute)}:${p(this.second)}.${p(this.millisecond, 3)}`;
    return this.isUtc ? `${base}Z` : base;
  }

  toString(): string {
    return this.toIso();
  }
}

/** The replaceable source of "now"; tests set a fixed clock. */
export const clock = {
  nowMs: (): number => Date.now(),
};

export function setClock(nowMs: (() => number) | null): void {
  clock.nowMs = nowMs ?? (() => Date.now());
}
