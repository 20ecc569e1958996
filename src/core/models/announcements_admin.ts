/** The administration's announcements page: every announcement, and what the compose sheet offers. */
import { asMap, asText, flag, type JsonMap, opt, RecordError, req } from './json';
import { _date, _options, type Option } from './manage_readers';
import type { DateTimeValue } from './time';

export type { Option };

export interface AdminAnnouncement {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly audienceLabel: string;
  readonly author: string | null;
  readonly pinned: boolean;
  readonly expired: boolean;
  readonly publishedAt: DateTimeValue | null;
  readonly expiresAt: DateTimeValue | null;
}

export function adminAnnouncementOf(m: JsonMap): AdminAnnouncement {
  req.text(m, 'audience');
  return Object.freeze({
    id: req.text(m, 'id'),
    title: req.text(m, 'title'),
    body: req.text(m, 'body'),
    audienceLabel: req.text(m, 'audience_label'),
    author: opt.text(m, 'author'),
    pinned: flag(m, 'pinned'),
    expired: flag(m, 'expired'),
    publishedAt: _date(m, 'published_at'),
    expiresAt: _date(m, 'expires_at'),
  });
}

export interface AnnouncementsPage {
  readonly items: readonly AdminAnnouncement[];
  /** Audience key to its label, in the server's order; a `Map`, so a key such as "__proto__" stays data. */
  readonly audiences: ReadonlyMap<string, string>;
  readonly stages: readonly Option[];
  readonly sections: readonly Option[];
}

export function announcementsPageOf(m: JsonMap): AnnouncementsPage {
  const raw = req.obj(m, 'audiences');
  const audiences = new Map<string, string>();
  for (const k of Object.keys(raw)) {
    if (typeof raw[k] !== 'string') throw new RecordError(`audiences.${k}: expected a text`);
    audiences.set(k, asText(raw[k]));
  }
  return Object.freeze({
    items: req.list(m, 'data', (e) => adminAnnouncementOf(asMap(e, 'data'))),
    audiences,
    stages: _options(m, 'stages'),
    sections: _options(m, 'sections'),
  });
}
