import { asMap, isMap, type JsonMap, opt, RecordError, req } from './json';

/**
 * The figures of an administration home: one school for its administration, the whole platform for the
 * platform's administrator. A wrapper: every getter reads the answer again, so a malformed key fails
 * where it is read and leaves the others readable; the homes read further keys of `raw` themselves.
 */
export class AdminOverview {
  constructor(readonly raw: JsonMap) {
    if (!isMap(raw)) throw new RecordError('the answer is not an object');
  }

  get students(): number {
    return opt.int(this.raw, 'students') ?? 0;
  }
  get staff(): number {
    return opt.int(this.raw, 'staff') ?? 0;
  }
  get schoolName(): string | null {
    return opt.text(this.raw, 'school');
  }
  /** The number of schools, for the platform's administrator; absent for a school. */
  get schools(): number | null {
    return opt.int(this.raw, 'schools');
  }
  get inactiveSchools(): number {
    return opt.int(this.raw, 'inactive_schools') ?? 0;
  }
  /** Reported messages waiting for moderation. */
  get openReports(): number {
    return opt.int(this.raw, 'open_reports') ?? 0;
  }
  /** Mark sheets waiting for review. */
  get pendingMarks(): number {
    return opt.int(this.raw, 'pending_mark_sheets') ?? 0;
  }
  get pendingLeaveRequests(): number | null {
    return opt.int(this.raw, 'pending_leave_requests');
  }
  get attendance(): JsonMap {
    return req.obj(this.raw, 'attendance');
  }
  get attendanceRate(): number | null {
    return opt.num(this.attendance, 'rate');
  }
  get absent(): number {
    return opt.int(this.attendance, 'absent') ?? 0;
  }
  /** Sections whose register is taken today. */
  get sectionsDone(): number {
    return opt.int(this.attendance, 'sections_done') ?? 0;
  }
  get sectionsTotal(): number {
    return opt.int(this.attendance, 'sections_total') ?? 0;
  }
  get finance(): JsonMap | null {
    return opt.obj(this.raw, 'finance');
  }
  /** The recent activity feed. */
  get activity(): JsonMap[] {
    return opt.list(this.raw, 'activity', (e) => asMap(e, 'activity'));
  }
}
