/**
 * More of the demo school's conversations and notices, beside the guardian's conversation of the school
 * data: the principal with a teacher, a conversation the school closed, and a student's conversation with
 * his teacher that his father follows read-only; and notices of several kinds over the last days.
 *
 * Importing the school data and the messaging area first makes their seeds run before this one, which
 * adds to their tables.
 */
import { registerSeed } from '../db';
// Its seed (the tables of moderation, mutes and observers) runs first, and this one adds to it.
import './messaging';
import {
  DEMO_GUARDIAN_ID,
  DEMO_OTHER_CHILD_ID,
  DEMO_STUDENT_ID,
  DEMO_TEACHER_ID,
  type DemoConversation,
  type DemoMessage,
  type DemoNotification,
} from './school_data';

export const DEMO_PRINCIPAL_ID = '10';
export const DEMO_TEACHER2_ID = '21';
const SECOND_CHILD_ID = '102';

const DAY = 86_400_000;

/** An instant some days from the seeding day at a Baghdad wall time (UTC+3), as the server writes it. */
function at(daysFromToday: number, hour: number, minute = 0): string {
  // The clock is moved three hours ahead so that the UTC getters below read the Baghdad date. At
  // 22:30 UTC on the 5th it is already 01:30 on the 6th there, and the 6th counts as today.
  const now = new Date(Date.now() + 3 * 3_600_000);
  const base = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  // `base` is midnight UTC of that date, so three hours are taken off again to reach the real
  // instant. 08:10 becomes 05:10 UTC, and an hour of 2 falls on the UTC day before, at 23:00.
  return new Date(base + daysFromToday * DAY + (hour - 3) * 3_600_000 + minute * 60_000).toISOString();
}

/**
 * Names for the ids used in the members and messages below. Someone new to these conversations
 * must be added here first, otherwise the lookup gives undefined.
 */
const people: Record<string, string> = {
  [DEMO_PRINCIPAL_ID]: 'د. سلوى الربيعي',
  [DEMO_TEACHER_ID]: 'أ. كريم جاسم',
  [DEMO_TEACHER2_ID]: 'أ. سهى محمود',
  [DEMO_GUARDIAN_ID]: 'حسن علي',
  [DEMO_STUDENT_ID]: 'علي حسن',
};

/**
 * `lastRead` is the id of the last message this member has seen, and the unread counts follow from
 * it.
 */
const member = (id: string, lastRead: number) => ({ user_id: id, name: people[id], last_read_id: lastRead });

/**
 * The read marks fit the messages below. The teacher stands at 21 in cv-2, so the principal's
 * message 22 is unread for him. In cv-4 he stands at 41 and has the hidden message 42 unread. The
 * guardian is a member of cv-4 too, since an observer can read only as a member.
 */
function conversations(): DemoConversation[] {
  return [
    {
      id: 'cv-2',
      subject: 'جدول الامتحانات الشهرية',
      student_id: '',
      student: '',
      members: [member(DEMO_PRINCIPAL_ID, 22), member(DEMO_TEACHER_ID, 21)],
      locked: false,
    },
    {
      id: 'cv-3',
      subject: 'غياب مريم',
      student_id: SECOND_CHILD_ID,
      student: 'مريم حسن',
      members: [member(DEMO_GUARDIAN_ID, 31), member(DEMO_TEACHER2_ID, 31)],
      locked: true,
    },
    {
      id: 'cv-4',
      subject: 'سؤال في الرياضيات',
      student_id: DEMO_STUDENT_ID,
      student: 'علي حسن',
      members: [member(DEMO_STUDENT_ID, 41), member(DEMO_TEACHER_ID, 41), member(DEMO_GUARDIAN_ID, 42)],
      locked: false,
    },
  ];
}

/**
 * Ids rise with time inside each conversation, because messages are ordered by id and not by date.
 * They also stay below 101, the first id given to a new message.
 */
function messages(): DemoMessage[] {
  // `extra` is spread last, so it can override the defaults, as for the edited message 21 and the
  // hidden message 42.
  const msg = (id: number, conv: string, from: string, body: string | null, created: string, extra = {}) => ({
    id,
    conversation_id: conv,
    sender_id: from,
    sender: people[from],
    body,
    hidden: false,
    created_at: created,
    edited: false,
    attachments: [],
    ...extra,
  });
  return [
    msg(20, 'cv-2', DEMO_PRINCIPAL_ID, 'أستاذ كريم، نرجو إرسال مواعيد امتحانات الرياضيات الشهرية.', at(-3, 10)),
    msg(21, 'cv-2', DEMO_TEACHER_ID, 'أرسلتها إلى الإدارة يوم الأحد، سأعيد إرسالها اليوم.', at(-3, 11, 20), {
      edited: true,
    }),
    msg(22, 'cv-2', DEMO_PRINCIPAL_ID, 'شكراً لك.', at(-3, 11, 45)),
    msg(30, 'cv-3', DEMO_GUARDIAN_ID, 'مريم مريضة وستغيب يومين.', at(-9, 8)),
    msg(31, 'cv-3', DEMO_TEACHER2_ID, 'سلامتها، وصلت رسالتك.', at(-9, 9, 15)),
    msg(40, 'cv-4', DEMO_STUDENT_ID, 'أستاذ، لم أفهم السؤال الثالث من الواجب.', at(-1, 8, 10)),
    msg(41, 'cv-4', DEMO_TEACHER_ID, 'سنشرحه في بداية الحصة غداً.', at(-1, 8, 40)),
    msg(42, 'cv-4', DEMO_STUDENT_ID, null, at(-1, 8, 45), { hidden: true }),
  ];
}

function notifications(): DemoNotification[] {
  // The given fields come last and override the defaults: unread, no route and no student. Because
  // of the cast the compiler does not insist on a full set of fields, so kind, title, body and
  // time have to be supplied with care.
  const note = (id: string, user: string, fields: Record<string, string | boolean | null>) =>
    ({ id, user_id: user, read: false, route: null, student_id: null, ...fields }) as DemoNotification;
  return [
    note('nt-10', DEMO_GUARDIAN_ID, {
      kind: 'attendance',
      title: 'غياب',
      body: 'سُجّل علي حسن غائباً في الحصة الأولى.',
      created_at: at(0, 8, 30),
      student_id: DEMO_STUDENT_ID,
    }),
    note('nt-11', DEMO_GUARDIAN_ID, {
      kind: 'announcement',
      title: 'إعلان جديد',
      body: 'رحلة علمية إلى متحف التاريخ الطبيعي.',
      created_at: at(-1, 9),
    }),
    note('nt-12', DEMO_GUARDIAN_ID, {
      kind: 'exam',
      title: 'امتحان قادم',
      body: 'امتحان العلوم لمريم يوم الأحد.',
      created_at: at(-3, 13),
      student_id: SECOND_CHILD_ID,
    }),
    note('nt-13', DEMO_GUARDIAN_ID, {
      kind: 'fees',
      title: 'قسط مستحق',
      body: 'القسط الثالث مستحق خلال عشرين يوماً.',
      created_at: at(-12, 10),
      read: true,
      student_id: DEMO_STUDENT_ID,
    }),
    note('nt-15', DEMO_GUARDIAN_ID, {
      kind: 'general',
      title: 'اجتماع أولياء الأمور',
      body: 'اجتماع أولياء أمور الصف الرابع يوم الثلاثاء في مدرسة الرافدين.',
      created_at: at(-1, 12),
      read: true,
      student_id: DEMO_OTHER_CHILD_ID,
    }),
    note('nt-20', DEMO_TEACHER_ID, {
      kind: 'submission',
      title: 'تسليم جديد',
      body: 'سلّم علي حسن واجب جمع الكسور.',
      created_at: at(0, 7, 50),
    }),
    note('nt-21', DEMO_TEACHER_ID, {
      kind: 'message',
      title: 'رسالة جديدة',
      body: 'د. سلوى الربيعي: شكراً لك.',
      created_at: at(-3, 11, 45),
      read: true,
      route: '/messages/cv-2',
    }),
    note('nt-30', DEMO_PRINCIPAL_ID, {
      kind: 'announcement',
      title: 'نُشر إعلان',
      body: 'رحلة علمية',
      created_at: at(-1, 9),
    }),
    note('nt-31', DEMO_PRINCIPAL_ID, {
      kind: 'system',
      title: 'تنبيه النظام',
      body: 'اكتمل النسخ الاحتياطي لبيانات المدرسة.',
      created_at: at(-8, 2),
      read: true,
    }),
  ];
}

// The builders run at each seeding, so a fresh demo gets new objects without earlier changes to
// read marks or texts, and its dates are counted from the current day.
registerSeed((d) => {
  d.conversations.push(...conversations());
  d.messages.push(...messages());
  d.notifications.push(...notifications());
  // Makes the guardian read-only in cv-4: he is listed as a member there, and this entry is what
  // refuses his messages.
  d.conversationObservers['cv-4'] = [DEMO_GUARDIAN_ID];
  // Belongs to message 21, which is marked as edited. Its first text was replaced at 11:25, five
  // minutes after sending and so within the fifteen minutes allowed.
  d.messageEdits['21'] = [{ body: 'أرسلتها إلى الإدارة يوم الأحد.', replaced_at: at(-3, 11, 25) }];
});
