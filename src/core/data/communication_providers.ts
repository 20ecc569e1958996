/** The reads of the school's announcements administration and of message moderation. */
import { type AnnouncementsPage, announcementsPageOf } from '../models/announcements_admin';
import { asMap } from '../models/json';
import { type ModerationPage, moderationPageOf, type ReportDetail, reportDetailOf } from '../models/moderation';
import { _get, _member, _noCache, _provider } from './frame';
import { seg } from './seg';

export const adminAnnouncementsProvider = () =>
  _provider(
    'adminAnnouncementsProvider',
    async (c): Promise<AnnouncementsPage> =>
      announcementsPageOf(asMap(await _get(c, '/admin/announcements'), 'answer')),
  );

export const moderationProvider = () =>
  _provider(
    'moderationProvider',
    async (c): Promise<ModerationPage> => moderationPageOf(asMap(await _get(c, '/admin/moderation'), 'answer')),
  );

/**
 * One report with its whole conversation. Never stored in nor served from the offline cache: what the
 * administrator reads of a private conversation stays on the server, and a stale copy could show a
 * message that was hidden since.
 */
export const reportProvider = (id: number) =>
  _member('reportProvider', id, async (c, key): Promise<ReportDetail> => {
    const res = await c.http.get(`/admin/moderation/${seg(key)}`, { ..._noCache, signal: c.signal });
    return reportDetailOf(asMap(res.data, 'answer'));
  });
