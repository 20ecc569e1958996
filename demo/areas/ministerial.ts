/**
 * Practice on ministerial past papers: the subjects of a student's stage with their published papers,
 * runs (exam, practice, quick round, review) graded here, the mistakes notebook and asking the teacher.
 * The exam's clock runs three minutes ahead of the phone, as a server's clock may.
 */
import { HttpResponse } from 'msw';
import { db, registerSeed } from '../db';
import { bodyOf, cors, type DemoContext, invalid, json, route } from '../frame';
import { SCHOOL_LOGO_1 } from '../kit_images';
import { caller, forbidden, missing, roleOf } from '../school_access';
import type { DemoUser } from './auth';
import { addMessage } from './messaging';
import type { DemoConversation } from './school_data';

/** How far the server's clock runs ahead of the phone in an exam's replies. */
export const EXAM_CLOCK_AHEAD_MS = 3 * 60_000;

/**
 * The type decides which answer fields matter to grading: mcq and true_false compare the choice
 * with right_index, fill looks the text up in accepts, and an essay has no automatic verdict.
 * right_answer is for display; graded never reads it, so changing it alone does not change a
 * score.
 */
interface DemoMinQuestion {
  id: string;
  subject_id: number;
  paper_id: string;
  label: string;
  type: 'mcq' | 'true_false' | 'fill' | 'essay';
  body: string;
  options?: string[];
  points: number;
  right_index?: number;
  right_answer?: string;
  /** Accepted fill-in words, compared trimmed. */
  accepts?: string[];
  model_answer?: string;
  explanation?: string;
  /**
   * Keyed by the index of the option that was chosen, so reordering options means moving these
   * keys and right_index with them.
   */
  wrong_notes?: Record<number, string>;
  has_image?: boolean;
  has_answer_image?: boolean;
}

interface DemoMinPaper {
  id: string;
  subject_id: number;
  name: string;
  duration_minutes: number;
  /** False while its teacher is still writing it; the seeded papers carry no flag and are out. */
  published?: boolean;
}

/**
 * One run of one student. submitted_ms being null is what marks it as open, and question_ids fixes
 * both the set and the order of its questions when the run is created.
 */
interface DemoMinAttempt {
  id: string;
  student_id: string;
  subject_id: number;
  paper_id: string | null;
  mode: 'exam' | 'practice' | 'quick' | 'review';
  title: string;
  question_ids: string[];
  responses: Record<string, { choice?: number; text?: string }>;
  /**
   * Fraction of an essay's points, by question id: 0, 0.5 or 1. A missing entry means the essay is
   * not weighed yet, which is different from a weight of 0.
   */
  shares: Record<string, number>;
  /**
   * Measured on the exam's clock, so it already includes EXAM_CLOCK_AHEAD_MS. It is null for runs
   * without a time limit.
   */
  deadline_ms: number | null;
  submitted_ms: number | null;
}

/**
 * One notebook row, tying a student to a question. The due day is kept relative to today, so the
 * same rows are due whatever day the demo is opened.
 */
interface DemoMinMistake {
  student_id: string;
  question_id: string;
  box: number;
  lapses: number;
  /** Days from today on which it comes back; 0 is due today. */
  in_days: number;
  last_response: { choice?: number; text?: string } | null;
}

declare module '../db' {
  interface DemoDb {
    minPapers: DemoMinPaper[];
    minQuestions: DemoMinQuestion[];
    minAttempts: DemoMinAttempt[];
    minMistakes: DemoMinMistake[];
    /**
     * Keyed by paper id. The maximum is stored beside the score because submit compares results as
     * fractions, not as raw points.
     */
    minBest: Record<string, { score: number; max: number }>;
    nextMinAttempt: number;
  }
}

const STUDENT = '101';
/**
 * The counts here are fixed figures, while subjectsJson adds the mistakes and papers worked out
 * from db. The ids must match subject_id on papers and questions, and quick and review refuse a
 * subject that is not in this list.
 */
const SUBJECTS = [
  { id: 1, name: 'الرياضيات', questions: 40, answered: 18, mastered: 9 },
  { id: 3, name: 'العلوم', questions: 25, answered: 6, mastered: 2 },
];

/**
 * Builds new objects on each call. The handlers that store model answers change question objects
 * in place, so a shared constant would carry those edits into the next seeding.
 */
function questions(): DemoMinQuestion[] {
  const q = (x: DemoMinQuestion) => x;
  return [
    q({
      id: 'mq1',
      subject_id: 1,
      paper_id: 'pm23a',
      label: 'س1 أ',
      type: 'mcq',
      body: 'ما ناتج 3 × (4 + 2)؟',
      options: ['14', '18', '24', '10'],
      points: 2,
      right_index: 1,
      right_answer: '18',
      explanation: 'نجمع ما بين القوسين أولاً: 4 + 2 = 6، ثم 3 × 6 = 18.',
      wrong_notes: { 0: 'ضربت 3 × 4 ثم جمعت 2، والأقواس تُحسب أولاً.' },
    }),
    q({
      id: 'mq2',
      subject_id: 1,
      paper_id: 'pm23a',
      label: 'س1 ب',
      type: 'true_false',
      body: 'مجموع زوايا المثلث 180 درجة.',
      options: ['صح', 'خطأ'],
      points: 1,
      right_index: 0,
      right_answer: 'صح',
      has_image: true,
    }),
    q({
      id: 'mq3',
      subject_id: 1,
      paper_id: 'pm23a',
      label: 'س2',
      type: 'fill',
      body: 'العدد الذي مربعه 49 هو ____.',
      points: 2,
      accepts: ['7', '٧'],
      right_answer: '7',
      explanation: 'لأن 7 × 7 = 49.',
    }),
    q({
      id: 'mq4',
      subject_id: 1,
      paper_id: 'pm23a',
      label: 'س3',
      type: 'essay',
      body: 'اشرح طريقة حل المعادلة 2س + 4 = 10.',
      points: 4,
      model_answer: 'نطرح 4 من الطرفين: 2س = 6، ثم نقسم على 2: س = 3.',
      has_answer_image: true,
    }),
    q({
      id: 'mq5',
      subject_id: 1,
      paper_id: 'pm22b',
      label: 'س1',
      type: 'mcq',
      body: 'أي الأعداد التالية أولي؟',
      options: ['9', '15', '13', '21'],
      points: 2,
      right_index: 2,
      right_answer: '13',
      wrong_notes: { 0: '9 = 3 × 3، فليس أولياً.', 1: '15 = 3 × 5.', 3: '21 = 3 × 7.' },
    }),
    q({
      id: 'mq6',
      subject_id: 1,
      paper_id: 'pm22b',
      label: 'س2',
      type: 'fill',
      body: 'محيط مربع طول ضلعه 5 سم يساوي ____ سم.',
      points: 2,
      accepts: ['20'],
      right_answer: '20',
    }),
    q({
      id: 'sq1',
      subject_id: 3,
      paper_id: 'ps22b',
      label: 'س1',
      type: 'fill',
      body: 'الغاز الذي تطلقه النباتات في عملية البناء الضوئي هو ____.',
      points: 3,
      accepts: ['الأوكسجين', 'الاوكسجين', 'O2'],
      right_answer: 'الأوكسجين',
      explanation: 'تأخذ النباتات ثنائي أوكسيد الكربون وتطلق الأوكسجين.',
      has_image: true,
    }),
    q({
      id: 'sq2',
      subject_id: 3,
      paper_id: 'ps22b',
      label: 'س2',
      type: 'mcq',
      body: 'وحدة قياس القوة هي:',
      options: ['الجول', 'النيوتن', 'الواط', 'الباسكال'],
      points: 2,
      right_index: 1,
      right_answer: 'النيوتن',
      wrong_notes: { 0: 'الجول وحدة الشغل والطاقة.', 2: 'الواط وحدة القدرة.' },
    }),
    q({
      id: 'sq3',
      subject_id: 3,
      paper_id: 'ps22b',
      label: 'س3',
      type: 'true_false',
      body: 'الماء يغلي عند 100 درجة سيليزية عند مستوى سطح البحر.',
      options: ['صح', 'خطأ'],
      points: 1,
      right_index: 0,
      right_answer: 'صح',
    }),
    q({
      id: 'sq4',
      subject_id: 3,
      paper_id: 'ps22b',
      label: 'س4',
      type: 'essay',
      body: 'علّل: يُحفظ الطعام في الثلاجة.',
      points: 4,
      model_answer: 'لأن البرودة تبطئ نمو الأحياء المجهرية التي تفسد الطعام.',
    }),
  ];
}

registerSeed((d) => {
  d.minPapers = [
    { id: 'pm23a', subject_id: 1, name: 'وزاري 2023 الدور الأول', duration_minutes: 180 },
    { id: 'pm22b', subject_id: 1, name: 'وزاري 2022 الدور الثاني', duration_minutes: 120 },
    { id: 'ps22b', subject_id: 3, name: 'وزاري 2022 الدور الثاني', duration_minutes: 180 },
  ];
  d.minQuestions = questions();
  // Best results on each side of half.
  d.minBest = { pm22b: { score: 4.5, max: 10 }, ps22b: { score: 6, max: 10 } };
  const now = Date.now();
  // An exam already under way: the deadline is 150 minutes off on the exam's clock, out of the
  // paper's 180. Both the deadline and server_now carry the same three minutes, so their
  // difference is still 150 minutes at seeding.
  d.minAttempts = [
    {
      id: 'att-open-1',
      student_id: STUDENT,
      subject_id: 1,
      paper_id: 'pm23a',
      mode: 'exam',
      title: 'وزاري 2023 الدور الأول',
      question_ids: ['mq1', 'mq2', 'mq3', 'mq4'],
      responses: { mq1: { choice: 1 } },
      shares: {},
      deadline_ms: now + EXAM_CLOCK_AHEAD_MS + 150 * 60_000,
      submitted_ms: null,
    },
  ];
  // Each question_id has to exist in questions(), because rows are placed in a subject through
  // their question. With these rows, subject 1 shows three mistakes with one due, and subject 3
  // shows two with one due.
  d.minMistakes = [
    { student_id: STUDENT, question_id: 'mq5', box: 2, lapses: 3, in_days: 0, last_response: { choice: 0 } },
    { student_id: STUDENT, question_id: 'mq6', box: 1, lapses: 1, in_days: 1, last_response: { text: '25' } },
    { student_id: STUDENT, question_id: 'mq1', box: 3, lapses: 2, in_days: 6, last_response: { choice: 0 } },
    { student_id: STUDENT, question_id: 'sq2', box: 0, lapses: 1, in_days: 0, last_response: { choice: 0 } },
    { student_id: STUDENT, question_id: 'sq3', box: 4, lapses: 1, in_days: 14, last_response: { choice: 1 } },
  ];
  // newAttempt takes this number and then raises it, so the first new run is att-1 and cannot
  // collide with the seeded att-open-1.
  d.nextMinAttempt = 1;
});

/** The phone-local date some days from now, "yyyy-MM-dd": the notebook counts days by the student's calendar. */
function localDate(days: number): string {
  const d = new Date();
  // setDate carries past the end of a month by itself: 30 January plus 6 asks for day 36 and gives
  // 5 February.
  d.setDate(d.getDate() + days);
  const p = (n: number) => String(n).padStart(2, '0');
  // Uses the local getters because toISOString would give the UTC date, which can be a day off
  // around midnight. getMonth counts from 0, hence the 1 added.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Gate for the student routes. It returns either the user or a ready error reply, so a caller must
 * test for Response and return it before using the result.
 */
function student(ctx: DemoContext): DemoUser | Response {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  // Both conditions are needed: the student role, and the practice_ministerial ability on that
  // account.
  if (roleOf(user, ctx) !== 'student' || !user.abilities.practice_ministerial) {
    return forbidden('التدريب على الأسئلة الوزارية متاح للطلاب فقط.');
  }
  return user;
}

const questionById = (id: string) => db.minQuestions.find((q) => q.id === id);

/**
 * Grades one question. Essays have no right or wrong: their points come from the share, so a
 * 4-point essay with a share of 0.5 is awarded 2, and without a share awarded stays null. The
 * other types give full points or 0, and a missing response is graded as wrong.
 */
function graded(q: DemoMinQuestion, r: { choice?: number; text?: string } | undefined, share: number | undefined) {
  if (q.type === 'essay') {
    return { correct: null, awarded: share === undefined ? null : q.points * share, weighed: share !== undefined };
  }
  let right = false;
  // Only outer spaces are forgiven. Spelling variants and Arabic digits must be listed one by one,
  // as mq3 does with both '7' and '٧'.
  if (q.type === 'fill') right = r?.text != null && (q.accepts ?? []).includes(r.text.trim());
  else right = r?.choice != null && r.choice === q.right_index;
  return { correct: right, awarded: right ? q.points : 0 };
}

/** A question as a run shows it; with `verdict`, the grading and what the teacher wants known. */
function questionJson(q: DemoMinQuestion, a: DemoMinAttempt, verdict: boolean): Record<string, unknown> {
  const paper = db.minPapers.find((p) => p.id === q.paper_id);
  const r = a.responses[q.id];
  // This part is sent even while an exam is running, so it must hold nothing that gives the answer
  // away. The right index, model answer and notes belong in the object returned after the verdict
  // check.
  const out: Record<string, unknown> = {
    id: q.id,
    label: q.label,
    paper: paper?.name ?? null,
    type: q.type,
    body: q.body,
    options: q.options ?? [],
    points: q.points,
    has_image: q.has_image === true,
    response: r ?? null,
  };
  if (!verdict) return out;
  // graded returns correct and awarded, plus weighed for an essay. The note depends on the option
  // picked: choosing index 0 in mq1 brings its note about brackets, while the right choice has no
  // note and yields null.
  return {
    ...out,
    ...graded(q, r, a.shares[q.id]),
    right_index: q.right_index ?? null,
    right_answer: q.right_answer ?? null,
    model_answer: q.model_answer ?? null,
    explanation: q.explanation ?? null,
    wrong_note: r?.choice != null ? (q.wrong_notes?.[r.choice] ?? null) : null,
    has_answer_image: q.has_answer_image === true,
  };
}

/**
 * Compares with null rather than testing truthiness, because choice 0 is a real answer. Empty text
 * does not count as one, which is why attemptJson also checks whether the question has a stored
 * entry at all.
 */
function isAnswered(a: DemoMinAttempt, id: string): boolean {
  const r = a.responses[id];
  return r != null && (r.choice != null || (r.text ?? '') !== '');
}

/**
 * The view of a run shared by the start, read and submit replies. In an exam the verdicts stay
 * hidden until submitted_ms is set; in other modes each question opens up once it has an entry in
 * responses. to_weigh is null until submission and then counts the essays that have no share.
 */
function attemptJson(a: DemoMinAttempt): Record<string, unknown> {
  // An id whose question can no longer be found is dropped here, so max_score covers the questions
  // that are actually shown.
  const qs = a.question_ids.map(questionById).filter((q): q is DemoMinQuestion => q != null);
  const submitted = a.submitted_ms != null;
  const exam = a.mode === 'exam';
  // Only exam replies shift server_now. The client can take deadline_at minus server_now as the
  // time left, whatever its own clock says.
  const ahead = exam ? EXAM_CLOCK_AHEAD_MS : 0;
  return {
    id: a.id,
    mode: a.mode,
    title: a.title,
    server_now: new Date(Date.now() + ahead).toISOString(),
    deadline_at: a.deadline_ms == null ? null : new Date(a.deadline_ms).toISOString(),
    submitted_at: submitted ? new Date(a.submitted_ms ?? 0).toISOString() : null,
    max_score: qs.reduce((s, q) => s + q.points, 0),
    to_weigh: submitted ? qs.filter((q) => q.type === 'essay' && a.shares[q.id] === undefined).length : null,
    // An unanswered question counts as graded once the run is over; during an exam nothing is graded.
    questions: qs.map((q) => questionJson(q, a, submitted || (!exam && (isAnswered(a, q.id) || q.id in a.responses)))),
  };
}

/**
 * Creates the run and stores it in db at once, so callers should reach it only when they really
 * want a new one. The ids are taken as given and keep their order.
 */
function newAttempt(
  user: DemoUser,
  subjectId: number,
  paperId: string | null,
  mode: DemoMinAttempt['mode'],
  title: string,
  ids: string[],
): DemoMinAttempt {
  // Needed for the duration. A deadline is set only when the mode is exam and the paper was found:
  // a 120-minute paper ends 123 minutes from now by the phone's clock reading, which is 120 on the
  // exam's clock.
  const paper = paperId ? db.minPapers.find((p) => p.id === paperId) : undefined;
  const a: DemoMinAttempt = {
    id: `att-${db.nextMinAttempt++}`,
    student_id: user.id,
    subject_id: subjectId,
    paper_id: paperId,
    mode,
    title,
    question_ids: ids,
    responses: {},
    shares: {},
    deadline_ms: mode === 'exam' && paper ? Date.now() + EXAM_CLOCK_AHEAD_MS + paper.duration_minutes * 60_000 : null,
    submitted_ms: null,
  };
  db.minAttempts.push(a);
  return a;
}

/**
 * Finds the run named in the path among the caller's own. Another student's run gets the same
 * reply as an unknown id. The result is a Response or the pair, so callers test it as they do with
 * student.
 */
function attemptOf(ctx: DemoContext): { user: DemoUser; a: DemoMinAttempt } | Response {
  const user = student(ctx);
  if (user instanceof Response) return user;
  const a = db.minAttempts.find((x) => x.id === ctx.params.id && x.student_id === user.id);
  return a ? { user, a } : missing('المحاولة غير موجودة.');
}

function subjectsJson(user: DemoUser) {
  return SUBJECTS.map((s) => {
    // A mistake row has no subject of its own, so it is looked up through the question; a row
    // whose question is gone falls out of the counts.
    const mine = db.minMistakes.filter(
      (m) => m.student_id === user.id && questionById(m.question_id)?.subject_id === s.id,
    );
    return {
      ...s,
      mistakes: mine.length,
      due: mine.filter((m) => m.in_days <= 0).length,
      papers: db.minPapers
        .filter((p) => p.subject_id === s.id && p.published !== false)
        .map((p) => {
          const qs = db.minQuestions.filter((q) => q.paper_id === p.id);
          // Takes the first unsubmitted run in whichever mode, so a paper with both an open exam
          // and an open practice run shows the one stored earlier.
          const open = db.minAttempts.find(
            (a) => a.paper_id === p.id && a.student_id === user.id && a.submitted_ms == null,
          );
          // Totals come from the questions now on the paper; pm23a gives 2 + 1 + 2 + 4 = 9 points.
          // best is null until a result is recorded for the paper.
          return {
            id: p.id,
            name: p.name,
            title: null,
            questions: qs.length,
            points: qs.reduce((n, q) => n + q.points, 0),
            duration_minutes: p.duration_minutes,
            best: db.minBest[p.id] ?? null,
            open: open ? { id: open.id, mode: open.mode } : null,
          };
        }),
    };
  });
}

function image(base64: string): Response {
  // atob gives a string with one character per byte. Copying the codes into a byte array keeps
  // them intact, whereas sending the string itself would encode it as UTF-8 and spoil the PNG.
  const s = atob(base64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return new HttpResponse(out, { status: 200, headers: { ...cors, 'Content-Type': 'image/png' } });
}

/**
 * Accepts whole numbers only; a numeric string such as "1" becomes undefined and is not stored as
 * a choice.
 */
const asChoice = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

export const handlers = [
  route('get', '/ministerial', (ctx) => {
    const user = student(ctx);
    if (user instanceof Response) return user;
    return json({ data: subjectsJson(user) });
  }),
  route('get', '/ministerial/mistakes', (ctx) => {
    const user = student(ctx);
    if (user instanceof Response) return user;
    // A missing parameter turns into 0, which matches none of the seeded subjects, so the reply is
    // an empty list.
    const subject = Number(ctx.url.searchParams.get('subject_id'));
    const data = db.minMistakes
      .filter((m) => m.student_id === user.id && questionById(m.question_id)?.subject_id === subject)
      .map((m) => {
        // The cast holds because the filter above lets through only rows whose question was found.
        const q = questionById(m.question_id) as DemoMinQuestion;
        // A temporary run, never added to db.minAttempts. It puts the last response in the shape
        // questionJson expects, so the notebook and real runs share the same grading.
        const view: DemoMinAttempt = {
          id: '',
          student_id: user.id,
          subject_id: subject,
          paper_id: null,
          mode: 'review',
          title: '',
          question_ids: [q.id],
          responses: m.last_response ? { [q.id]: m.last_response } : {},
          shares: {},
          deadline_ms: null,
          submitted_ms: null,
        };
        return {
          ...questionJson(q, view, true),
          last_response: m.last_response,
          box: m.box,
          boxes: 5,
          lapses: m.lapses,
          due_on: localDate(m.in_days),
          due: m.in_days <= 0,
        };
      });
    return json({ data });
  }),
  route('get', '/ministerial/questions/:id/image/:side', (ctx) => {
    const q = questionById(ctx.params.id);
    // Any side other than 'answer' is treated as the question's own picture. The flags decide
    // whether there is a picture; the bytes sent are the same for each question.
    const has = ctx.params.side === 'answer' ? q?.has_answer_image : q?.has_image;
    return has ? image(SCHOOL_LOGO_1) : missing('لا صورة لهذا السؤال.');
  }),
  route('get', '/ministerial/attempts/:id', (ctx) => {
    const found = attemptOf(ctx);
    return found instanceof Response ? found : json(attemptJson(found.a));
  }),
  route('post', '/ministerial/papers/:id/start', async (ctx) => {
    const user = student(ctx);
    if (user instanceof Response) return user;
    const paper = db.minPapers.find((p) => p.id === ctx.params.id);
    if (!paper) return missing('الورقة غير موجودة.');
    const f = await bodyOf(ctx.request);
    // Anything other than 'exam', including a missing mode, starts untimed practice.
    const mode = f.mode === 'exam' ? 'exam' : 'practice';
    // Starting a paper with a run of the same mode still open continues that run.
    const open = db.minAttempts.find(
      (a) => a.paper_id === paper.id && a.student_id === user.id && a.submitted_ms == null && a.mode === mode,
    );
    const ids = db.minQuestions.filter((q) => q.paper_id === paper.id).map((q) => q.id);
    // newAttempt runs only when there is no open run, because ?? skips its right side otherwise.
    // Calling it beforehand would store an extra run on each resume.
    return json(attemptJson(open ?? newAttempt(user, paper.subject_id, paper.id, mode, paper.name, ids)));
  }),
  route('post', '/ministerial/quick', async (ctx) => {
    const user = student(ctx);
    if (user instanceof Response) return user;
    const f = await bodyOf(ctx.request);
    // Strict comparison: subject_id must arrive as a number, and "1" is refused.
    const subject = SUBJECTS.find((s) => s.id === f.subject_id);
    if (!subject) return invalid({ subject_id: ['المادة غير موجودة.'] });
    // Takes the first ten matches in stored order, without shuffling, so the same request gives
    // the same questions while the bank is unchanged. Leaving out type allows every type.
    const ids = db.minQuestions
      .filter((q) => q.subject_id === subject.id && (f.type == null || q.type === f.type))
      .slice(0, 10)
      .map((q) => q.id);
    return json(attemptJson(newAttempt(user, subject.id, null, 'quick', `جولة سريعة: ${subject.name}`, ids)));
  }),
  route('post', '/ministerial/review', async (ctx) => {
    const user = student(ctx);
    if (user instanceof Response) return user;
    const f = await bodyOf(ctx.request);
    const subject = SUBJECTS.find((s) => s.id === f.subject_id);
    if (!subject) return invalid({ subject_id: ['المادة غير موجودة.'] });
    // The same due test as in subjectsJson, so the run holds as many questions as the due count
    // shown there. With nothing due, the run is created empty.
    const ids = db.minMistakes
      .filter(
        (m) => m.student_id === user.id && m.in_days <= 0 && questionById(m.question_id)?.subject_id === subject.id,
      )
      .map((m) => m.question_id);
    return json(attemptJson(newAttempt(user, subject.id, null, 'review', `مراجعة: ${subject.name}`, ids)));
  }),
  route('post', '/ministerial/attempts/:id/answer', async (ctx) => {
    const found = attemptOf(ctx);
    if (found instanceof Response) return found;
    const { a } = found;
    if (a.submitted_ms != null) return invalid({ attempt: ['سُلّمت هذه المحاولة.'] });
    const f = await bodyOf(ctx.request);
    const q =
      typeof f.question === 'string' && a.question_ids.includes(f.question) ? questionById(f.question) : undefined;
    if (!q) return invalid({ question: ['السؤال ليس في هذه المحاولة.'] });
    const exam = a.mode === 'exam';
    // Outside an exam the reply to an answer already shows the solution, so the first answer is
    // final. In an exam nothing is revealed, and an answer may be replaced until the run is handed
    // in.
    if (!exam && q.id in a.responses) return invalid({ question: ['أجبت عن هذا السؤال.'] });
    const text = typeof f.text === 'string' ? f.text.slice(0, 6000) : undefined;
    // A body with neither choice nor text still stores an empty object. That entry marks the
    // question as passed over: in practice it opens the verdict and blocks a second answer.
    a.responses[q.id] = {
      ...(asChoice(f.choice) !== undefined ? { choice: asChoice(f.choice) } : {}),
      ...(text !== undefined ? { text } : {}),
    };
    return json({ question: questionJson(q, a, !exam) });
  }),
  route('post', '/ministerial/attempts/:id/weigh', async (ctx) => {
    const found = attemptOf(ctx);
    if (found instanceof Response) return found;
    const { a } = found;
    const f = await bodyOf(ctx.request);
    const q =
      typeof f.question === 'string' && a.question_ids.includes(f.question) ? questionById(f.question) : undefined;
    if (q?.type !== 'essay') return invalid({ question: ['لا يُقيَّم إلا سؤال مقالي.'] });
    // Only these three weights are accepted. The test below compares with null because 0 is a
    // valid share and would fail a truthiness check.
    const share = f.share === 1 || f.share === 0.5 || f.share === 0 ? f.share : null;
    if (share == null) return invalid({ share: ['التقييم غير صحيح.'] });
    a.shares[q.id] = share;
    return json({ question: questionJson(q, a, true) });
  }),
  route('post', '/ministerial/attempts/:id/submit', (ctx) => {
    const found = attemptOf(ctx);
    if (found instanceof Response) return found;
    const { a } = found;
    // Handing in twice answers with the run as it was handed in.
    if (a.submitted_ms == null) {
      // Must be set before attemptJson is called: an exam's questions carry awarded only once the
      // run is submitted, and the score below would otherwise add up to 0.
      a.submitted_ms = Date.now();
      // Quick rounds and reviews have no paper, so they leave the best results alone.
      if (a.paper_id) {
        const json0 = attemptJson(a);
        const qs = json0.questions as { awarded?: number | null }[];
        // Essays not yet weighed have awarded null and add nothing to the score, though their
        // points still count in max.
        const score = qs.reduce((s, q) => s + (q.awarded ?? 0), 0);
        const max = Number(json0.max_score);
        const best = db.minBest[a.paper_id];
        // Compares fractions and needs a strict improvement. With pm22b at 4.5 of 10 (0.45), a run
        // with one of its two questions right scores 2 of 4 (0.5) and replaces it. The check on
        // max avoids dividing by zero for a paper without questions.
        if (!best || (max > 0 && score / max > best.score / best.max)) db.minBest[a.paper_id] = { score, max };
      }
    }
    return json(attemptJson(a));
  }),
  route('post', '/ministerial/questions/:id/ask', async (ctx) => {
    const user = student(ctx);
    if (user instanceof Response) return user;
    const q = questionById(ctx.params.id);
    if (!q) return missing('السؤال غير موجود.');
    const f = await bodyOf(ctx.request);
    const note = typeof f.note === 'string' ? f.note.trim().slice(0, 500) : '';
    // Reads db.subjects, not the SUBJECTS list above, because the teacher is recorded there. If
    // the subject or its teacher is not found, the request ends before a conversation is created.
    const subject = db.subjects.find((s) => s.id === q.subject_id);
    const teacher = db.auth.users.find((u) => u.id === subject?.teacher_id);
    if (!subject || !teacher) return missing('لا مدرس لهذه المادة.');
    const me = db.students.find((s) => s.id === user.id);
    // Raised before use, so the id below carries the new value.
    db.nextConversation += 1;
    const conv: DemoConversation = {
      id: `cv-n${db.nextConversation}`,
      subject: `سؤال وزاري: ${subject.name}`,
      student_id: user.id,
      student: me?.full_name ?? user.name,
      members: [
        { user_id: user.id, name: user.name, last_read_id: 0 },
        { user_id: teacher.id, name: teacher.name, last_read_id: 0 },
      ],
      locked: false,
    };
    db.conversations.push(conv);
    // Dropping empty parts keeps a blank note from leaving a trailing line break after the
    // question's text.
    addMessage(conv, user, [`ما فهمت هذا السؤال: ${q.body}`, note].filter((s) => s !== '').join('\n'), []);
    return json({ conversation: conv.id }, 201);
  }),
];
