/**
 * The writes of school management: announcements (through the outbox, so one written without a
 * connection goes out later), message reports and the messaging hours. Each answers the server's
 * confirmation text.
 */
import type { AxiosResponse } from 'axios';
import { isMap, own, RecordError } from '../models/json';
import { _d, _keepResponse, DONE } from './action_frame';
import type { AppRef } from './app_ref';
import { _guard } from './frame';
import { OUTBOX_WRITES } from './outbox_kinds';
import { invalidateFamily, invalidateMember } from './registry';
import { seg } from './seg';

/** What the publish answers when the announcement waits on the phone. */
export const KEPT_ON_PHONE = 'لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.';

export type ReportAction = 'dismiss' | 'hide' | 'lock';

/** The answer's "message": a text, else "تم." when absent or null; any other type is a malformed answer. */
function _msg(res: AxiosResponse): string {
  const m = isMap(res.data) ? own(res.data, 'message') : undefined;
  if (m == null) return DONE;
  if (typeof m !== 'string') throw new RecordError('"message" is not a text');
  return m;
}

export class ManageActions {
  constructor(private readonly ref: AppRef) {}

  private announcementsChanged(): void {
    invalidateFamily(this.ref, 'adminAnnouncementsProvider');
    invalidateFamily(this.ref, 'announcementsProvider');
  }

  publishAnnouncement(body: Record<string, unknown>): Promise<string> {
    return _guard(async () => {
      const w = OUTBOX_WRITES.announcement;
      const title = typeof body.title === 'string' ? body.title : null;
      const res = await _keepResponse(this.ref, 'POST', '/admin/announcements', body, w.label(title), {
        kind: w.kind,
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
}
