/** Conversations and notifications: the messaging writes and reads of `SchoolActions`. */

import type { PickedFile } from '../models/homework';
import { flag, opt, own, req } from '../models/json';
import { ChatMessage } from '../models/messaging';
import type { DateTimeValue } from '../models/time';
import { _afterKeep, _d, _keep, _keepAs, _keepResponse, _message } from './action_frame';
import type { AppRef } from './app_ref';
import { _guard, _lazyList, _list, _map, _noCache, _query } from './frame';
import type { LazyRows } from './lazy_rows';
import { LIST_BOUNDS } from './list_bounds';
import type { NotificationsPage } from './messaging_providers';
import { OUTBOX_WRITES as W } from './outbox_kinds';
import { invalidateFamily, invalidateFamilyAfterFirstLoad } from './registry';
import { seg } from './seg';

/** One conversation as the chat shows it. */
export interface ConversationPage {
  readonly subject: string;
  readonly locked: boolean;
  /** False when the server forbids new messages (a missing flag allows them). */
  readonly canSend: boolean;
  readonly blocked: boolean;
  readonly blockedByMe: boolean;
  /** "always", an ISO 8601 time, or null when not muted; as the server wrote it. */
  readonly mutedUntil: string | null;
  /**
   * Oldest first, built as they are asked for: a long conversation's newest messages are drawn before the
   * others are built. A bad one fails when it is built, or when all are checked.
   */
  readonly messages: LazyRows<ChatMessage>;
}

/** The messages after `after` (the last id already shown; 0 for all). */
export function fetchMessages(ref: AppRef, conversationId: string, after: number): Promise<ConversationPage> {
  return _guard(async () => {
    const res = await _d(ref).get(`/conversations/${seg(conversationId)}/messages`, {
      params: _query({ after: after > 0 ? after : null }),
    });
    const body = _map(res);
    const c = req.obj(body, 'conversation');
    return {
      subject: req.text(c, 'subject'),
      locked: flag(c, 'locked'),
      canSend: own(c, 'can_send') !== false,
      mutedUntil: opt.text(c, 'muted_until'),
      blocked: flag(c, 'blocked'),
      blockedByMe: flag(c, 'blocked_by_me'),
      messages: _lazyList(body, ChatMessage.fromJson, 'data', LIST_BOUNDS.messages),
    };
  });
}

/** True when the message was kept on the phone; the chat then shows it as waiting. */
export function sendMessage(
  ref: AppRef,
  conversationId: string,
  body: string,
  files: readonly PickedFile[] = [],
): Promise<boolean> {
  return _guard(async () => {
    const kept = await _keep(
      ref,
      'POST',
      `/conversations/${seg(conversationId)}/messages`,
      { body },
      W.message.label(body),
      { files, kind: W.message.kind, target: W.message.target(conversationId) },
    );
    // A message changes no list the user watches: the chat shows a kept one from the outbox itself.
    return kept;
  });
}

export function editMessage(ref: AppRef, messageId: number, body: string): Promise<void> {
  return _guard(async () => {
    await _d(ref).patch(`/messages/${seg(messageId)}`, { body });
  });
}

/** An earlier text of a message and when it was replaced (local time), if the server says. */
export type MessageEdit = readonly [body: string, replacedAt: DateTimeValue | null];

export function messageEdits(ref: AppRef, messageId: number): Promise<MessageEdit[]> {
  return _guard(async () => {
    const res = await _d(ref).get(`/messages/${seg(messageId)}/edits`);
    return _list(_map(res), (m): MessageEdit => [req.text(m, 'body'), opt.time(m, 'replaced_at')]);
  });
}

export function reportMessage(ref: AppRef, messageId: number, reason: string): Promise<void> {
  return _guard(async () => {
    await _d(ref).post(`/messages/${seg(messageId)}/report`, { reason });
  });
}

/** Blocks (or, with `on` false, unblocks) the other party; the server's message, else nothing to show. */
export function blockConversation(ref: AppRef, conversationId: string, on: boolean): Promise<string> {
  return _guard(async () => {
    const res = await _d(ref).put(`/conversations/${seg(conversationId)}/block`, { on });
    return _message(res, '');
  });
}

/** How long to mute: "8h", "week", "always", or "off" to unmute. */
export type MuteSpan = '8h' | 'week' | 'always' | 'off';

/** The conversation's new mute state: "always", an ISO 8601 time, or null when not muted. */
export function muteConversation(ref: AppRef, conversationId: string, span: MuteSpan): Promise<string | null> {
  return _guard(async () => {
    const res = await _d(ref).put(`/conversations/${seg(conversationId)}/mute`, { for: span });
    invalidateFamily(ref, 'conversationsProvider');
    return opt.text(_map(res), 'muted_until');
  });
}

export interface NewConversation {
  /** The first message. */
  body: string;
  recipientId: string;
  /** The student the conversation is about, if any. */
  studentId?: string | null;
  subject: string;
}

/** The new conversation's id when sent; null when kept on the phone (or the server gave none). */
/** How a new conversation went: kept on the phone to go out later, or taken by the server (with its id
 * when the answer names one). */
export interface ConversationStart {
  readonly kept: boolean;
  readonly id: string | null;
}

export function beginConversation(ref: AppRef, n: NewConversation, key?: string): Promise<ConversationStart> {
  return _guard(async () => {
    const body: Record<string, unknown> = { recipient_id: n.recipientId };
    if (n.studentId != null) body.student_id = n.studentId;
    body.subject = n.subject;
    body.body = n.body;
    const res = await _keepResponse(ref, 'POST', '/conversations', body, W.conversation.label(n.subject), {
      kind: W.conversation.kind,
      idempotencyKey: key,
    });
    _afterKeep(res === null, W.conversation.invalidates, () => invalidateFamily(ref, 'conversationsProvider'));
    return res === null ? { kept: true, id: null } : { kept: false, id: opt.text(_map(res), 'id') };
  });
}

/** The new conversation's id; null when it was kept on the phone or the server named none. */
export async function startConversation(ref: AppRef, n: NewConversation): Promise<string | null> {
  return (await beginConversation(ref, n)).id;
}

/** The id of the conversation with this contact about this student; null when there is none yet. */
export function findThread(ref: AppRef, recipientId: string, studentId: string): Promise<string | null> {
  return _guard(async () => {
    // Never from the offline cache: an old answer could hide a conversation started since.
    const res = await _d(ref).get('/messaging/thread', {
      ..._noCache,
      params: _query({ recipient_id: recipientId, student_id: studentId }),
    });
    return opt.text(_map(res), 'id');
  });
}

export async function markNotificationsRead(ref: AppRef): Promise<void> {
  await _keepAs(
    ref,
    W.notificationsRead,
    () => ({
      method: 'POST',
      path: '/notifications/read',
      body: {},
      label: W.notificationsRead.label(),
      key: W.notificationsRead.key(),
    }),
    () =>
      // A first load that found nothing unread already shows what the mark would: a long list is not
      // read again for nothing.
      invalidateFamilyAfterFirstLoad(ref, 'notificationsProvider', (d) => {
        const page = d as NotificationsPage;
        // Read from the answer as sent: the records are built as they are shown, not for this question.
        return page.unread === 0 && page.items.everyAsSent((m) => flag(m, 'read'));
      }),
  );
}
