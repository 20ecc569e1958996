/**
 * The academic administration: mark sheets under review (their marks live with the teacher's sheets),
 * a section's results with its rounds and report cards, the stages with their sections and subjects,
 * the quizzes under oversight and the behaviour categories with the latest records.
 */
import { DEMO_ORIGIN } from '../config';
import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, ok, route } from '../frame';
import { caller, forbidden, isoNow, missing, roleOf } from '../school_access';
import { fileLinkFor } from './web_pages';

/**
 * The status is left out on purpose of this shape: it lives in db.markSheets under a key built
 * from section_id, subject_id and component. Those three fields must match that key exactly, or
 * the sheet reads as an empty draft.
 */
interface ReviewSheet {
  id: number;
  section_id: number;
  subject_id: number;
  section: string;
  subject: string;
  component: string;
  component_label: string;
  teacher: string | null;
  submitted_at: string | null;
}

/**
 * A null published_at means the round's results are not published; publishing stores a time here
 * and unpublishing puts null back.
 */
interface ResultRound {
  key: string;
  label: string;
  published_at: string | null;
}

/**
 * The id is also the tail of a file id: card 701 belongs to the file "admin-card-701". The round
 * holds the label shown to people, not the round's key.
 */
interface ResultCard {
  id: number;
  round: string;
  issued_at: string | null;
}

/**
 * The status is a key of RESULT_LABELS. The average is null while the result is incomplete, and
 * card holds just the latest card, since issuing another replaces it.
 */
interface ResultLine {
  id: string;
  full_name: string;
  status: string;
  average: number | null;
  failed: string[];
  card: ResultCard | null;
}

/**
 * The students count is stored, not worked out from a list; a section can be deleted only while it
 * is 0.
 */
interface StructureSection {
  id: number;
  name: string;
  capacity: number;
  students: number;
}

/**
 * Subject names act as a key within a stage: saving a subject under a name the stage already has
 * updates that row instead of adding one.
 */
interface StructureStage {
  id: number;
  name: string;
  level: string;
  sections: StructureSection[];
  subjects: {
    id: number;
    name: string;
    weekly_periods: number;
    max_mark: number;
    pass_mark: number;
    ministerial: boolean;
  }[];
}

/**
 * The state texts here and in the roster are the Arabic words shown on screen. The quiz list
 * counts submissions by comparing the roster state with one of them, so rewording it in the seed
 * changes that count.
 */
interface AdminQuiz {
  id: string;
  title: string;
  state: string;
  section: string | null;
  subject: string | null;
  teacher: string | null;
  questions: number;
  duration: number;
  opens_at: string | null;
  closes_at: string | null;
  /**
   * Both score and max_score may be null, independently of each other; the average leaves out rows
   * that lack either one.
   */
  roster: { full_name: string; state: string; score: number | null; max_score: number | null }[];
}

/**
 * The student and the category are nullable because a record can stand without them, as the third
 * seeded one does with 0 points.
 */
interface BehaviorRecord {
  id: number;
  student: string | null;
  student_id: string | null;
  category: string | null;
  points: number;
  note: string | null;
  by: string | null;
  date: string | null;
}

/**
 * Declaration merging adds these fields to the shared DemoDb type. It creates no values, so the
 * seed below has to fill each field before a handler reads it.
 */
declare module '../db' {
  interface DemoDb {
    reviewSheets: ReviewSheet[];
    /** The rounds of each stage, by stage id; a stage without an entry has none. */
    resultRounds: Record<string, ResultRound[]>;
    /** The results of each section, by section id. */
    resultLines: Record<string, ResultLine[]>;
    adminCardFiles: { id: string; name: string; mime: string }[];
    structureYear: string;
    structureStages: StructureStage[];
    adminQuizzes: AdminQuiz[];
    behaviorRecords: BehaviorRecord[];
  }
}

/** The sheet with a maximum of 25, whose marks sit exactly around half. */
export const REVIEW_SHEET_ID = 501;

/**
 * Keyed by mark sheet status. A status with no entry is shown as its raw key by sheetJson.
 */
const LABELS: Record<string, string> = { submitted: 'بانتظار الاعتماد', approved: 'معتمد', draft: 'مسودة' };
const RESULT_LABELS: Record<string, string> = {
  pass: 'ناجح',
  resit: 'مكمل',
  resit3: 'مكمل دور ثالث',
  fail: 'راسب',
  incomplete: 'غير مكتمل',
};

/**
 * The two lists combine by index: ten first names by three last names give thirty different full
 * names, exactly enough for the first section.
 */
const FIRST_NAMES = ['أحمد', 'سارة', 'كرار', 'هبة', 'عباس', 'دعاء', 'مرتضى', 'رسل', 'علي', 'نبأ'];
const LAST_NAMES = ['الجبوري', 'العبيدي', 'التميمي'];

/** Thirty students of the first section: 20 pass, 3 resit, 1 third-round resit, 4 fail, 2 incomplete. */
function firstSectionResults(): ResultLine[] {
  // The order matters: the position gives the student's id, name and average, and the first three
  // positions also get a card. The counts add up to 30; a longer list would run past the last
  // names.
  const statuses = [
    ...Array(20).fill('pass'),
    ...Array(3).fill('resit'),
    'resit3',
    ...Array(4).fill('fail'),
    ...Array(2).fill('incomplete'),
  ] as string[];
  // Ids run from 601 to 630. The average is null for incomplete, 72 for the first student, and
  // spread between 60.5 and 97.5 for the other passes: i = 6 gives 42 % 38 = 4, so 64.5. The
  // remaining statuses share 41.25, and both kinds of resit list two failed subjects.
  return statuses.map((status, i) => ({
    id: String(601 + i),
    full_name: `${FIRST_NAMES[i % 10]} ${LAST_NAMES[Math.floor(i / 10)]}`,
    status,
    average: status === 'incomplete' ? null : i === 0 ? 72 : status === 'pass' ? 60 + ((i * 7) % 38) + 0.5 : 41.25,
    failed: status.startsWith('resit') ? ['الرياضيات', 'الكيمياء'] : [],
    card: i < 3 ? { id: 701 + i, round: 'نصف السنة', issued_at: '2026-02-10T09:00:00Z' } : null,
  }));
}

function seedSheets(d: typeof db) {
  // Pads the day to two digits so the text stays a valid ISO date: day 3 gives
  // "2026-03-03T08:30:00Z".
  const at = (day: number) => `2026-03-${String(day).padStart(2, '0')}T08:30:00Z`;
  // The four sheets cover the cases a reviewer meets: two waiting, one of them without a teacher,
  // one approved, and one draft that was never submitted. Their statuses come from the mark sheets
  // set further down.
  d.reviewSheets = [
    {
      id: REVIEW_SHEET_ID,
      section_id: 11,
      subject_id: 2,
      section: 'الأول المتوسط / أ',
      subject: 'اللغة العربية',
      component: 'midyear',
      component_label: 'نصف السنة',
      teacher: 'أ. سعد الربيعي',
      submitted_at: at(3),
    },
    {
      id: 502,
      section_id: 11,
      subject_id: 3,
      section: 'الأول المتوسط / أ',
      subject: 'العلوم',
      component: 'first',
      component_label: 'الشهر الأول',
      teacher: null,
      submitted_at: at(2),
    },
    {
      id: 503,
      section_id: 11,
      subject_id: 4,
      section: 'الأول المتوسط / أ',
      subject: 'الاجتماعيات',
      component: 'first',
      component_label: 'الشهر الأول',
      teacher: 'أ. هدى علي',
      submitted_at: at(1),
    },
    {
      id: 504,
      section_id: 11,
      subject_id: 5,
      section: 'الأول المتوسط / أ',
      subject: 'التربية الإسلامية',
      component: 'first',
      component_label: 'الشهر الأول',
      teacher: 'أ. هدى علي',
      submitted_at: null,
    },
  ];
  // Entries already placed in markSheets by another seed are kept, and the fallback covers the
  // field not being set yet. Assigning a fresh object without the spread would wipe the teacher's
  // own sheets.
  const sheets = d.markSheets ?? {};
  // Keys follow section:subject:component, the same form sheetKey builds. In the first sheet half
  // of 25 is 12.5, so 12, 12.5 and 13 fall just below, on and just above it, while the absent
  // student has no score and is not counted as entered.
  d.markSheets = {
    ...sheets,
    '11:2:midyear': {
      status: 'submitted',
      max_mark: 25,
      lines: [
        { student_id: '101', score: 12, absent: false },
        { student_id: '102', score: 12.5, absent: false },
        { student_id: '103', score: 13, absent: false },
        { student_id: '104', score: null, absent: true },
      ],
    },
    '11:3:first': { status: 'submitted', lines: [{ student_id: '101', score: 90, absent: false }] },
    '11:4:first': { status: 'approved', lines: [{ student_id: '101', score: 77, absent: false }] },
    '11:5:first': { status: 'draft', lines: [] },
  };
}

// Rounds are keyed by stage id and results by section id, both as strings. Stage 3 has no rounds,
// sections or subjects, which gives the pages an empty case.
registerSeed((d) => {
  seedSheets(d);
  d.resultRounds = {
    '1': [
      { key: 'midyear', label: 'نصف السنة', published_at: '2026-02-01T10:00:00Z' },
      { key: 'final', label: 'الدور الأول', published_at: null },
    ],
    '2': [{ key: 'final', label: 'الدور الأول', published_at: null }],
  };
  // Only section 11 is filled here; linesOf creates the list of another section when it is first
  // needed.
  d.resultLines = { '11': firstSectionResults() };
  d.adminCardFiles = [];
  d.structureYear = '2025-2026';
  // Section 34 has no students, so it can be deleted, while the other seeded sections are refused.
  // The same section name appears in stages 1 and 2, which is allowed because names are compared
  // within one stage.
  d.structureStages = [
    {
      id: 1,
      name: 'الأول المتوسط',
      level: 'متوسطة',
      sections: [
        { id: 11, name: 'أ', capacity: 40, students: 6 },
        { id: 31, name: 'ب', capacity: 40, students: 2 },
        { id: 34, name: 'د', capacity: 35, students: 0 },
      ],
      subjects: [
        { id: 1, name: 'الرياضيات', weekly_periods: 6, max_mark: 100, pass_mark: 50, ministerial: true },
        { id: 2, name: 'اللغة العربية', weekly_periods: 6, max_mark: 100, pass_mark: 50, ministerial: false },
        { id: 3, name: 'العلوم', weekly_periods: 4, max_mark: 100, pass_mark: 50, ministerial: false },
      ],
    },
    {
      id: 2,
      name: 'الثاني المتوسط',
      level: 'متوسطة',
      sections: [
        { id: 41, name: 'ب', capacity: 40, students: 3 },
        { id: 42, name: 'ج', capacity: 40, students: 2 },
      ],
      subjects: [{ id: 6, name: 'الرياضيات', weekly_periods: 6, max_mark: 100, pass_mark: 50, ministerial: false }],
    },
    { id: 3, name: 'الثالث المتوسط', level: '', sections: [], subjects: [] },
  ];
  // The first quiz mixes full scores, a student who did not submit and a score without a maximum,
  // so its submitted count (3) differs from the number of scores in its average (2). The third is
  // a draft with nearly everything empty.
  d.adminQuizzes = [
    {
      id: 'aq-1',
      title: 'اختبار الكسور',
      state: 'متاح الآن',
      section: 'الأول المتوسط / أ',
      subject: 'الرياضيات',
      teacher: 'أ. سعد الربيعي',
      questions: 10,
      duration: 20,
      opens_at: '2026-03-01T08:00:00Z',
      closes_at: '2026-03-20T20:00:00Z',
      roster: [
        { full_name: 'علي حسن', state: 'سلّم', score: 8, max_score: 10 },
        { full_name: 'مريم حسن', state: 'سلّم', score: 7.5, max_score: 10 },
        { full_name: 'يوسف عباس', state: 'لم يسلّم', score: null, max_score: null },
        { full_name: 'نور الهدى سلمان', state: 'سلّم', score: 9, max_score: null },
      ],
    },
    {
      id: 'aq-2',
      title: 'قواعد الجملة الاسمية',
      state: 'لم يبدأ',
      section: 'الأول المتوسط / أ',
      subject: 'اللغة العربية',
      teacher: null,
      questions: 8,
      duration: 15,
      opens_at: '2026-04-01T08:00:00Z',
      closes_at: null,
      roster: [],
    },
    {
      id: 'aq-3',
      title: 'الخلية',
      state: 'مسودة',
      section: null,
      subject: null,
      teacher: null,
      questions: 0,
      duration: 0,
      opens_at: null,
      closes_at: null,
      roster: [],
    },
    {
      id: 'aq-4',
      title: 'الحضارات القديمة',
      state: 'مغلق',
      section: 'الثاني المتوسط / ب',
      subject: 'الاجتماعيات',
      teacher: 'أ. هدى علي',
      questions: 12,
      duration: 30,
      opens_at: '2026-01-05T08:00:00Z',
      closes_at: '2026-01-10T20:00:00Z',
      roster: [{ full_name: 'سجاد ماجد', state: 'سلّم', score: 11, max_score: 12 }],
    },
  ];
  d.behaviorRecords = [
    {
      id: 1,
      student: 'علي حسن',
      student_id: '101',
      category: 'مشاركة صفية',
      points: 3,
      note: 'أجاب عن كل الأسئلة',
      by: 'أ. سعد الربيعي',
      date: '2026-03-04',
    },
    {
      id: 2,
      student: 'يوسف عباس',
      student_id: '103',
      category: 'إزعاج في الصف',
      points: -3,
      note: null,
      by: 'أ. هدى علي',
      date: '2026-03-03',
    },
    {
      id: 3,
      student: null,
      student_id: null,
      category: null,
      points: 0,
      note: 'تنبيه شفهي',
      by: 'المرشد التربوي',
      date: '2026-03-02',
    },
  ];
});

/** The school's administration; else the answer to send. */
function admin(ctx: DemoContext): Response | null {
  // Returns null when the caller may go on, so handlers call this first and send back whatever it
  // returns otherwise. A failed identification passes through unchanged; a known user with another
  // role gets the forbidden answer.
  const user = caller(ctx);
  if (user instanceof Response) return user;
  return roleOf(user, ctx) === 'school_admin' ? null : forbidden();
}

/**
 * Must build the same text as the keys in db.markSheets: sheet 501 gives "11:2:midyear".
 */
const sheetKey = (s: ReviewSheet) => `${s.section_id}:${s.subject_id}:${s.component}`;
/**
 * Read from the mark sheet on each call, so a change made through the shared sheet shows up here
 * at once. A sheet with no marks entry counts as a draft.
 */
const statusOf = (s: ReviewSheet) => db.markSheets[sheetKey(s)]?.status ?? 'draft';

/**
 * Joins the review row with its live mark sheet. Entered counts lines that have a score, so a
 * score of 0 counts but an absent student's null does not: sheet 501 has four lines and reports 3.
 */
function sheetJson(s: ReviewSheet) {
  const status = statusOf(s);
  const lines = db.markSheets[sheetKey(s)]?.lines ?? [];
  return {
    ...s,
    status,
    status_label: LABELS[status] ?? status,
    entered: lines.filter((l) => l.score != null).length,
  };
}

/**
 * Looks in the structure first, so sections added or seeded there win, then falls back to
 * db.sections and shapes that row the same way. An id that is not a number arrives as NaN, equals
 * nothing, and ends as null.
 */
function sectionOf(id: number) {
  for (const stage of db.structureStages) {
    const section = stage.sections.find((x) => x.id === id);
    if (section) return { stage, section };
  }
  const s = db.sections.find((x) => x.id === id);
  return s ? { stage: { id: Number(s.stage_id), name: String(s.stage) }, section: { id, name: String(s.name) } } : null;
}

/** Sections beyond the first get a short list of their own the first time they are asked for. */
function linesOf(sectionId: number): ResultLine[] {
  // The list is stored on first use, not rebuilt, because newCard writes onto these line objects
  // and the cards must still be there on the next request. Section 31 gets the ids "31-1", "31-2"
  // and "31-3"; the prefix keeps them apart from those of other sections.
  const key = String(sectionId);
  db.resultLines[key] ??= ['pass', 'resit', 'fail'].map((status, i) => ({
    id: `${sectionId}-${i + 1}`,
    full_name: `${FIRST_NAMES[(sectionId + i) % 10]} ${LAST_NAMES[i]}`,
    status,
    average: status === 'pass' ? 81.5 : 47,
    failed: status === 'resit' ? ['الإنكليزي'] : [],
    card: null,
  }));
  return db.resultLines[key];
}

/**
 * Registers the file and changes the line in place, so the line must be the object held in
 * db.resultLines, not a copy. A previous card is replaced on the line, though its file entry
 * stays.
 */
function newCard(line: ResultLine, roundLabel: string): ResultCard {
  // The file list only grows, so its length gives a new number each time: with an empty list the
  // first card is 800, the next 801. These stay clear of the seeded cards 701 to 703.
  const id = 800 + db.adminCardFiles.length;
  db.adminCardFiles.push({ id: `admin-card-${id}`, name: `بطاقة ${line.full_name}.pdf`, mime: 'application/pdf' });
  line.card = { id, round: roundLabel, issued_at: isoNow() };
  return line.card;
}

/**
 * Returns the stored round itself, not a copy, which is what lets publishing change it. The key
 * comes unchecked from a request body; strict comparison turns a missing or non-string value into
 * null.
 */
const roundIn = (stageId: number, key: unknown) =>
  (db.resultRounds[String(stageId)] ?? []).find((r) => r.key === key) ?? null;

/**
 * The path and the token must name the same file id, and that id must match the one pushed to
 * adminCardFiles.
 */
const cardUrl = (id: number) => `${DEMO_ORIGIN}/files/admin-card-${id}?token=${fileLinkFor(`admin-card-${id}`)}`;

export const handlers = [
  route('get', '/admin/mark-sheets', (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    const filter = ctx.url.searchParams.get('status') ?? 'all';
    const all = db.reviewSheets.map(sheetJson);
    // Counted over all sheets before the filter applies, so the numbers beside the filters stay
    // the same whichever one is chosen. With the seed data that is 2 submitted, 1 approved and 1
    // draft.
    const counts: Record<string, number> = {};
    for (const s of all) counts[s.status] = (counts[s.status] ?? 0) + 1;
    return json({ data: all.filter((s) => filter === 'all' || s.status === filter) as never, counts });
  }),
  ...(['approve', 'reopen'] as const).map((action) =>
    route('post', `/admin/mark-sheets/:id/${action}`, async (ctx) => {
      const refused = admin(ctx);
      if (refused) return refused;
      const s = db.reviewSheets.find((x) => String(x.id) === ctx.params.id);
      // A review row without a marks entry is listed as a draft, but there is nothing to approve
      // or reopen, so it is answered as not found.
      const sheet = s ? db.markSheets[sheetKey(s)] : undefined;
      if (!s || !sheet) return missing('الكشف غير موجود.');
      if (action === 'approve') {
        // Approval is allowed from submitted alone. Approving the same sheet twice therefore gives
        // a 409 the second time, and a draft cannot skip submission.
        if (sheet.status !== 'submitted') return json({ message: 'الكشف ليس بانتظار الاعتماد.' }, 409);
        sheet.status = 'approved';
        return ok('اعتُمد الكشف.');
      }
      const body = await bodyOf(ctx.request);
      // Reopening needs a reason in the body, but has no status check, so an approved sheet can go
      // back to draft as well as a submitted one.
      if (typeof body.reason !== 'string') return invalid({ reason: ['السبب مطلوب.'] });
      sheet.status = 'draft';
      return ok('أُرجع الكشف إلى المدرس.');
    }),
  ),
  route('get', '/admin/results/:id', (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    // The id in this path is a section's, while the publish routes below take a stage id; the
    // answer carries stage_id so a client can go from one to the other.
    const found = sectionOf(Number(ctx.params.id));
    if (!found) return missing('الشعبة غير موجودة.');
    return json({
      section: {
        label: `${found.stage.name} / ${found.section.name}`,
        stage_id: found.stage.id,
        stage: found.stage.name,
      },
      rounds: (db.resultRounds[String(found.stage.id)] ?? []) as never,
      rows: linesOf(found.section.id).map((l) => ({
        ...l,
        status_label: RESULT_LABELS[l.status] ?? l.status,
      })) as never,
    });
  }),
  ...(['publish', 'unpublish'] as const).map((action) =>
    route('post', `/admin/results/stages/:id/${action}`, async (ctx) => {
      const refused = admin(ctx);
      if (refused) return refused;
      // Rounds belong to the stage, so publishing affects all its sections at once. An unknown
      // stage has no rounds and ends in the same validation error as an unknown round.
      const round = roundIn(Number(ctx.params.id), (await bodyOf(ctx.request)).round);
      if (!round) return invalid({ round: ['الدور غير معروف.'] });
      // Publishing an already published round simply renews its time.
      round.published_at = action === 'publish' ? isoNow() : null;
      return ok(action === 'publish' ? `نُشرت نتائج ${round.label}.` : `أُلغي نشر ${round.label}.`);
    }),
  ),
  route('post', '/admin/results/sections/:id/cards', async (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    const found = sectionOf(Number(ctx.params.id));
    if (!found) return missing('الشعبة غير موجودة.');
    const round = roundIn(found.stage.id, (await bodyOf(ctx.request)).round);
    if (!round) return invalid({ round: ['الدور غير معروف.'] });
    const lines = linesOf(found.section.id);
    // Issues a card to each line whatever its status, including incomplete ones, and replaces
    // cards issued before. Section 11 gets 30 new cards on each call.
    for (const l of lines) newCard(l, round.label);
    return ok(`صدرت ${lines.length} بطاقة.`);
  }),
  route('post', '/admin/results/students/:id/card', async (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    // Searches only the lists that exist so far. A student such as "31-1" can be found once
    // section 31's results have been opened or its cards issued, because that is when linesOf
    // creates the list.
    const key = Object.keys(db.resultLines).find((k) => db.resultLines[k].some((l) => l.id === ctx.params.id));
    const line = key ? db.resultLines[key].find((l) => l.id === ctx.params.id) : undefined;
    const found = key ? sectionOf(Number(key)) : null;
    if (!line || !found) return missing('الطالب غير موجود.');
    const round = roundIn(found.stage.id, (await bodyOf(ctx.request)).round);
    if (!round) return invalid({ round: ['الدور غير معروف.'] });
    return json({ message: 'صدرت البطاقة.', url: cardUrl(newCard(line, round.label).id) });
  }),
  route('post', '/admin/report-cards/:id/link', (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    const id = Number(ctx.params.id);
    // A card counts as issued while some line still holds it; once a newer card replaces it on the
    // line, the old number is answered as not found.
    const issued = Object.values(db.resultLines).some((ls) => ls.some((l) => l.card?.id === id));
    if (!issued) return missing('البطاقة غير موجودة.');
    // Seeded cards have no file entry, so the first link request adds one. Cards from newCard
    // already have theirs, and the check stops repeated requests from adding duplicates.
    if (!db.adminCardFiles.some((f) => f.id === `admin-card-${id}`)) {
      db.adminCardFiles.push({ id: `admin-card-${id}`, name: 'بطاقة الدرجات.pdf', mime: 'application/pdf' });
    }
    return json({ url: cardUrl(id) });
  }),
  route('get', '/admin/structure', (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    return json({
      year: db.structureYear,
      stages: db.structureStages.map(({ subjects, ...s }) => ({ ...s, subjects: subjects.length })) as never,
    });
  }),
  route('post', '/admin/sections', async (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    const body = await bodyOf(ctx.request);
    // Compared strictly with a number, so a stage_id sent as the text "1" is refused as unknown.
    const stage = db.structureStages.find((s) => s.id === body.stage_id);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!stage) return invalid({ stage_id: ['المرحلة غير معروفة.'] });
    if (!name) return invalid({ name: ['اسم الشعبة مطلوب.'] });
    // Runs on the trimmed name, so spaces around it cannot get a duplicate through. Only this
    // stage's sections are compared.
    if (stage.sections.some((s) => s.name === name)) return invalid({ name: ['الشعبة موجودة.'] });
    // The default of 40 applies when capacity is left out; an explicit null is not replaced and
    // fails the check below.
    const capacity = body.capacity === undefined ? 40 : body.capacity;
    if (typeof capacity !== 'number' || !Number.isInteger(capacity) || capacity < 1) {
      return invalid({ capacity: ['السعة غير صالحة.'] });
    }
    const id = 900 + db.structureStages.flatMap((s) => s.sections).length;
    stage.sections.push({ id, name, capacity, students: 0 });
    return ok(`أُضيفت الشعبة ${name}.`);
  }),
  route('delete', '/admin/sections/:id', (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    const stage = db.structureStages.find((s) => s.sections.some((x) => String(x.id) === ctx.params.id));
    const section = stage?.sections.find((x) => String(x.id) === ctx.params.id);
    if (!stage || !section) return missing('الشعبة غير موجودة.');
    // The 409 protects sections that still have students. Section 34 can go, while section 11 with
    // its 6 students cannot.
    if (section.students > 0) return json({ message: 'لا تُحذف شعبة فيها طلاب.' }, 409);
    stage.sections = stage.sections.filter((x) => x !== section);
    return ok('حُذفت الشعبة.');
  }),
  route('get', '/admin/stages/:id/subjects', (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    const stage = db.structureStages.find((s) => String(s.id) === ctx.params.id);
    if (!stage) return missing('المرحلة غير موجودة.');
    return json({ stage: { id: stage.id, name: stage.name }, subjects: stage.subjects as never });
  }),
  route('post', '/admin/stages/:id/subjects', async (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    const stage = db.structureStages.find((s) => String(s.id) === ctx.params.id);
    if (!stage) return missing('المرحلة غير موجودة.');
    const b = await bodyOf(ctx.request);
    const name = typeof b.subject_name === 'string' ? b.subject_name.trim() : '';
    // Accepts whole numbers from 0 up and refuses numeric text. Zero is fine for weekly periods
    // and the pass mark; the maximum has its own lower limit of 1.
    const whole = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0;
    // Errors are collected instead of returned one at a time, so a form can mark all its wrong
    // fields together.
    const errors: Record<string, string[]> = {};
    if (!name) errors.subject_name = ['اسم المادة مطلوب.'];
    if (!whole(b.weekly_periods)) errors.weekly_periods = ['عدد الحصص غير صالح.'];
    if (!whole(b.max_mark) || (b.max_mark as number) < 1) errors.max_mark = ['الدرجة غير صالحة.'];
    // A pass mark equal to the maximum is accepted. If max_mark is missing, the comparison is
    // false, so a valid pass mark is not blamed for the other field's error.
    if (!whole(b.pass_mark) || (b.pass_mark as number) > (b.max_mark as number))
      errors.pass_mark = ['درجة النجاح غير صالحة.'];
    if (Object.keys(errors).length > 0) return invalid(errors);
    // Has no id on purpose: Object.assign below then overwrites the values of an existing subject
    // and leaves its id alone. Ministerial is true only for an actual boolean true.
    const row = {
      name,
      weekly_periods: b.weekly_periods as number,
      max_mark: b.max_mark as number,
      pass_mark: b.pass_mark as number,
      ministerial: b.is_ministerial === true,
    };
    const existing = stage.subjects.find((s) => s.name === name);
    if (existing) {
      Object.assign(existing, row);
      return ok(`حُفظت ${name}.`);
    }
    stage.subjects.push({ id: 100 + db.structureStages.flatMap((s) => s.subjects).length, ...row });
    return ok(`أُضيفت ${name}.`);
  }),
  route('delete', '/admin/stages/:id/subjects/:subject', (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    const stage = db.structureStages.find((s) => String(s.id) === ctx.params.id);
    // The subject is looked up inside the given stage, so an id that belongs to another stage is
    // answered as not found.
    const subject = stage?.subjects.find((s) => String(s.id) === ctx.params.subject);
    if (!stage || !subject) return missing('المادة غير موجودة.');
    stage.subjects = stage.subjects.filter((s) => s !== subject);
    return ok('حُذفت المادة.');
  }),
  route('get', '/admin/quizzes', (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    return json({
      data: db.adminQuizzes.map(({ roster, ...q }) => ({
        ...q,
        submitted: roster.filter((r) => r.state === 'سلّم').length,
      })) as never,
    });
  }),
  route('get', '/admin/quizzes/:id', (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    const q = db.adminQuizzes.find((x) => x.id === ctx.params.id);
    if (!q) return missing('الاختبار غير موجود.');
    // Keeps rows that have a score and a non-zero maximum, which also prevents dividing by zero. A
    // score of 0 is kept.
    const done = q.roster.filter((r) => r.score != null && r.max_score);
    // Averages percentages, not raw scores, so different maximums weigh the same, and rounds to
    // one decimal. Quiz aq-1 has 8/10 and 7.5/10, so (80 + 75) / 2 = 77.5; aq-4 has 11/12, giving
    // 91.7. With nothing to average the answer is null, not 0.
    const average =
      done.length === 0
        ? null
        : Math.round(
            (done.reduce((a, r) => a + ((r.score as number) / (r.max_score as number)) * 100, 0) / done.length) * 10,
          ) / 10;
    return json({ title: q.title, average, roster: q.roster as never });
  }),
  route('get', '/admin/behavior', (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    return json({ categories: db.behaviorCategories as never, recent: db.behaviorRecords as never });
  }),
  route('post', '/admin/behavior/categories', async (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    const b = await bodyOf(ctx.request);
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    if (!name) return invalid({ name: ['اسم الفئة مطلوب.'] });
    // Points are whole numbers from -20 to 20 without 0: the sign separates praise from a penalty,
    // and 0 would be neither.
    if (typeof b.points !== 'number' || !Number.isInteger(b.points) || b.points === 0 || Math.abs(b.points) > 20) {
      return invalid({ points: ['النقاط غير صالحة.'] });
    }
    // One above the highest id in use. The leading 0 covers an empty list, where Math.max without
    // arguments would give -Infinity; the first category then gets id 1.
    const id = Math.max(0, ...db.behaviorCategories.map((c) => c.id)) + 1;
    db.behaviorCategories.push({ id, name, points: b.points, active: true });
    return ok(`أُضيفت الفئة ${name}.`);
  }),
  route('patch', '/admin/behavior/categories/:id', (ctx) => {
    const refused = admin(ctx);
    if (refused) return refused;
    const c = db.behaviorCategories.find((x) => String(x.id) === ctx.params.id);
    if (!c) return missing('الفئة غير موجودة.');
    // Flips the current value and reads no body, so sending the same request twice brings the
    // category back to where it was.
    c.active = !c.active;
    return ok(c.active ? 'فُعّلت الفئة.' : 'أُوقفت الفئة.');
  }),
];
