/** The user's conversations, unread counts, contacts, the school's announcements and his notifications. */
import { asMap, type JsonMap, req } from '../models/json';
import { AnnouncementItem, AppNotification, ConversationItem } from '../models/messaging';
import { _get, _lazyList, _list, _member, _provider, _query } from './frame';
import type { LazyRows } from './lazy_rows';
import { LIST_BOUNDS } from './list_bounds';

/** Built row by row as they are shown: a long list draws its first conversations without building the rest. */
export const conversationsProvider = () =>
  _provider(
    'conversationsProvider',
    async (c): Promise<LazyRows<ConversationItem>> =>
      _lazyList(await _get(c, '/conversations'), ConversationItem.fromJson, 'data', LIST_BOUNDS.conversations),
  );

export const unreadMessagesProvider = () =>
  _provider('unreadMessagesProvider', async (c) =>
    req.int(asMap(await _get(c, '/messaging/unread'), 'answer'), 'unread'),
  );

/** Someone the user may write to. */
export interface ContactRow {
  /** The contact's user id. */
  readonly id: string;
  /** Shown with the name: his role or relation. */
  readonly label: string;
  readonly name: string;
}

// One function for every answer, so a reload that brings the same contacts keeps the very rows shown.
const contactOf = (m: JsonMap): ContactRow => ({
  id: req.text(m, 'id'),
  label: req.text(m, 'label'),
  name: req.text(m, 'name'),
});

/** The contacts for one student, or (without a student) the user's own; built row by row as they are shown. */
export const contactsProvider = (studentId: string | null = null) =>
  _member(
    'contactsProvider',
    studentId,
    async (c): Promise<LazyRows<ContactRow>> =>
      _lazyList(
        await _get(c, '/messaging/contacts', _query({ student_id: studentId })),
        contactOf,
        'data',
        LIST_BOUNDS.contacts,
      ),
  );

export const announcementsProvider = () =>
  _provider('announcementsProvider', async (c) =>
    _list(await _get(c, '/announcements'), AnnouncementItem.fromJson, 'data', LIST_BOUNDS.announcements),
  );

export interface NotificationsPage {
  readonly unread: number;
  /** Built row by row as they are shown: a long inbox draws its first notices without building the rest. */
  readonly items: LazyRows<AppNotification>;
}

export const notificationsProvider = () =>
  _provider('notificationsProvider', async (c): Promise<NotificationsPage> => {
    const body = await _get(c, '/notifications');
    return {
      unread: req.int(asMap(body, 'answer'), 'unread'),
      items: _lazyList(body, AppNotification.fromJson, 'data', LIST_BOUNDS.notifications),
    };
  });
