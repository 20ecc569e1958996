/**
 * The exam committee: the principal chairs it and `teacher2` sits on it; the demo teacher enters the
 * marks of two classes for it. Papers the teachers handed over (one received), sheets sent with marks
 * and absences, the students' appeals (from the mark appeals area, so a decision reaches the student's
 * page) and the stages' results, one round of the first stage already published.
 */
import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, route } from '../frame';
import { allSections, allStudents, caller, forbidden, isStaff, missing, roleOf } from '../school_access';
import type { DemoUser } from './auth';
import { APPEAL_DAYS } from './mark_appeals';
import { SHEET_COMPONENTS } from './teaching';

/**
 * The receiver stays null until a member records the receipt, which sets received and the member's
 * name together.
 */
interface DemoHandOver {
  id: number;
  /** The mark sheet's key, "{section}:{subject}:{component}". */
  sheet: string;
  teacher: string;
  received: boolean;
  receiver: string | null;
}

/**
 * A mark has three forms: present with a score, absent with a null score, or neither absent nor
 * scored, like student 104 in the first seeded sheet.
 */
interface DemoCommitteeSheet {
  id: number;
  sheet: string;
  by: string;
  marks: { student_id: string; absent: boolean; score: number | null }[];
}

declare module '../db' {
  interface DemoDb {
    committee: {
      handovers: DemoHandOver[];
      nextHandOverId: number;
      /** Sheets sent to the committee and not yet approved. */
      sheets: DemoCommitteeSheet[];
      /** The classes each user enters marks for, by user id. */
      classes: Record<string, { section_id: number; subject_id: number }[]>;
      /** The rounds published per stage id. */
      published: Record<number, string[]>;
    };
  }
}

/**
 * The publish route accepts a round by its key here, and the page sends the same list as the
 * choices.
 */
export const COMMITTEE_ROUNDS = [
  { key: 'first', label: 'الدور الأول' },
  { key: 'second', label: 'الدور الثاني' },
];
const STAGES = [
  { id: 1, name: 'الأول المتوسط' },
  { id: 2, name: 'الثاني المتوسط' },
  { id: 3, name: 'الثالث المتوسط' },
];

// nextHandOverId starts after the three seeded hand-overs. User ids are string keys in classes,
// while published is keyed by the numeric stage id.
registerSeed((d) => {
  d.committee = {
    handovers: [
      { id: 1, sheet: '11:1:second_round', teacher: 'أ. كريم جاسم', received: false, receiver: null },
      { id: 2, sheet: '11:1:third_round', teacher: 'أ. كريم جاسم', received: true, receiver: 'د. سلوى الربيعي' },
      { id: 3, sheet: '11:2:final', teacher: 'أ. سهى محمود', received: false, receiver: null },
    ],
    nextHandOverId: 4,
    sheets: [
      {
        id: 1,
        sheet: '11:2:midyear',
        by: 'أ. سهى محمود',
        marks: [
          { student_id: '101', absent: false, score: 78 },
          { student_id: '102', absent: false, score: 91.5 },
          { student_id: '103', absent: true, score: null },
          { student_id: '104', absent: false, score: null },
        ],
      },
      {
        id: 2,
        sheet: '31:1:midyear',
        by: 'أ. كريم جاسم',
        marks: [
          { student_id: '201', absent: false, score: 66 },
          { student_id: '202', absent: true, score: null },
        ],
      },
    ],
    classes: {
      '20': [
        { section_id: 31, subject_id: 3 },
        { section_id: 34, subject_id: 1 },
      ],
    },
    published: { 1: ['first'] },
  };
});

/**
 * An unknown section gives empty text instead of throwing, so one stale key cannot break the whole
 * committee page.
 */
const sectionLabel = (id: number): string => {
  const s = allSections().find((x) => x.id === id);
  return s ? `${s.stage} ${s.name}` : '';
};
const subjectName = (id: number): string => db.subjects.find((s) => s.id === id)?.name ?? '';
/**
 * Unlike the other lookups, an unknown component falls back to its own key, so the row still says
 * which paper it is.
 */
const componentLabel = (key: string): string => SHEET_COMPONENTS.find((c) => c.key === key)?.label ?? key;
const studentName = (id: string): string => allStudents().find((s) => s.id === id)?.full_name ?? '';

/**
 * Turns a sheet key into display names: "11:2:final" is looked up as section 11, subject 2 and
 * component final. The ids must be made numbers first, since the lookups compare strictly.
 */
function sheetParts(key: string) {
  const [section, subject, component] = key.split(':');
  return {
    section: sectionLabel(Number(section)),
    subject: subjectName(Number(subject)),
    component: componentLabel(component),
  };
}

const isMember = (user: DemoUser) => user.abilities.exam_committee === true;
/**
 * Being chair takes both the committee ability and the school_admin role, so a principal without
 * the ability is not chair.
 */
const isChair = (user: DemoUser, ctx: DemoContext) => isMember(user) && roleOf(user, ctx) === 'school_admin';

/**
 * Flattens the marks that have an appeal into rows for the page. The row id is the mark's id,
 * which is what the decision route looks up.
 */
function appeals(): Record<string, unknown>[] {
  return db.appealMarks
    .filter((m) => m.appeal !== null)
    .map((m) => {
      const student = allStudents().find((s) => s.id === m.student_id);
      // The filter above has dropped null appeals, but its result type does not carry that into
      // map, hence the cast.
      const a = m.appeal as NonNullable<typeof m.appeal>;
      return {
        id: m.mark_id,
        student: student?.full_name ?? '',
        status: a.status,
        status_label: a.status_label,
        section: student ? sectionLabel(student.section_id) : '',
        subject: m.subject,
        component: m.component,
        old_score: m.score,
        reason: a.reason ?? '',
        decision_note: a.decision_note,
        decider: a.decider ?? null,
      };
    });
}

/**
 * Builds the answer for any staff member. The classes a user enters marks for are filled in for
 * non-members too, while papers, appeals and results are kept for members.
 */
function page(user: DemoUser, ctx: DemoContext) {
  const member = isMember(user);
  // A user with no entry gets an empty list. For user 20 this gives two rows, sections 31 and 34,
  // each with a count of its current students.
  const classes = (db.committee.classes[user.id] ?? []).map((c) => ({
    section_id: c.section_id,
    subject_id: c.subject_id,
    section: sectionLabel(c.section_id),
    subject: subjectName(c.subject_id),
    students_count: allStudents().filter((s) => s.section_id === c.section_id).length,
  }));
  // Non-members get empty lists rather than a refusal, so a teacher who just enters marks can
  // still open the page.
  if (!member) {
    return { member, chair: false, classes, handovers: [], sheets: [], appeals: [], stages: [], rounds: [] };
  }
  return {
    member,
    chair: isChair(user, ctx),
    classes,
    handovers: db.committee.handovers.map((h) => ({
      id: h.id,
      ...sheetParts(h.sheet),
      teacher: h.teacher,
      received: h.received,
      receiver: h.receiver,
    })),
    sheets: db.committee.sheets.map((s) => ({
      id: s.id,
      ...sheetParts(s.sheet),
      by: s.by,
      marks: s.marks.map((m) => ({ student: studentName(m.student_id), absent: m.absent, score: m.score })),
    })),
    appeals: appeals(),
    appeal_days: APPEAL_DAYS,
    stages: STAGES.map((s) => ({ ...s, published: db.committee.published[s.id] ?? [] })),
    rounds: COMMITTEE_ROUNDS,
  };
}

/** The member making a committee request, or the answer to send instead. */
function memberOf(ctx: DemoContext, chairOnly = false): DemoUser | Response {
  // Checks run from general to specific: signed in, staff and member, then chair if asked. Callers
  // must test the result for a Response before using it as a user.
  const user = caller(ctx);
  if (user instanceof Response) return user;
  if (!isStaff(user, ctx) || !isMember(user)) return forbidden('هذا الإجراء لأعضاء اللجنة الامتحانية.');
  if (chairOnly && !isChair(user, ctx)) return forbidden('هذا الإجراء لرئيس اللجنة الامتحانية.');
  return user;
}

export const handlers = [
  route('get', '/committee', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    // Being staff is enough here; memberOf would shut out teachers who have classes to enter but
    // no seat on the committee.
    if (!isStaff(user, ctx)) return forbidden();
    return json(page(user, ctx) as never);
  }),
  route('post', '/committee/handovers/:id/receive', (ctx) => {
    const user = memberOf(ctx);
    if (user instanceof Response) return user;
    // An id that is not a number becomes NaN, which equals nothing, so it ends in the not-found
    // answer below.
    const h = db.committee.handovers.find((x) => x.id === Number(ctx.params.id));
    if (!h) return missing('التسليم غير موجود.');
    if (h.received) return json({ message: 'استُلمت هذه الأوراق من قبل.' }, 422);
    h.received = true;
    h.receiver = user.name;
    // The teacher's mark sheet holds its own received flag, so it is updated along with the
    // hand-over. The sheet may have no entry or no committee part, in which case there is nothing
    // to mirror.
    const held = db.markSheets[h.sheet]?.committee;
    if (held) held.received = true;
    return json({ message: 'سُجّل استلام الأوراق.' });
  }),
  route('post', '/committee/sheets/:id/approve', (ctx) => {
    const user = memberOf(ctx, true);
    if (user instanceof Response) return user;
    const s = db.committee.sheets.find((x) => x.id === Number(ctx.params.id));
    if (!s) return missing('الكشف غير موجود.');
    // Approval takes the sheet off the waiting list, so approving the same id again answers not
    // found.
    db.committee.sheets = db.committee.sheets.filter((x) => x !== s);
    // An existing mark sheet just changes status and keeps its own lines. If there is none, one is
    // created from copies of the committee's marks.
    const sheet = db.markSheets[s.sheet];
    if (sheet) sheet.status = 'approved';
    else db.markSheets[s.sheet] = { status: 'approved', lines: s.marks.map((m) => ({ ...m })) };
    return json({ message: 'اعتُمد الكشف.' });
  }),
  route('post', '/committee/appeals/:id', async (ctx) => {
    const user = memberOf(ctx);
    if (user instanceof Response) return user;
    // Marks without an appeal are skipped, so a valid mark id that was never appealed is also
    // reported as not found.
    const mark = db.appealMarks.find((m) => m.mark_id === Number(ctx.params.id) && m.appeal !== null);
    if (!mark?.appeal) return missing('الاعتراض غير موجود.');
    // A decision is final: once the status leaves pending, a second one is refused before its body
    // is even read.
    if (mark.appeal.status !== 'pending') return json({ message: 'قُرّر هذا الاعتراض من قبل.' }, 422);
    const b = await bodyOf(ctx.request);
    if (b.decision !== 'keep' && b.decision !== 'change') return invalid({ decision: ['القرار غير معروف.'] });
    const change = b.decision === 'change';
    // The score matters only for a change. 0 and 100 are accepted, while null or the text "60" is
    // refused because the type is checked first.
    if (change && (typeof b.score !== 'number' || b.score < 0 || b.score > 100)) {
      return invalid({ score: ['الدرجة الجديدة يجب أن تكون بين 0 و 100.'] });
    }
    // A blank note is stored as null, so it reads the same as no note at all.
    const note = typeof b.note === 'string' && b.note.trim() !== '' ? b.note.trim() : null;
    // Replaces the appeal but keeps its other fields, such as the reason. The mark's own score is
    // left alone and the new one goes in new_score, so the page can still show the old score after
    // a change.
    mark.appeal = {
      ...mark.appeal,
      status: change ? 'changed' : 'upheld',
      status_label: change ? 'عُدّلت الدرجة' : 'ثبتت الدرجة',
      new_score: change ? (b.score as number) : null,
      decision_note: note,
      decider: user.name,
    };
    return json({ message: 'سُجّل القرار في الاعتراض.' });
  }),
  route('post', '/committee/stages/:id/publish', async (ctx) => {
    const user = memberOf(ctx, true);
    if (user instanceof Response) return user;
    const stage = STAGES.find((s) => s.id === Number(ctx.params.id));
    if (!stage) return missing('المرحلة غير موجودة.');
    const b = await bodyOf(ctx.request);
    // A missing round matches no key either, so it gets the same invalid answer as an unknown one.
    if (!COMMITTEE_ROUNDS.some((r) => r.key === b.round)) return invalid({ round: ['الدور غير معروف.'] });
    // A stage with nothing published has no entry yet. Stage 1 starts with first, so publishing
    // second stores both, and publishing first again is refused.
    const done = db.committee.published[stage.id] ?? [];
    if (done.includes(b.round as string)) return json({ message: 'نُشرت نتائج هذا الدور من قبل.' }, 422);
    db.committee.published[stage.id] = [...done, b.round as string];
    return json({ message: 'نُشرت النتائج.' });
  }),
];
