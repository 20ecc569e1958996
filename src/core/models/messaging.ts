import { AttachmentItem, type PickedFile } from './homework';
import { asMap, def, flag, type JsonMap, opt, own, req } from './json';
import { readRecord } from './record_fields';
import { clock, type DateTimeValue } from './time';

/** A school announcement. */
export class AnnouncementItem extends readRecord('announcement', {
  // The id is never shown, but required: an announcement without it is malformed.
  text: ['id', 'title', 'body', 'author'],
  flag: ['pinned'],
  time: ['publishedAt'],
}) {
  static fromJson(json: unknown): AnnouncementItem {
    return new AnnouncementItem(json);
  }
}

/**
 * One conversation in the list of conversations: `student` is the student it is about, `withName` the
 * other party as the server names it; `locked` means no new messages can be written, `observer` that the
 * signed-in user only watches it; `mutedUntil` is as the server wrote it, never parsed.
 */
export class ConversationItem extends readRecord(
  'conversation',
  {
    text: ['id', 'subject'],
    optText: ['student', 'lastMessage', 'mutedUntil'],
    optTime: ['lastMessageAt'],
    int: ['unread'],
    flag: ['locked', 'observer'],
  },
  (m): { withName: string } => ({ withName: req.text(m, 'with') }),
) {
  static fromJson(json: unknown): ConversationItem {
    return new ConversationItem(json);
  }
}

/** Where a message that is still on the phone stands: waiting, or refused by the server. */
export type OutboxState = 'pending' | 'refused';

/** What a message is built from; the last five may be left out, for their plain values. */
export type ChatMessageFields = Pick<ChatMessage, 'id' | 'mine' | 'sender' | 'body' | 'hidden' | 'createdAt'> &
  Partial<Pick<ChatMessage, 'attachments' | 'edited' | 'editableUntil' | 'outboxState' | 'outboxFiles'>>;

/** One message of a conversation. */
export class ChatMessage {
  /** -1 for a message that still waits in the outbox. */
  readonly id: number;
  /** Written by the signed-in user. */
  readonly mine: boolean;
  readonly sender: string;
  readonly body: string | null;
  readonly hidden: boolean;
  readonly createdAt: DateTimeValue;
  readonly attachments: readonly AttachmentItem[];
  readonly edited: boolean;
  readonly editableUntil: DateTimeValue | null;
  /** Null for every message read from the server. */
  readonly outboxState: OutboxState | null;
  /** Empty for every message read from the server. */
  readonly outboxFiles: readonly PickedFile[];

  constructor(f: ChatMessageFields) {
    this.id = f.id;
    this.mine = f.mine;
    this.sender = f.sender;
    this.body = f.body;
    this.hidden = f.hidden;
    this.createdAt = f.createdAt;
    this.attachments = f.attachments ?? [];
    this.edited = f.edited ?? false;
    this.editableUntil = f.editableUntil ?? null;
    this.outboxState = f.outboxState ?? null;
    this.outboxFiles = f.outboxFiles ?? [];
    Object.freeze(this);
  }

  static fromJson(json: unknown): ChatMessage {
    const m = asMap(json, 'message');
    return new ChatMessage({
      id: req.int(m, 'id'),
      mine: flag(m, 'mine'),
      sender: req.text(m, 'sender'),
      body: opt.text(m, 'body'),
      hidden: flag(m, 'hidden'),
      createdAt: req.time(m, 'created_at'),
      attachments: AttachmentItem.listFrom(own(m, 'attachments')),
      edited: flag(m, 'edited'),
      editableUntil: opt.time(m, 'editable_until'),
    });
  }

  /** A message of the user's own that still waits in the outbox, shown in the chat until it is sent. */
  static queued(body: string, queuedAt: DateTimeValue, refused: boolean, files: readonly PickedFile[]): ChatMessage {
    return new ChatMessage({
      id: -1,
      mine: true,
      sender: '',
      body,
      hidden: false,
      createdAt: queuedAt,
      outboxState: refused ? 'refused' : 'pending',
      outboxFiles: files,
    });
  }

  /** Editable while the current time is strictly before `editableUntil`. */
  get editable(): boolean {
    return this.editableUntil !== null && clock.nowMs() < this.editableUntil.ms;
  }

  /** The same message with a new text, marked edited; the copy is never an outbox message. */
  withBody(body: string): ChatMessage {
    return new ChatMessage({ ...this, body, edited: true, outboxState: null, outboxFiles: [] });
  }
}

/** One in-app notification. */
export class AppNotification {
  private constructor(
    /** Never shown, but required: a notification without it is malformed. */
    readonly id: string,
    readonly kind: string,
    readonly title: string,
    readonly body: string,
    readonly read: boolean,
    readonly createdAt: DateTimeValue,
    /** The route that tapping the notification opens; checked by whoever navigates. */
    readonly route: string | null,
    /** The student the notification is about. */
    readonly studentId: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppNotification {
    const m: JsonMap = asMap(json, 'notification');
    return new AppNotification(
      req.text(m, 'id'),
      def.text(m, 'kind', ''),
      def.text(m, 'title', ''),
      def.text(m, 'body', ''),
      flag(m, 'read'),
      req.time(m, 'created_at'),
      opt.text(m, 'route'),
      opt.text(m, 'student_id'),
    );
  }
}
