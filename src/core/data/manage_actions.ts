/**
 * The writes of school management: the staff screens, announcements (through the outbox, so one written
 * without a connection goes out later), message reports, the messaging hours, the teaching assignments,
 * the timetable builder and the bell periods. One-time credentials
 * go from the answer straight back to the caller, which shows them once: no staff write is queued,
 * cached or logged.
 */
import type { AxiosResponse } from 'axios';
import { isMap, own, RecordError } from '../models/json';
import { _d, _keepResponse, _keyed, _message } from './action_frame';
import type { AppRef } from './app_ref';
import { _credentials, _guard, _map, type Credentials } from './frame';
import { OUTBOX_WRITES } from './outbox_kinds';
import { invalidateFamily, invalidateMember } from './registry';
import { seg } from './seg';

/** The credentials of an answer when it carries them (present and not null); a malformed pair fails. */
function _maybeCredentials(res: AxiosResponse): Credentials | null {
  const c = isMap(res.data) ? own(res.data, 'credentials') : undefined;
  return c == null ? null : _credentials(res);
}

/** The server's "message": a text, or "تم." when absent or null; any other value fails. */
function _msg(res: AxiosResponse): string {
  const m = own(_map(res), 'message');
  if (m != null && typeof m !== 'string') throw new RecordError('"message" is not a text');
  return _message(res);
}

/** What the publish answers when the announcement waits on the phone. */
export const KEPT_ON_PHONE = 'لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.';

export type ReportAction = 'dismiss' | 'hide' | 'lock';

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** One confirmation of an assignment: the message, the server's warnings, then the lessons it left without a teacher. */
export function assignmentMessage(res: AxiosResponse): string {
  const parts = [_msg(res)];
  const body = _map(res);
  parts.push(...texts(own(body, 'warnings')));
  const left = texts(own(body, 'left'));
  if (left.length > 0) parts.push(`بقيت بلا مدرس لتعارضها: ${left.join('؛ ')} — عدّلها في الجدول.`);
  return parts.join(' ');
}

export class ManageActions {
  constructor(private readonly ref: AppRef) {}

  addStaff(body: Record<string, unknown>, key?: string): Promise<Credentials | null> {
    return _guard(async () => {
      const res = await _d(this.ref).post('/admin/staff', body, _keyed(key));
      invalidateFamily(this.ref, 'staffProvider', 'adminOverviewProvider');
      return _maybeCredentials(res);
    });
  }

  updateStaff(
    id: string,
    body: Record<string, unknown>,
  ): Promise<{ message: string; credentials: Credentials | null }> {
    return _guard(async () => {
      const res = await _d(this.ref).put(`/admin/staff/${seg(id)}`, body);
      invalidateFamily(this.ref, 'staffProvider');
      const message = _msg(res);
      return { message, credentials: _maybeCredentials(res) };
    });
  }

  toggleStaff(id: string): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).patch(`/admin/staff/${seg(id)}/toggle`);
      invalidateFamily(this.ref, 'staffProvider');
      return _msg(res);
    });
  }

  setStaffAreas(id: string, areas: readonly string[]): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).put(`/admin/staff/${seg(id)}/areas`, { areas: [...areas] });
      invalidateFamily(this.ref, 'staffProvider');
      return _msg(res);
    });
  }

  resetStaffPassword(id: string): Promise<Credentials> {
    return _guard(async () => _credentials(await _d(this.ref).post(`/admin/staff/${seg(id)}/reset-password`)));
  }

  private announcementsChanged(): void {
    invalidateFamily(this.ref, 'adminAnnouncementsProvider', 'announcementsProvider');
  }

  publishAnnouncement(body: Record<string, unknown>, key?: string): Promise<string> {
    return _guard(async () => {
      const w = OUTBOX_WRITES.announcement;
      const title = typeof body.title === 'string' ? body.title : null;
      const res = await _keepResponse(this.ref, 'POST', '/admin/announcements', body, w.label(title), {
        kind: w.kind,
        idempotencyKey: key,
      });
      this.announcementsChanged();
      return res === null ? KEPT_ON_PHONE : _msg(res);
    });
  }

  togglePin(id: string): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).patch(`/admin/announcements/${seg(id)}/pin`);
      this.announcementsChanged();
      return _msg(res);
    });
  }

  deleteAnnouncement(id: string): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).delete(`/admin/announcements/${seg(id)}`);
      this.announcementsChanged();
      return _msg(res);
    });
  }

  resolveReport(id: number, action: ReportAction, note: string | null): Promise<string> {
    return _guard(async () => {
      const body: Record<string, unknown> = { action };
      if (note != null && note.trim() !== '') body.note = note.trim();
      const res = await _d(this.ref).post(`/admin/moderation/${seg(id)}`, body);
      invalidateFamily(this.ref, 'moderationProvider');
      invalidateMember(this.ref, 'reportProvider', id);
      invalidateFamily(this.ref, 'adminOverviewProvider');
      return _msg(res);
    });
  }

  saveHours(start: string, end: string, days: readonly number[]): Promise<string> {
    return _guard(async () => {
      const sorted = [...new Set(days)].sort((a, b) => a - b);
      const res = await _d(this.ref).put('/admin/messaging-hours', { start, end, days: sorted });
      invalidateFamily(this.ref, 'moderationProvider');
      return _msg(res);
    });
  }

  assign(sectionId: number, subjectId: number, teacher: string | null, classTeacher: boolean): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).put(`/admin/assignments/${seg(sectionId)}`, {
        subject_id: subjectId,
        teacher,
        class_teacher: classTeacher,
      });
      invalidateMember(this.ref, 'assignmentSheetProvider', sectionId);
      invalidateMember(this.ref, 'timetableGridProvider', sectionId);
      invalidateFamily(this.ref, 'staffProvider');
      return assignmentMessage(res);
    });
  }

  /** A subject with its teacher into a cell; with no subject the cell is emptied and no "teacher" key goes. */
  place(
    sectionId: number,
    day: number,
    periodId: number,
    subjectId: number | null,
    opts: { teacher?: string } = {},
  ): Promise<string> {
    return _guard(async () => {
      const body: Record<string, unknown> = { day, period_id: periodId, subject_id: subjectId };
      if (opts.teacher != null) body.teacher = opts.teacher;
      const res = await _d(this.ref).put(`/admin/timetable/${seg(sectionId)}`, body);
      invalidateMember(this.ref, 'timetableGridProvider', sectionId);
      invalidateFamily(this.ref, 'staffProvider');
      return _msg(res);
    });
  }

  moveLesson(sectionId: number, fromDay: number, fromPeriod: number, toDay: number, toPeriod: number): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).put(`/admin/timetable/${seg(sectionId)}/move`, {
        from_day: fromDay,
        from_period: fromPeriod,
        to_day: toDay,
        to_period: toPeriod,
      });
      invalidateMember(this.ref, 'timetableGridProvider', sectionId);
      return _msg(res);
    });
  }

  setClassTeacher(sectionId: number, teacher: string | null): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).put(`/admin/timetable/${seg(sectionId)}/class-teacher`, { teacher });
      invalidateMember(this.ref, 'timetableGridProvider', sectionId);
      return _msg(res);
    });
  }

  addPeriod(start: string, end: string): Promise<string> {
    return this._periods(() => _d(this.ref).post('/admin/periods', { starts_at: start, ends_at: end }));
  }

  updatePeriod(id: number, start: string, end: string): Promise<string> {
    return this._periods(() => _d(this.ref).put(`/admin/periods/${seg(id)}`, { starts_at: start, ends_at: end }));
  }

  deletePeriod(id: number): Promise<string> {
    return this._periods(() => _d(this.ref).delete(`/admin/periods/${seg(id)}`));
  }

  /** Every section's grid shows the bell periods, so a change of them reloads all grids. */
  private _periods(send: () => Promise<AxiosResponse>): Promise<string> {
    return _guard(async () => {
      const res = await send();
      invalidateFamily(this.ref, 'bellScheduleProvider', 'timetableGridProvider');
      return _msg(res);
    });
  }
}
