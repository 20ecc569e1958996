/** The administration's announcements page: every announcement, and what the compose sheet offers. */
import { asMap, asText, flag, type JsonMap, opt, own, RecordError, req, tolerantTime } from './json';
import type { DateTimeValue } from './time';

/** An id and a name, as the choosers list stages and sections. */
export interface Option {
  readonly id: number;
  readonly name: string;
}

/** The optional list of id-and-name rows under `key`. */
export function _options(m: JsonMap, key: string): Option[] {
  return opt.list(m, key, (e) => {
    const o = asMap(e, key);
    return Object.freeze({ id: req.int(o, 'id'), name: req.text(o, 'name') });
  });
}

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
    publishedAt: tolerantTime(own(m, 'published_at'), true),
    expiresAt: tolerantTime(own(m, 'expires_at'), true),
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
