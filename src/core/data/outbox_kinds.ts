/**
 * How each write that may be kept on the phone is filed in the outbox: its kind, its merge key (a later
 * kept write of the same key replaces an earlier one), its target (how a screen finds the kept items of
 * one thing, `Outbox.of(kind, target)`) and the label the pending-writes screen shows. Screens that mark
 * rows as waiting build kind and target from here, so the two sides cannot drift apart.
 *
 * `invalidates`: "always" reloads the providers whether the write was sent or kept; "whenSent" leaves
 * them alone while the write waits, so the screen keeps showing what the user entered; "never" touches
 * nothing.
 *
 * `changes`: what the server holds differently once a write of the kind has left the outbox, delivered or
 * refused. The outbox reads these again as each item leaves it (`outbox_delivery`), so a screen that shows
 * a kept write over the server's copy gets the server's copy back without watching the queue itself.
 */

import type { ProviderName } from './registry';

export type Invalidation = 'always' | 'whenSent' | 'never';

type Id = string | number;

const MESSAGE_LABEL_MAX = 40;

/** What a reader counts as one character: an emoji with its joiners, a letter with its vowel marks. */
function characters(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  }
  return Array.from(text);
}

/**
 * A message body as its label shows it: the first 40 characters, then "…" when longer. Counted in whole
 * characters, so the cut never leaves half an emoji (a lone surrogate) or a vowel mark without its letter.
 */
export function cutMessage(body: string): string {
  if (body.length <= MESSAGE_LABEL_MAX) return body;
  const chars = characters(body);
  return chars.length > MESSAGE_LABEL_MAX ? `${chars.slice(0, MESSAGE_LABEL_MAX).join('')}…` : body;
}

const STEP_NAMES: Readonly<Record<string, string>> = { boarded: 'صعد', absent: 'لم يصعد', dropped: 'نزل عند البيت' };

/** A referral and a decision share their kind: either changes the same lists. */
const LEAVE_DECISION = ['leaveReviewProvider', 'deferralsProvider'] as const;

const STORE_LABELS: Readonly<Record<string, string>> = {
  receive: 'وصل استلام للمخزن',
  issue: 'صرف من المخزن',
  return: 'إرجاع للمخزن',
};

/**
 * The merge key and the target of a write kept per record: a later write to the same record replaces the
 * earlier one, and the record's id is what its screen looks the kept write up by.
 */
const perRecord = (prefix: string) => ({
  key: (id: Id) => `${prefix}:${id}`,
  target: (id: Id) => String(id),
});

export const OUTBOX_WRITES = {
  homework: {
    kind: 'homework',
    changes: ['sectionHomeworkProvider', 'teacherHomeworkProvider'],
    invalidates: 'always',
    target: (firstSection: number) => String(firstSection),
    label: (title: string) => `واجب: ${title}`,
  },
  submission: {
    kind: 'submission',
    changes: ['studentHomeworkProvider'],
    invalidates: 'always',
    ...perRecord('submit'),
    label: (title: string) => (title === '' ? 'تسليم واجب' : `تسليم واجب: ${title}`),
  },
  grade: {
    kind: 'grade',
    changes: ['submissionsProvider'],
    invalidates: 'always',
    ...perRecord('grade'),
    label: (grade: number) => `تصحيح تسليم (${grade})`,
  },
  attendance: {
    kind: 'attendance',
    changes: ['registerProvider'],
    invalidates: 'whenSent',
    key: (section: number, date: string) => `attendance:${section}:${date}`,
    target: (section: number, date: string) => `${section}:${date}`,
    label: (date: string) => `حضور ${date}`,
  },
  lessonAttendance: {
    kind: 'attendance-lesson',
    changes: ['lessonRegisterProvider', 'lessonsTodayProvider', 'lessonMapProvider'],
    invalidates: 'whenSent',
    key: (slot: number, date: string) => `lesson:${slot}:${date}`,
    target: (slot: number, date: string) => `${slot}:${date}`,
    label: (date: string) => `حضور حصة ${date}`,
  },
  marks: {
    kind: 'marks',
    changes: ['markSheetProvider'],
    invalidates: 'whenSent',
    key: (section: number, subject: number, component: string) => `marks:${section}:${subject}:${component}`,
    target: (section: number, subject: number, component: string) => `${section}:${subject}:${component}`,
    label: (label: string) => `درجات ${label}`.trim(),
  },
  message: {
    kind: 'message',
    changes: ['conversationsProvider'],
    invalidates: 'never',
    target: (conversationId: string) => conversationId,
    label: (body: string) => `رسالة: ${cutMessage(body)}`,
  },
  conversation: {
    kind: 'conversation',
    changes: ['conversationsProvider'],
    invalidates: 'always',
    label: (subject: string) => `محادثة جديدة: ${subject}`,
  },
  notificationsRead: {
    kind: null,
    changes: ['notificationsProvider'],
    invalidates: 'always',
    key: () => 'notifications-read',
    label: () => 'تعليم الإشعارات مقروءة',
  },
  behavior: {
    kind: 'behavior',
    changes: ['behaviorProvider'],
    invalidates: 'always',
    target: (studentId: string) => studentId,
    label: () => 'ملاحظة سلوك',
  },
  followUp: {
    kind: 'follow-up',
    changes: ['followUpProvider'],
    invalidates: 'always',
    ...perRecord('follow-up'),
    label: () => 'ملاحظة متابعة',
  },
  leave: {
    kind: 'leave',
    changes: ['childLeaveProvider'],
    invalidates: 'always',
    target: (studentId: string) => studentId,
    /** `from` as `isoDate` writes it. */
    label: (from: string) => `طلب إجازة ${from}`,
  },
  leaveCancel: {
    kind: 'leave-cancel',
    changes: ['childLeaveProvider'],
    invalidates: 'always',
    ...perRecord('leave-cancel'),
    label: () => 'إلغاء طلب إجازة',
  },
  leaveRefer: {
    kind: 'leave-decision',
    changes: LEAVE_DECISION,
    invalidates: 'always',
    ...perRecord('leave-refer'),
    label: () => 'تحويل طلب إجازة',
  },
  leaveDecide: {
    kind: 'leave-decision',
    changes: LEAVE_DECISION,
    invalidates: 'always',
    ...perRecord('leave-decide'),
    label: (approve: boolean) => (approve ? 'قبول طلب إجازة' : 'رفض طلب إجازة'),
  },
  tripStart: {
    kind: 'trip-start',
    changes: ['driverTodayProvider', 'tripProvider'],
    invalidates: 'always',
    target: (routeId: Id, direction: string) => `${routeId}:${direction}`,
    /** The label of the route's trip in that direction (empty when none) and the route's name. */
    label: (tripLabel: string, routeName: string) => `بدء ${tripLabel} — ${routeName}`,
  },
  tripFinish: {
    kind: 'trip-finish',
    changes: ['driverTodayProvider', 'tripProvider'],
    invalidates: 'always',
    ...perRecord('trip-finish'),
    label: (label: string) => `إنهاء ${label}`.trim(),
  },
  tripPosition: {
    kind: 'trip-position',
    changes: ['transportLiveProvider'],
    invalidates: 'never',
    target: (tripId: string) => tripId,
    label: () => 'موقع الحافلة',
  },
  tripEvent: {
    kind: 'trip-event',
    changes: ['tripProvider'],
    invalidates: 'whenSent',
    target: (tripId: string) => tripId,
    label: (riderName: string, step: string) => `${riderName}: ${STEP_NAMES[step] ?? step}`,
  },
  inventoryRequest: {
    kind: 'inventory-request',
    changes: ['storeRequestsProvider'],
    invalidates: 'whenSent',
    label: () => 'طلب مواد من المخزن',
  },
  inventory: {
    kind: 'inventory',
    changes: ['storeStockProvider', 'storeItemProvider', 'storeDocumentsProvider', 'storeRequestsProvider'],
    invalidates: 'whenSent',
    label: (type: string) => (Object.hasOwn(STORE_LABELS, type) ? STORE_LABELS[type] : 'إتلاف من المخزن'),
  },
  announcement: {
    kind: 'announcement',
    changes: ['adminAnnouncementsProvider', 'announcementsProvider'],
    invalidates: 'always',
    label: (title: string | null) => `إعلان: ${title ?? ''}`,
  },
  // Kinds that screens outside the data layer put into the same queue.
  sectionNotice: {
    kind: 'section-notice',
    changes: ['childAnnouncementsProvider', 'announcementsProvider'],
    target: (sectionId: number) => String(sectionId),
    label: (title: string) => `تبليغ الصف: ${title}`,
  },
  rubrics: {
    kind: 'rubrics',
    changes: ['rubricSheetProvider'],
    target: (sectionId: number) => String(sectionId),
    label: (subject: string, section: string) => `مهارات ${subject} ${section}`,
  },
} as const satisfies Record<
  string,
  {
    kind: string | null;
    /** Left out for the kinds whose screens decide for themselves. */
    invalidates?: Invalidation;
    /**
     * The providers (each as a whole family) that a delivery of this kind changes. Every kind names at
     * least one; the delivery table test fails for one that names none.
     */
    changes?: readonly ProviderName[];
    key?: (...a: never[]) => string;
    target?: (...a: never[]) => string;
    label: (...a: never[]) => string;
  }
>;

export type OutboxWrite = (typeof OUTBOX_WRITES)[keyof typeof OUTBOX_WRITES];

/**
 * The write an outbox item was filed as: by its kind, and for the one write filed without a kind by its
 * merge key. Null for an item of no known kind (a queue stored by an older build).
 */
export function writeOfItem(item: { readonly kind: string | null; readonly key: string }): OutboxWrite | null {
  for (const w of Object.values(OUTBOX_WRITES) as OutboxWrite[]) {
    if (w.kind !== item.kind) continue;
    if (w.kind === null && !('key' in w && w.key() === item.key)) continue;
    return w;
  }
  return null;
}
