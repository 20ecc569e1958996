/**
 * Reported messages and the messaging hours: two open reports (one without reporter or sender), one
 * handled; a reported conversation with a hidden message, attachments and a body of markup.
 */
import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, route } from '../frame';
import { caller, forbidden, isoNow, missing, roleOf } from '../school_access';

type Row = Record<string, unknown>;

interface DemoReport {
  id: number;
  status: string;
  reason: string | null;
  reporter: string | null;
  sender: string | null;
  resolution: string | null;
  resolver: string | null;
  created_at: string;
  resolved_at: string | null;
  conversation: { subject: string | null; locked: boolean };
  messages: Row[];
}

declare module '../db' {
  interface DemoDb {
    reports: DemoReport[];
    messagingHours: { start: string; end: string; days: number[] };
  }
}

/**
 * Turns hours before now into an ISO time. Fractions work, so ago(5.5) is five and a half hours
 * back, which places message 13 between 12 (6 hours) and 14 (5.2 hours).
 */
const ago = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

registerSeed((d) => {
  d.reports = [
    {
      id: 1,
      status: 'open',
      reason: 'ألفاظ غير لائقة',
      reporter: 'أ. كريم جاسم',
      sender: 'حسن علي',
      resolution: null,
      resolver: null,
      created_at: ago(5),
      resolved_at: null,
      conversation: { subject: 'واجب الرياضيات', locked: false },
      messages: [
        { id: 11, sender: 'أ. كريم جاسم', body: 'يرجى تسليم الواجب غداً.', attachments: 0, sent_at: ago(30) },
        {
          id: 12,
          sender: 'حسن علي',
          body: '<img src=x onerror=alert(1)>',
          attachments: 0,
          reported: true,
          sent_at: ago(6),
        },
        { id: 13, sender: 'حسن علي', body: 'صورة الحل', attachments: 3, sent_at: ago(5.5) },
        { id: 14, sender: 'حسن علي', body: 'رسالة سابقة', attachments: 1, hidden: true, sent_at: ago(5.2) },
      ],
    },
    {
      id: 2,
      status: 'open',
      reason: null,
      reporter: null,
      sender: null,
      resolution: null,
      resolver: null,
      created_at: ago(26),
      resolved_at: null,
      conversation: { subject: null, locked: false },
      messages: [{ id: 21, sender: null, body: null, reported: true, sent_at: null }],
    },
    {
      id: 3,
      status: 'resolved',
      reason: 'إزعاج',
      reporter: 'أم زينب',
      sender: 'ولي أمر',
      resolution: 'أُخفيت الرسالة',
      resolver: 'د. سلوى الربيعي',
      created_at: ago(80),
      resolved_at: ago(70),
      conversation: { subject: 'الحضور', locked: true },
      messages: [{ id: 31, sender: 'ولي أمر', body: 'رسالة مزعجة', reported: true, hidden: true, sent_at: ago(81) }],
    },
  ];
  d.messagingHours = { start: '08:00', end: '20:00', days: [0, 1, 2, 3, 4] };
});

/**
 * The gate each handler below passes first. It returns either the user or a ready Response, so
 * callers must test with instanceof before reading any user field. A school_admin whose adminAreas
 * is null or undefined passes without an area check; one with a list needs one of the two
 * communication entries in it.
 */
function moderator(ctx: DemoContext) {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  if (roleOf(user, ctx) !== 'school_admin') return forbidden();
  const areas = user.adminAreas;
  if (areas != null && !areas.some((a) => a === 'communication' || a === 'communication:view')) return forbidden();
  return user;
}

/**
 * Strips the conversation and its messages for the two lists, which carry only the report's own
 * fields; the route for a single report answers with everything.
 */
const rowOf = ({ conversation: _c, messages: _m, ...r }: DemoReport): Row => r;

/**
 * The keys double as the set of accepted actions, and the values become the stored resolution
 * text. An added key is accepted at once, but any effect on messages or the conversation must be
 * written in the POST handler.
 */
const RESOLUTIONS: Record<string, string> = {
  dismiss: 'رُفض البلاغ',
  hide: 'أُخفيت الرسالة',
  lock: 'أُغلقت المحادثة',
};

/**
 * Needs two digits on each side of the colon, so "08:00" matches while "8:00" and "24:00" do not.
 * The fixed width is also what lets the end and start be compared as plain strings.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

export const handlers = [
  route('get', '/admin/moderation', (ctx) => {
    const user = moderator(ctx);
    if (user instanceof Response) return user;
    return json({
      open: db.reports.filter((r) => r.status === 'open').map(rowOf) as never,
      closed: db.reports.filter((r) => r.status !== 'open').map(rowOf) as never,
      hours: db.messagingHours,
    });
  }),
  route('get', '/admin/moderation/:id', (ctx) => {
    const user = moderator(ctx);
    if (user instanceof Response) return user;
    // Route parameters are text while report ids are numbers, so the id is converted before the
    // strict comparison.
    const r = db.reports.find((x) => String(x.id) === ctx.params.id);
    if (!r) return missing('البلاغ غير موجود.');
    return json({ ...r } as never);
  }),
  route('post', '/admin/moderation/:id', async (ctx) => {
    const user = moderator(ctx);
    if (user instanceof Response) return user;
    const r = db.reports.find((x) => String(x.id) === ctx.params.id);
    if (!r) return missing('البلاغ غير موجود.');
    // A report is handled once: after the first success its status is no longer "open", and a
    // second POST gets 422 without touching the stored resolution, resolver or time.
    if (r.status !== 'open') return json({ message: 'البلاغ معالَج من قبل.' }, 422);
    const b = await bodyOf(ctx.request);
    const action = typeof b.action === 'string' ? b.action : '';
    // hasOwn looks only at the object's own keys, so an inherited name such as "toString" is
    // refused instead of being taken for an action.
    if (!Object.hasOwn(RESOLUTIONS, action)) return invalid({ action: ['الإجراء غير صالح.'] });
    const note = typeof b.note === 'string' ? b.note : null;
    r.status = 'resolved';
    // A note is joined after the fixed text with a colon; without one the fixed text stands alone.
    r.resolution = note ? `${RESOLUTIONS[action]}: ${note}` : RESOLUTIONS[action];
    r.resolver = user.name;
    r.resolved_at = isoNow();
    // Hides just the messages flagged as reported. For report 1 that is message 12; messages 11
    // and 13 stay visible, and 14 was hidden already.
    if (action === 'hide') for (const m of r.messages) if (m.reported === true) m.hidden = true;
    if (action === 'lock') r.conversation.locked = true;
    return json({ message: 'عولج البلاغ.' });
  }),
  route('put', '/admin/messaging-hours', async (ctx) => {
    const user = moderator(ctx);
    if (user instanceof Response) return user;
    const b = await bodyOf(ctx.request);
    const days = Array.isArray(b.days) ? b.days : null;
    if (typeof b.start !== 'string' || !CLOCK.test(b.start)) return invalid({ start: ['وقت البداية غير صالح.'] });
    if (typeof b.end !== 'string' || !CLOCK.test(b.end)) return invalid({ end: ['وقت النهاية غير صالح.'] });
    // Each day must be a whole number from 0 to 6. An empty list passes, because some finds
    // nothing to reject; a body without a list does not.
    if (!days || days.some((d) => !Number.isInteger(d) || d < 0 || d > 6))
      return invalid({ days: ['الأيام غير صالحة.'] });
    // Text order equals time order for zero-padded times. Equal times are refused, and so is a
    // span over midnight such as 22:00 to 06:00.
    if (b.end <= b.start) return invalid({ end: ['يجب أن تكون النهاية بعد البداية.'] });
    // Assigned only after every check has passed, so a refused request leaves the earlier hours in
    // force.
    db.messagingHours = { start: b.start, end: b.end, days: days as number[] };
    return json({ message: 'حُفظت أوقات المراسلة.' });
  }),
];
