/** Reported messages and the hours in which families may write to teachers. */
import { asMap, flag, type JsonMap, numToInt, opt, RecordError, req } from './json';
import { _date } from './manage_readers';
import type { DateTimeValue } from './time';

/** What a report says of itself, in the list and opened alike. */
interface ReportHead {
  readonly id: number;
  readonly status: string;
  readonly open: boolean;
  readonly reason: string;
  readonly reporter: string | null;
  readonly resolution: string | null;
}

function reportHeadOf(m: JsonMap): ReportHead {
  const status = req.text(m, 'status');
  return {
    id: req.int(m, 'id'),
    status,
    open: status === 'open',
    reason: opt.text(m, 'reason') ?? '',
    reporter: opt.text(m, 'reporter'),
    resolution: opt.text(m, 'resolution'),
  };
}

export interface ReportRow extends ReportHead {
  readonly sender: string | null;
  readonly resolver: string | null;
  readonly createdAt: DateTimeValue | null;
  readonly resolvedAt: DateTimeValue | null;
}

export function reportRowOf(m: JsonMap): ReportRow {
  return Object.freeze({
    ...reportHeadOf(m),
    sender: opt.text(m, 'sender'),
    resolver: opt.text(m, 'resolver'),
    createdAt: _date(m, 'created_at'),
    resolvedAt: _date(m, 'resolved_at'),
  });
}

export interface MessagingHours {
  readonly start: string;
  readonly end: string;
  readonly days: readonly number[];
}

export function messagingHoursOf(m: JsonMap): MessagingHours {
  return Object.freeze({
    start: req.text(m, 'start'),
    end: req.text(m, 'end'),
    days: req.list(m, 'days', (e) => {
      if (typeof e !== 'number' || !Number.isFinite(e)) throw new RecordError('days: expected numbers');
      return Math.trunc(e);
    }),
  });
}

export interface ModerationPage {
  readonly openReports: readonly ReportRow[];
  readonly closedReports: readonly ReportRow[];
  readonly hours: MessagingHours;
}

export function moderationPageOf(m: JsonMap): ModerationPage {
  return Object.freeze({
    openReports: req.list(m, 'open', (e) => reportRowOf(asMap(e, 'open'))),
    closedReports: req.list(m, 'closed', (e) => reportRowOf(asMap(e, 'closed'))),
    hours: messagingHoursOf(req.obj(m, 'hours')),
  });
}

export interface ReportedMessage {
  readonly id: number;
  readonly sender: string | null;
  readonly body: string | null;
  readonly attachments: number;
  readonly hidden: boolean;
  readonly reported: boolean;
  readonly sentAt: DateTimeValue | null;
}

export interface ReportDetail extends ReportHead {
  readonly subject: string | null;
  readonly locked: boolean;
  readonly messages: readonly ReportedMessage[];
}

function reportedMessageOf(m: JsonMap): ReportedMessage {
  return Object.freeze({
    id: req.int(m, 'id'),
    sender: opt.text(m, 'sender'),
    body: opt.text(m, 'body'),
    attachments: numToInt(m, 'attachments', 0),
    hidden: flag(m, 'hidden'),
    reported: flag(m, 'reported'),
    sentAt: _date(m, 'sent_at'),
  });
}

export function reportDetailOf(m: JsonMap): ReportDetail {
  const head = reportHeadOf(m);
  const conversation = req.obj(m, 'conversation');
  return Object.freeze({
    ...head,
    subject: opt.text(conversation, 'subject'),
    locked: flag(conversation, 'locked'),
    messages: req.list(m, 'messages', (e) => reportedMessageOf(asMap(e, 'messages'))),
  });
}
