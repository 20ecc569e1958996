import type { LazyRows } from '../../core/data';
import { AnnouncementItem, type AppNotification } from '../../core/models/messaging';
import type { DateTimeValue } from '../../core/models/time';
import type { WindowRows } from '../../core/widgets/windowed_list';
import { bucketsAt, type DayBucket } from './day_bucket';

export type NoticeFilter = 'all' | 'school' | 'mine';

/** A day group's heading, drawn as a row of the list. */
export class DayHeading {
  constructor(
    readonly label: DayBucket,
    /** The first heading has no room above it. */
    readonly first: boolean,
  ) {}
}

// One heading object per group and place, so an unchanged list of notices gives the same rows.
const HEADINGS = new Map<string, DayHeading>();
function headingOf(label: DayBucket, first: boolean): DayHeading {
  const key = `${label}:${first}`;
  let h = HEADINGS.get(key);
  if (h == null) {
    h = new DayHeading(label, first);
    HEADINGS.set(key, h);
  }
  return h;
}

export type NoticeRow = AppNotification | AnnouncementItem | DayHeading;

const timeOf = (r: AppNotification | AnnouncementItem) => (r instanceof AnnouncementItem ? r.publishedAt : r.createdAt);

/**
 * The rows to show, newest first, under their day headings. With announcements included, a notification
 * that announces one is left out: the announcement's own card already shows it.
 */
export function noticeRows(
  filter: NoticeFilter,
  withAnnouncements: boolean,
  notifications: Iterable<AppNotification>,
  announcements: readonly AnnouncementItem[],
  now: DateTimeValue,
): NoticeRow[] {
  const records: (AppNotification | AnnouncementItem)[] = [];
  if (withAnnouncements && filter !== 'mine') records.push(...announcements);
  if (filter !== 'school') {
    for (const n of notifications) {
      if (withAnnouncements && n.kind === 'announcement') continue;
      records.push(n);
    }
  }
  records.sort((a, b) => timeOf(b).ms - timeOf(a).ms);
  const rows: NoticeRow[] = [];
  const bucket = bucketsAt(now);
  let last: DayBucket | null = null;
  for (const r of records) {
    const group = bucket(timeOf(r));
    if (group !== last) {
      rows.push(headingOf(group, last == null));
      last = group;
    }
    rows.push(r);
  }
  return rows;
}

export const rowKey = (r: NoticeRow) =>
  r instanceof DayHeading ? `h:${r.label}` : r instanceof AnnouncementItem ? `a:${r.id}` : `n:${r.id}`;

/** Rough heights before a row is measured: a heading, an announcement with its text, a notice. */
export const estimate = (r: NoticeRow) => (r instanceof DayHeading ? 26 : r instanceof AnnouncementItem ? 130 : 96);

/** Whether the notifications come newest first, as the server sends them; builds every one. */
export function newestFirst(notifications: LazyRows<AppNotification>): boolean {
  for (let i = 1; i < notifications.length; i++) {
    if (notifications.at(i).createdAt.ms > notifications.at(i - 1).createdAt.ms) return false;
  }
  return true;
}

const GROUPS: readonly DayBucket[] = ['اليوم', 'أمس', 'هذا الأسبوع', 'أقدم'];

interface Group {
  readonly heading: DayHeading;
  /** The heading's place among the rows. */
  readonly row: number;
  /** The group's first record, in the merged order. */
  readonly from: number;
}

/** The first place in [lo, hi) where `past` holds, for a test that, once true, stays true. */
function firstWhere(lo: number, hi: number, past: (i: number) => boolean): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (past(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The same rows as `noticeRows`, for notifications that come newest first as the server sends them, made
 * as they are drawn: the few announcements are placed among them, and the day groups' edges found, by
 * halving, so a huge inbox builds a few dozen notifications before its first rows show, not all of them.
 * Whether they do come in that order is checked after they are drawn.
 */
export class LazyNoticeRows implements WindowRows<NoticeRow> {
  private readonly groups: Group[] = [];
  /** The notifications shown, by their place in the answer; null when all are. */
  private readonly kept: Int32Array | null;
  private readonly noteCount: number;
  private readonly anns: readonly AnnouncementItem[];
  /** Each announcement's place in the merged order, ascending. */
  private readonly annAt: number[] = [];

  constructor(
    filter: NoticeFilter,
    withAnnouncements: boolean,
    private readonly notifications: LazyRows<AppNotification>,
    announcements: readonly AnnouncementItem[],
    now: DateTimeValue,
  ) {
    const n = notifications.length;
    if (filter === 'school') {
      this.kept = new Int32Array(0);
    } else if (withAnnouncements) {
      // An announcement's notification is left out by its kind as sent; a kind that is not a text fails
      // when that row is built, as it would have been shown.
      const kept = new Int32Array(n);
      let k = 0;
      for (let i = 0; i < n; i++) if (!notifications.sentAs(i, (m) => m.kind === 'announcement')) kept[k++] = i;
      this.kept = k === n ? null : kept.subarray(0, k);
    } else {
      this.kept = null;
    }
    this.noteCount = this.kept ? this.kept.length : n;
    this.anns =
      withAnnouncements && filter !== 'mine'
        ? [...announcements].sort((a, b) => b.publishedAt.ms - a.publishedAt.ms)
        : [];
    // Sorted together, an announcement comes before notifications of the same time.
    this.anns.forEach((a, k) => {
      const before = firstWhere(0, this.noteCount, (j) => this.note(j).createdAt.ms <= a.publishedAt.ms);
      this.annAt.push(before + k);
    });

    const bucket = bucketsAt(now);
    const total = this.noteCount + this.anns.length;
    let from = 0;
    for (const [g, label] of GROUPS.entries()) {
      const past = firstWhere(from, total, (i) => GROUPS.indexOf(bucket(timeOf(this.record(i)))) > g);
      if (past > from) {
        this.groups.push({ heading: headingOf(label, this.groups.length === 0), row: from + this.groups.length, from });
      }
      from = past;
    }
  }

  private noteIndex(j: number): number {
    return this.kept ? this.kept[j] : j;
  }

  private note(j: number): AppNotification {
    return this.notifications.at(this.noteIndex(j));
  }

  /** The merged record at `i`: an announcement's index (as ~k) or a notification's place among those shown. */
  private slot(i: number): number {
    const k = firstWhere(0, this.annAt.length, (x) => this.annAt[x] >= i);
    return k < this.annAt.length && this.annAt[k] === i ? ~k : i - k;
  }

  private record(i: number): AppNotification | AnnouncementItem {
    const s = this.slot(i);
    return s < 0 ? this.anns[~s] : this.note(s);
  }

  get length(): number {
    return this.noteCount + this.anns.length + this.groups.length;
  }

  private place(index: number): { group: Group; at: number } {
    let k = this.groups.length - 1;
    while (k > 0 && this.groups[k].row > index) k--;
    const group = this.groups[k];
    return { group, at: index - group.row - 1 };
  }

  at(index: number): NoticeRow {
    const { group, at } = this.place(index);
    return at < 0 ? group.heading : this.record(group.from + at);
  }

  // The list reads the rows' keys and estimates in order, and again whenever a drawn row's height is
  // measured: they are worked out once, walking the rows in order only as far as asked.
  private readonly keys: string[] = [];
  private readonly estimates: number[] = [];
  private walk = { group: -1, next: 0, to: 0, ann: 0 };

  private layOutTo(index: number): void {
    const w = this.walk;
    const total = this.noteCount + this.anns.length;
    while (this.keys.length <= index && this.keys.length < this.length) {
      if (w.next >= w.to) {
        const g = ++w.group;
        w.next = this.groups[g].from;
        w.to = g + 1 < this.groups.length ? this.groups[g + 1].from : total;
        this.keys.push(`h:${this.groups[g].heading.label}`);
        this.estimates.push(26);
        continue;
      }
      const i = w.next++;
      if (w.ann < this.annAt.length && this.annAt[w.ann] === i) {
        this.keys.push(`a:${this.anns[w.ann++].id}`);
        this.estimates.push(130);
      } else {
        this.keys.push(`n:${this.notifications.keyAt(this.noteIndex(i - w.ann))}`);
        this.estimates.push(96);
      }
    }
  }

  keyAt(index: number): string {
    this.layOutTo(index);
    return this.keys[index];
  }

  estimateAt(index: number): number {
    this.layOutTo(index);
    return this.estimates[index];
  }
}
