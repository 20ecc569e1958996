import { isMap, type JsonMap, opt, RecordError, req } from './json';
import { lazyRecord } from './record_fields';

const holding = (raw: unknown): JsonMap => {
  if (!isMap(raw)) throw new RecordError('the answer is not an object');
  return raw;
};

/**
 * The figures of an administration home: one school for its administration, the whole platform for the
 * platform's administrator. A wrapper: every getter reads the answer again, so a malformed key fails
 * where it is read and leaves the others readable; the homes read further keys of `raw` themselves.
 * `schools` is the number of schools, for the platform's administrator (absent for a school);
 * `openReports` the reported messages waiting for moderation.
 */
export class AdminOverview extends lazyRecord(holding, {
  intOrZero: ['students', 'staff', 'inactiveSchools', 'openReports'],
  optInt: ['schools', 'pendingLeaveRequests'],
  optObj: ['finance'],
  maps: ['activity'],
}) {
  get schoolName(): string | null {
    return opt.text(this.raw, 'school');
  }
  /** Mark sheets waiting for review. */
  get pendingMarks(): number {
    return opt.int(this.raw, 'pending_mark_sheets') ?? 0;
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
}
