/**
 * Conversations between families and staff: the list with unread counts, contacts, the messages of a
 * conversation with sending, editing, reporting, blocking and muting, starting one and finding one.
 */

import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, route } from '../frame';
import { publish } from '../realtime_hub';
import { attachmentOf, readWrite, textOf } from '../request_body';
import { caller, forbidden, isoNow, missing, roleOf } from '../school_access';
import type { DemoUser } from './auth';
import type { DemoConversation, DemoMessage } from './school_data';

declare module '../db' {
  interface DemoDb {
    nextConversation: number;
    nextMessage: number;
    /** Earlier texts of edited messages, by message id. */
    messageEdits: Record<string, { body: string; replaced_at: string }[]>;
    /** Messages reported to the school's moderation. */
    messageReports: { id: number; message_id: number; by: string; reason: string; at: string; status: string }[];
    /** Who blocked each conversation, by conversation id. */
    conversationBlocks: Record<string, string[]>;
    /** Each member's mute state, by "{conversation}:{user}". */
    conversationMutes: Record<string, string | null>;
    /** Members who may only read a conversation (a parent following his child's), by conversation id. */
    conversationObservers: Record<string, string[]>;
  }
}

registerSeed((d) => {
  // Both counters hold the last number given out and are raised before use. The first new
  // conversation is therefore "cv-n2" and the first new message 101.
  d.nextConversation = 1;
  d.nextMessage = 100;
  d.messageEdits = {};
  d.messageReports = [];
  d.conversationBlocks = {};
  d.conversationMutes = {};
  d.conversationObservers = {};
});

/**
 * This counts UTF-16 units, as `length` does, so many emoji take two.
 */
const BODY_MAX = 2000;
/**
 * Fifteen minutes, or 900,000 ms. messageJson announces the deadline and `edit` enforces it from
 * this one value, so the two agree.
 */
const EDIT_WINDOW_MS = 15 * 60_000;
const MUTE_SPANS = new Set(['8h', 'week', 'always', 'off']);

const isMember = (c: DemoConversation, user: DemoUser) => c.members.some((m) => m.user_id === user.id);
/**
 * An observer has to be listed among the members as well, because reading depends on isMember.
 * This table only takes away the right to send.
 */
const isObserver = (c: DemoConversation, user: DemoUser) => (db.conversationObservers[c.id] ?? []).includes(user.id);

/**
 * Gives the caller and the conversation, or a finished error response that the route must return
 * unchanged. The caller is settled first, then whether the conversation exists, then membership,
 * so a handler that gets past it can rely on all three.
 */
function conversationFor(ctx: DemoContext): { user: DemoUser; conv: DemoConversation } | Response {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  const conv = db.conversations.find((c) => c.id === ctx.params.id);
  if (!conv) return missing('المحادثة غير موجودة.');
  if (!isMember(conv, user)) return forbidden('لست طرفاً في هذه المحادثة.');
  return { user, conv };
}

/**
 * `filter` builds a new array, so the sort leaves db.messages in its own order. Callers rely on
 * the last element having the highest id.
 */
function messagesOf(conv: DemoConversation): DemoMessage[] {
  return db.messages.filter((m) => m.conversation_id === conv.id).sort((a, b) => a.id - b.id);
}

function unreadOf(conv: DemoConversation, user: DemoUser): number {
  const read = conv.members.find((m) => m.user_id === user.id)?.last_read_id ?? 0;
  // A message counts when it is newer than the user's read mark and written by someone else. With
  // a mark of 21 and messages 20, 21 and 22, only 22 counts, and only if the user did not send it.
  // Hidden messages count too.
  return messagesOf(conv).filter((m) => m.id > read && m.sender_id !== user.id).length;
}

function mutedUntil(conv: DemoConversation, user: DemoUser): string | null {
  const v = db.conversationMutes[`${conv.id}:${user.id}`] ?? null;
  // A mute that has run out reads as null while its entry stays in the table. "always" and
  // instants still ahead are returned as stored.
  if (v && v !== 'always' && Date.parse(v) <= Date.now()) return null;
  return v;
}

const blockedBy = (conv: DemoConversation): string[] => db.conversationBlocks[conv.id] ?? [];

/**
 * The view of one member: `with` names the others, and the unread count, observer flag and mute
 * belong to this user. A hidden last message gives a null text but still its time, so the
 * conversation keeps its place in the list.
 */
function listJson(conv: DemoConversation, user: DemoUser) {
  const last = messagesOf(conv).at(-1);
  return {
    id: conv.id,
    subject: conv.subject,
    student: conv.student ?? null,
    with: conv.members
      .filter((m) => m.user_id !== user.id)
      .map((m) => m.name)
      .join('، '),
    last_message: last ? (last.hidden === true ? null : (last.body as string | null)) : null,
    last_message_at: last ? String(last.created_at) : null,
    unread: unreadOf(conv, user),
    locked: conv.locked,
    observer: isObserver(conv, user),
    muted_until: mutedUntil(conv, user),
  };
}

/**
 * The same message looks different to each member. `mine` replaces the sender's id, a hidden body
 * goes out as null, and only the sender gets a deadline: sent at 10:00, editable until 10:15.
 */
function messageJson(m: DemoMessage, user: DemoUser) {
  const { conversation_id: _c, sender_id, ...rest } = m;
  const mine = sender_id === user.id;
  return {
    ...rest,
    body: m.hidden === true ? null : m.body,
    mine,
    editable_until:
      mine && typeof m.created_at === 'string'
        ? new Date(Date.parse(m.created_at) + EDIT_WINDOW_MS).toISOString()
        : null,
  };
}

/**
 * How a teacher is shown to a family: "مدرس " and his subjects; one teacher is shown by the bare word
 * "مدرسة", as schools also list a teacher.
 */
function teacherLabel(id: string, subjects: string[]): string {
  if (id === '21') return 'مدرسة';
  // Joining an empty list gives an empty text, so a teacher without subjects is shown with the
  // general word after "||".
  return `مدرس ${subjects.join(' و') || 'المدرسة'}`;
}

/** Whom a user may write to: a family the teachers and the school's administration; staff the families. */
function contactsOf(user: DemoUser, studentId: string | null): { id: string; name: string; label: string }[] {
  const role = roleOf(user);
  // The user is left out of the staff list, so nobody on the staff is offered himself as a
  // contact.
  const staff = db.auth.users.filter((u) => ['teacher', 'school_admin'].includes(roleOf(u)) && u.id !== user.id);
  if (role === 'guardian' || role === 'student') {
    const children =
      role === 'student'
        ? db.students.filter((s) => s.id === user.id)
        : db.students.filter((s) => s.guardian_ids.includes(user.id) && (studentId === null || s.id === studentId));
    // A guardian who names a student that is not his child ends up with no children and so with no
    // contacts. Because `start` picks the recipient from this list, it refuses him as well. For a
    // student the given id is ignored.
    if (children.length === 0) return [];
    return staff.map((u) => {
      const subjects = db.subjects.filter((s) => s.teacher_id === u.id).map((s) => s.name);
      const label = roleOf(u) === 'school_admin' ? 'إدارة المدرسة' : teacherLabel(u.id, subjects);
      return { id: u.id, name: u.name, label };
    });
  }
  const students = studentId === null ? db.students : db.students.filter((s) => s.id === studentId);
  // Keyed by guardian id, so a parent of several children appears once, labelled with the first of
  // them in the order of the students table.
  const guardians = new Map<string, { id: string; name: string; label: string }>();
  for (const s of students) {
    for (const g of s.guardian_ids) {
      const u = db.auth.users.find((x) => x.id === g);
      // A guardian id without a user account is passed over, since there would be nobody to write
      // to.
      if (u && !guardians.has(u.id)) guardians.set(u.id, { id: u.id, name: u.name, label: `ولي أمر ${s.full_name}` });
    }
  }
  // Colleagues are offered only when no student is given. With a student the list narrows to that
  // student's guardians.
  const colleagues = studentId === null ? staff.map((u) => ({ id: u.id, name: u.name, label: 'زميل' })) : [];
  return [...guardians.values(), ...colleagues];
}

/**
 * Stores a message and tells the other members. It tests neither membership, lock, block nor
 * length, so callers must have done that first, as `send` and `start` do.
 */
export function addMessage(conv: DemoConversation, user: DemoUser, body: string, attachments: unknown[]): DemoMessage {
  db.nextMessage += 1;
  const message: DemoMessage = {
    id: db.nextMessage,
    conversation_id: conv.id,
    sender_id: user.id,
    sender: user.name,
    body,
    hidden: false,
    created_at: isoNow(),
    edited: false,
    attachments: attachments as never,
  };
  db.messages.push(message);
  const me = conv.members.find((m) => m.user_id === user.id);
  // The sender's read mark moves to the new message, so earlier messages in the conversation count
  // as read for him too.
  if (me) me.last_read_id = message.id;
  for (const m of conv.members) {
    if (m.user_id !== user.id) {
      // The event carries ids and no text, so a receiver has to fetch the message through the API.
      // The sender is not notified of his own message.
      publish(m.user_id, 'message.sent', { conversation: conv.id, conversation_id: conv.id, message_id: message.id });
    }
  }
  return message;
}

/**
 * Null means the body is acceptable. Blank text passes only together with at least one file. The
 * length is measured untrimmed: 2000 characters pass and 2001 do not.
 */
function checkBody(body: string, files: number): Record<string, string[]> | null {
  if (body.trim() === '' && files === 0) return { body: ['اكتب نص الرسالة.'] };
  if (body.length > BODY_MAX) return { body: [`الرسالة أطول من المسموح (${BODY_MAX} حرف).`] };
  return null;
}

function readPage(ctx: DemoContext): Response {
  const found = conversationFor(ctx);
  if (found instanceof Response) return found;
  const { user, conv } = found;
  // Without `after` the value is 0 and the whole conversation is returned. With after=41 only
  // message 42 and later ones are sent.
  const after = Number(ctx.url.searchParams.get('after') ?? 0);
  const all = messagesOf(conv);
  const me = conv.members.find((m) => m.user_id === user.id);
  // Fetching a page has a side effect: the whole conversation is marked read up to its last
  // message, even where `after` leaves part of it out of the answer. The maximum keeps the mark
  // from moving back.
  if (me && all.length > 0) me.last_read_id = Math.max(me.last_read_id, all[all.length - 1].id);
  const blocks = blockedBy(conv);
  // `can_send` combines the same three conditions that `send` refuses on: lock, block and
  // observer. A change to one place needs the other.
  return json({
    conversation: {
      id: conv.id,
      subject: conv.subject,
      locked: conv.locked,
      can_send: !conv.locked && blocks.length === 0 && !isObserver(conv, user),
      muted_until: mutedUntil(conv, user),
      blocked: blocks.length > 0,
      blocked_by_me: blocks.includes(user.id),
    },
    data: all.filter((m) => m.id > after).map((m) => messageJson(m, user)) as never,
  });
}

async function send(ctx: DemoContext): Promise<Response> {
  const found = conversationFor(ctx);
  if (found instanceof Response) return found;
  const { user, conv } = found;
  if (isObserver(conv, user)) return forbidden('تطّلع على هذه المحادثة للقراءة فقط.');
  if (conv.locked) return invalid({ body: ['المحادثة مغلقة، فلا يمكن الإرسال فيها.'] });
  // One member's block stops sending for everyone in the conversation, including the member who
  // set it.
  if (blockedBy(conv).length > 0) return invalid({ body: ['لا يمكن الإرسال: المحادثة محظورة.'] });
  // The body is read only after the right to send is settled, so a refused sender gets that reason
  // and not a complaint about his text.
  const { fields, files } = await readWrite(ctx.request);
  const body = textOf(fields.body) ?? '';
  const errors = checkBody(body, files.length);
  if (errors) return invalid(errors);
  const message = addMessage(conv, user, body, files.map(attachmentOf));
  return json({ message: 'أُرسلت الرسالة.', data: messageJson(message, user) as never }, 201);
}

/**
 * The counterpart of conversationFor for routes that name a message. The path's text is turned
 * into a number because message ids are numbers. A message whose conversation cannot be found is
 * reported missing as well.
 */
function messageFor(ctx: DemoContext): { user: DemoUser; message: DemoMessage } | Response {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  const message = db.messages.find((m) => m.id === Number(ctx.params.id));
  const conv = message && db.conversations.find((c) => c.id === message.conversation_id);
  if (!message || !conv) return missing('الرسالة غير موجودة.');
  if (!isMember(conv, user)) return forbidden('لست طرفاً في هذه المحادثة.');
  return { user, message };
}

async function edit(ctx: DemoContext): Promise<Response> {
  const found = messageFor(ctx);
  if (found instanceof Response) return found;
  const { user, message } = found;
  if (message.sender_id !== user.id) return forbidden('لا يمكنك تعديل رسالة غيرك.');
  // The comparison is strict, so an edit at exactly fifteen minutes still passes.
  if (Date.parse(String(message.created_at)) + EDIT_WINDOW_MS < Date.now()) {
    return invalid({ body: ['انتهت مهلة تعديل هذه الرسالة.'] });
  }
  const body = textOf((await bodyOf(ctx.request)).body) ?? '';
  // Files count as zero here, so a message cannot be edited to blank text even if it has
  // attachments.
  const errors = checkBody(body, 0);
  if (errors) return invalid(errors);
  const key = String(message.id);
  // The old text has to be saved before the next line overwrites it. Earlier versions are kept in
  // order, the most recently replaced one last.
  db.messageEdits[key] = [...(db.messageEdits[key] ?? []), { body: String(message.body), replaced_at: isoNow() }];
  message.body = body;
  message.edited = true;
  return json({ message: 'عُدّلت الرسالة.' });
}

async function report(ctx: DemoContext): Promise<Response> {
  const found = messageFor(ctx);
  if (found instanceof Response) return found;
  const { user, message } = found;
  const reason = textOf((await bodyOf(ctx.request)).reason)?.trim() ?? '';
  if (reason === '') return invalid({ reason: ['اذكر سبب الإبلاغ.'] });
  // Each user can report a message once; a second try gets 409 and adds nothing. Other members can
  // still report the same message.
  if (db.messageReports.some((r) => r.message_id === message.id && r.by === user.id)) {
    return json({ message: 'أبلغت عن هذه الرسالة مسبقاً.' }, 409);
  }
  db.messageReports.push({
    id: db.messageReports.length + 1,
    message_id: message.id,
    by: user.id,
    reason,
    at: isoNow(),
    status: 'open',
  });
  return json({ message: 'أُرسل البلاغ إلى إدارة المدرسة.' });
}

async function block(ctx: DemoContext): Promise<Response> {
  const found = conversationFor(ctx);
  if (found instanceof Response) return found;
  const { user, conv } = found;
  const on = (await bodyOf(ctx.request)).on;
  // Only a real boolean is accepted; the text "true" or the number 1 is refused.
  if (typeof on !== 'boolean') return invalid({ on: ['القيمة غير صالحة.'] });
  // The user's own entry is taken out first, so blocking twice does not list him twice. Lifting a
  // block removes only his own, and the conversation stays blocked while another member's remains.
  const others = blockedBy(conv).filter((id) => id !== user.id);
  db.conversationBlocks[conv.id] = on ? [...others, user.id] : others;
  return json({ message: on ? 'حُظرت المحادثة، ولن تصلك رسائل منها.' : 'رُفع الحظر عن المحادثة.' });
}

async function mute(ctx: DemoContext): Promise<Response> {
  const found = conversationFor(ctx);
  if (found instanceof Response) return found;
  const { user, conv } = found;
  const span = (await bodyOf(ctx.request)).for;
  if (typeof span !== 'string' || !MUTE_SPANS.has(span)) return invalid({ for: ['مدة الكتم غير معروفة.'] });
  // "off" gives null and "always" stays a word. The other two become an end instant: 8 hours is
  // 28,800,000 ms from now and a week 604,800,000 ms.
  const until =
    span === 'off'
      ? null
      : span === 'always'
        ? 'always'
        : new Date(Date.now() + (span === '8h' ? 8 * 3_600_000 : 7 * 86_400_000)).toISOString();
  // The key includes the user, so a mute affects this member only.
  db.conversationMutes[`${conv.id}:${user.id}`] = until;
  return json({ message: until === null ? 'أُلغي الكتم.' : 'كُتمت المحادثة.', muted_until: until });
}

async function start(ctx: DemoContext): Promise<Response> {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  const f = await bodyOf(ctx.request);
  // Problems are collected and not returned one at a time, so a form can show all of its field
  // errors together.
  const errors: Record<string, string[]> = {};
  const studentId = f.student_id == null ? null : textOf(f.student_id);
  // The recipient must be in the same list that the contacts route offers, so the rules on who may
  // write to whom live in contactsOf alone.
  const recipient = contactsOf(user, studentId).find((c) => c.id === f.recipient_id);
  if (!recipient) errors.recipient_id = ['لا يمكنك مراسلة هذا الشخص.'];
  const subject = textOf(f.subject)?.trim() ?? '';
  if (subject === '') errors.subject = ['موضوع المحادثة مطلوب.'];
  else if (subject.length > 120) errors.subject = ['الموضوع أطول من 120 حرفاً.'];
  const body = textOf(f.body) ?? '';
  Object.assign(errors, checkBody(body, 0) ?? {});
  // A missing recipient has already put an entry in `errors`. Testing it again lets TypeScript
  // treat `recipient` as present below.
  if (Object.keys(errors).length > 0 || !recipient) return invalid(errors);
  const student = studentId ? db.students.find((s) => s.id === studentId) : undefined;
  db.nextConversation += 1;
  // The "cv-n" prefix keeps new ids apart from seeded ones such as "cv-2". Both read marks start
  // at 0; addMessage then raises the starter's, which leaves the recipient with one unread
  // message.
  const conv: DemoConversation = {
    id: `cv-n${db.nextConversation}`,
    subject,
    student_id: student?.id ?? '',
    student: student?.full_name ?? '',
    members: [
      { user_id: user.id, name: user.name, last_read_id: 0 },
      { user_id: recipient.id, name: recipient.name, last_read_id: 0 },
    ],
    locked: false,
  };
  // The conversation is stored before its first message, because addMessage notifies the recipient
  // with an id that conversationFor must be able to find.
  db.conversations.push(conv);
  addMessage(conv, user, body, []);
  return json({ message: 'بدأت المحادثة.', id: conv.id }, 201);
}

function thread(ctx: DemoContext): Response {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  const recipient = ctx.url.searchParams.get('recipient_id');
  const student = ctx.url.searchParams.get('student_id');
  if (!recipient) return invalid({ recipient_id: ['المستلم مطلوب.'] });
  // Takes the first conversation that both people belong to. An empty or absent student id matches
  // any. Finding none is a normal answer with a null id and not an error.
  const conv = db.conversations.find(
    (c) =>
      isMember(c, user) &&
      c.members.some((m) => m.user_id === recipient) &&
      (student === null || student === '' || c.student_id === student),
  );
  return json({ id: conv?.id ?? null });
}

export const handlers = [
  route('get', '/conversations', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const mine = db.conversations.filter((c) => isMember(c, user)).map((c) => listJson(c, user));
    // Newest first. Comparing text works while the timestamps share one ISO format; a conversation
    // without messages counts as an empty text and comes last.
    mine.sort((a, b) => String(b.last_message_at ?? '').localeCompare(String(a.last_message_at ?? '')));
    return json({ data: mine });
  }),
  route('post', '/conversations', start),
  route('get', '/messaging/unread', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const unread = db.conversations.filter((c) => isMember(c, user)).reduce((n, c) => n + unreadOf(c, user), 0);
    return json({ unread });
  }),
  route('get', '/messaging/contacts', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    return json({ data: contactsOf(user, ctx.url.searchParams.get('student_id')) });
  }),
  route('get', '/messaging/thread', thread),
  route('get', '/conversations/:id/messages', readPage),
  route('post', '/conversations/:id/messages', send),
  route('put', '/conversations/:id/block', block),
  route('put', '/conversations/:id/mute', mute),
  route('patch', '/messages/:id', edit),
  route('get', '/messages/:id/edits', (ctx) => {
    // Any member of the conversation can read the earlier texts, not only the author. A message
    // that was never edited gives an empty list.
    const found = messageFor(ctx);
    if (found instanceof Response) return found;
    return json({ data: db.messageEdits[String(found.message.id)] ?? [] });
  }),
  route('post', '/messages/:id/report', report),
];
