/**
 * A teacher's quizzes: writing them (details, questions by hand or from the bank), publishing and
 * withdrawing, the results roster and the grading of essay answers. Publishing and grading tell the
 * section's students through a notice that opens the quiz or its review.
 */
import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, route } from '../frame';
import { caller, forbidden, missing, roleOf } from '../school_access';
import type { DemoQuizAttempt } from './quizzes';
import { DEMO_SECTION_ID, DEMO_TEACHER_ID } from './school_data';

/**
 * Limits response rows to what JSON can carry, so a Date or an undefined value is refused at
 * compile time instead of changing during serialisation.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Row = { [key: string]: Json };

/**
 * A question kept apart from any quiz. `correct` is an index into `options`, and null for an
 * essay, whose `options` list is empty. Subject and stage decide which quizzes can draw on it.
 */
interface BankItem {
  id: number;
  subject_id: number;
  stage_id: number;
  body: string;
  type: string;
  options: string[];
  correct: number | null;
  points: number;
  difficulty: string | null;
  author: string | null;
}

/**
 * Declaration merging adds the bank to the shared store's type; the seed below gives it its value.
 */
declare module '../db' {
  interface DemoDb {
    quizBank: BankItem[];
  }
}

/**
 * `id` is unique within its quiz, not across quizzes. Attempts store answers and grades under
 * String(id). `correct` is an index into `options` and is left out for essays.
 */
interface Question {
  id: number;
  body: string;
  options: string[];
  points: number;
  type: string;
  correct?: number;
  difficulty?: string | null;
}

const DAY = 86_400_000;
/** "الأول المتوسط / ب", where the demo teacher teaches mathematics too (seeded with the school's sections). */
const SECOND_CLASS_ID = 31;
const iso = (ms: number) => new Date(ms).toISOString();

const choice = (id: number, body: string, options: string[], correct: number, points = 1): Question => ({
  id,
  body,
  options,
  points,
  type: 'mcq',
  correct,
});

// Times are set relative to the moment of seeding, so the quizzes start out in the same states
// whatever the day: qz-3 not yet open, qz-4 open, qz-5 closed.
registerSeed((d) => {
  const now = Date.now();
  // qz-1 has to be in the store already when this runs; if it isn't found, the patch is skipped
  // and the other quizzes are still added.
  const first = d.quizzes.find((q) => q.id === 'qz-1');
  if (first)
    Object.assign(first, {
      teacher_id: DEMO_TEACHER_ID,
      status: 'published',
      shuffle: false,
      opens_at: iso(now - DAY),
    });
  // Spread first in the entries below, so a later key wins: qz-6 replaces section_id that way and
  // keeps the teacher and the shuffle flag.
  const base = { section_id: DEMO_SECTION_ID, teacher_id: DEMO_TEACHER_ID, shuffle: true };
  const seeded: Record<string, unknown>[] = [
    {
      ...base,
      id: 'qz-2',
      subject_id: 1,
      subject: 'الرياضيات',
      title: 'مسودة: المساحات',
      status: 'draft',
      opens_at: iso(now + 2 * DAY),
      closes_at: iso(now + 4 * DAY),
      duration_minutes: 20,
      questions_count: 3,
      questions: [
        choice(1, 'مساحة المربع الذي طول ضلعه 3 سم:', ['6 سم²', '9 سم²', '12 سم²', '3 سم²'], 1, 2),
        {
          id: 2,
          body: 'محيط الدائرة أكبر من قطرها.',
          options: ['صح', 'خطأ'],
          points: 1,
          type: 'true_false',
          correct: 0,
        },
        { id: 3, body: 'اشرح كيف تجد مساحة المستطيل.', options: [], points: 3, type: 'essay' },
      ],
    },
    {
      ...base,
      id: 'qz-3',
      subject_id: 6,
      subject: 'الاجتماعيات',
      title: 'الخرائط ومقياس الرسم',
      status: 'published',
      opens_at: iso(now + DAY),
      closes_at: iso(now + 3 * DAY),
      duration_minutes: 10,
      questions_count: 3,
      questions: [
        choice(1, 'يبيّن مقياس الرسم:', ['النسبة بين البعد على الخريطة والبعد الحقيقي', 'اتجاه الشمال'], 0),
        choice(2, 'تُرسم الخرائط عادة والشمال في:', ['أعلاها', 'أسفلها'], 0),
        {
          id: 3,
          body: 'الخريطة الطبيعية تبيّن التضاريس.',
          options: ['صح', 'خطأ'],
          points: 1,
          type: 'true_false',
          correct: 0,
        },
      ],
    },
    {
      ...base,
      id: 'qz-4',
      subject_id: 1,
      subject: 'الرياضيات',
      title: 'النسبة المئوية',
      status: 'published',
      opens_at: iso(now - 2 * DAY),
      closes_at: iso(now + DAY),
      duration_minutes: 15,
      questions_count: 3,
      questions: [
        choice(1, '25% من 80 تساوي:', ['20', '25', '40', '8'], 0, 2),
        { id: 2, body: 'اشرح كيف تحسب نسبة الخصم.', options: [], points: 3, type: 'essay' },
        { id: 3, body: '50% من العدد تعني نصفه.', options: ['صح', 'خطأ'], points: 1, type: 'true_false', correct: 0 },
      ],
    },
    {
      ...base,
      id: 'qz-5',
      subject_id: 6,
      subject: 'الاجتماعيات',
      title: 'أنهار العراق',
      status: 'published',
      opens_at: iso(now - 10 * DAY),
      closes_at: iso(now - 8 * DAY),
      duration_minutes: 10,
      questions_count: 3,
      questions: [
        choice(1, 'يلتقي دجلة والفرات في:', ['القرنة', 'بغداد', 'الموصل'], 0, 2),
        choice(2, 'أطول نهر في العراق:', ['الفرات', 'ديالى'], 0),
        { id: 3, body: 'صف أهمية الأنهار للزراعة.', options: [], points: 2, type: 'essay' },
      ],
    },
    {
      // The same subject in the teacher's other class of the stage, open and not yet answered: the class
      // tools of either class list only their own.
      ...base,
      section_id: SECOND_CLASS_ID,
      id: 'qz-6',
      subject_id: 1,
      subject: 'الرياضيات',
      title: 'الكسور العشرية',
      status: 'published',
      opens_at: iso(now - DAY),
      closes_at: iso(now + 2 * DAY),
      duration_minutes: 15,
      questions_count: 3,
      questions: [
        choice(1, '0.5 + 0.25 تساوي:', ['0.75', '0.30', '7.5'], 0),
        choice(2, 'الكسر 0.1 يساوي:', ['عُشر', 'نصف'], 0),
        { id: 3, body: '0.3 أكبر من 0.25.', options: ['صح', 'خطأ'], points: 1, type: 'true_false', correct: 0 },
      ],
    },
  ];
  d.quizzes.push(...(seeded as never[]));
  // Defaults describe a finished attempt at qz-4: begun a day ago, handed in after 10 of its 15
  // minutes. max_score 6 is the sum of that quiz's points, 2 + 3 + 1, and must follow them if they
  // change. Overrides come last and win.
  const attempt = (id: number, student: string, a: Partial<DemoQuizAttempt>): DemoQuizAttempt => ({
    id,
    quiz_id: 'qz-4',
    student_id: student,
    started_at: iso(now - DAY),
    deadline_at: iso(now - DAY + 15 * 60_000),
    submitted_at: iso(now - DAY + 10 * 60_000),
    answers: {},
    score: null,
    max_score: 6,
    pending_grading: false,
    ...a,
  });
  // Scores here are written by hand and must match what scoreOf would give. Attempt 901 earns 2
  // for question 1, 2 for the graded essay and 1 for question 3, so 5. Attempt 902 chose option 2
  // where 0 is right and its essay has no grade, so it has 0 and is pending. Attempt 903 is still
  // running.
  d.quizAttempts.push(
    attempt(901, '103', {
      answers: { '1': 0, '2': 'نضرب السعر في النسبة ثم نقسم على 100.', '3': 0 },
      score: 5,
      grades: { '2': { points: 2, feedback: 'أحسنت، وبقي ذكر المثال.' } },
    }),
    attempt(902, '104', { answers: { '1': 2, '2': 'نطرح الخصم من السعر.' }, score: 0, pending_grading: true }),
    attempt(903, '105', { answers: {}, submitted_at: null, deadline_at: iso(now + 10 * 60_000), started_at: iso(now) }),
  );
  d.quizBank = [
    bank(1, 'ناتج 0.5 × 0.5:', 'mcq', ['0.25', '2.5', '1'], 0, 'easy', 'أ. كريم جاسم'),
    bank(2, 'كل عدد أولي فردي.', 'true_false', ['صح', 'خطأ'], 1, 'medium', 'أ. سهى محمود'),
    bank(3, 'اشرح الفرق بين المساحة والمحيط.', 'essay', [], null, 'hard', null),
    bank(4, 'الكسر ¾ يساوي:', 'mcq', ['0.75', '0.34', '7.5'], 0, null, 'أ. كريم جاسم'),
  ];
});

/**
 * Puts the item in subject 1, stage 1, worth one point, so bankOf offers it to quizzes of that
 * subject and stage. As a function declaration it is hoisted, which lets the seed above call it;
 * `iso` and `choice` are constants and need to be initialised before the seed runs.
 */
function bank(
  id: number,
  body: string,
  type: string,
  options: string[],
  correct: number | null,
  difficulty: string | null,
  author: string | null,
): BankItem {
  return { id, subject_id: 1, stage_id: 1, body, type, options, correct, points: 1, difficulty, author };
}

type Quiz = Record<string, unknown> & { id: string; questions: Question[] };

/**
 * Undefined when the section is not in the store; label then gives an empty string and stageOf
 * gives 0.
 */
const sectionOf = (q: Quiz) => db.sections.find((s) => s.id === q.section_id);
const label = (q: Quiz) => {
  const s = sectionOf(q);
  return s ? `${s.stage} ${s.name}` : '';
};
const attemptsOf = (q: Quiz) => db.quizAttempts.filter((a) => a.quiz_id === q.id);
/**
 * An attempt counts from the moment it exists, handed in or not. This is the test that locks the
 * questions, the deletion, the unpublishing and most of the details.
 */
const started = (q: Quiz) => attemptsOf(q).length > 0;

/**
 * The order of the checks matters. A draft is reported as a draft whatever its dates, and closing
 * is tested before opening. The closing instant itself counts as closed, the opening instant as
 * open, and a quiz without opens_at is open until it closes. Seeded qz-4, opened two days ago and
 * closing in one, reaches the last line.
 */
function stateOf(q: Quiz, now = Date.now()): string {
  if (q.status !== 'published') return 'مسودة';
  if (Date.parse(String(q.closes_at)) <= now) return 'مغلق';
  if (q.opens_at != null && Date.parse(String(q.opens_at)) > now) return 'لم يبدأ';
  return 'متاح الآن';
}

const maxOf = (q: Quiz) => q.questions.reduce((n, x) => n + x.points, 0);

/**
 * Gives back either the user or a ready refusal, so callers test for Response and return it
 * unchanged. A school admin passes too, but quizzes are still matched on teacher_id, so that role
 * alone opens nobody else's quizzes.
 */
function teacherOf(ctx: DemoContext) {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  const role = roleOf(user, ctx);
  if (role !== 'teacher' && role !== 'school_admin') return forbidden('هذه الصفحة للمدرسين.');
  return user;
}

/**
 * The ownership check that the handlers for a single quiz go through. An unknown id and another
 * teacher's quiz get the same answer, so the reply does not tell which it was. What comes back is
 * the stored object itself: assigning to it changes the store.
 */
function mine(ctx: DemoContext): Quiz | Response {
  const user = teacherOf(ctx);
  if (user instanceof Response) return user;
  const quiz = db.quizzes.find((q) => q.id === ctx.params.id && q.teacher_id === user.id) as Quiz | undefined;
  return quiz ?? missing('الاختبار غير موجود.');
}

/**
 * Lists the subject and section pairs this teacher may write a quiz for: the subject must be
 * theirs and the timetable must hold it for that section.
 */
function assignments(teacherId: string): Row[] {
  const out: Row[] = [];
  for (const section of db.sections) {
    for (const subject of db.subjects.filter((s) => s.teacher_id === teacherId)) {
      // Asking whether some slot exists, rather than looping over slots, keeps a subject taught
      // several times a week to one entry.
      if (!db.slots.some((x) => x.section_id === section.id && x.subject_id === subject.id)) continue;
      // Packs both ids into one number that create takes apart again: section 31 with subject 1
      // gives 3101. This relies on subject ids staying below 100.
      out.push({ id: section.id * 100 + subject.id, label: `${subject.name} — ${section.stage} ${section.name}` });
    }
  }
  return out;
}

function row(q: Quiz): Row {
  return {
    id: q.id,
    title: String(q.title),
    subject: String(q.subject),
    section: label(q),
    questions: q.questions.length,
    duration: Number(q.duration_minutes),
    submitted: attemptsOf(q).filter((a) => a.submitted_at).length,
    state: stateOf(q),
  };
}

/**
 * Works out the score from the answers and the stored grades without changing the attempt. An
 * essay left blank earns nothing and waits for nobody, while a written one without a grade makes
 * the result pending. The score then covers just the part already decided.
 */
function scoreOf(q: Quiz, a: DemoQuizAttempt): { score: number; pending: boolean } {
  let score = 0;
  let pending = false;
  for (const x of q.questions) {
    const given = a.answers[String(x.id)];
    if (x.type !== 'essay') {
      if (given === x.correct) score += x.points;
    } else if (typeof given === 'string' && given.trim() !== '') {
      const g = a.grades?.[String(x.id)];
      // Zero is a real grade and settles the essay; a negative value marks one still ungraded.
      if (g && g.points >= 0) score += g.points;
      else pending = true;
    }
  }
  return { score, pending };
}

/**
 * Builds the teacher's full view of one quiz. The roster starts from the section's students, not
 * from the attempts, so those who have not begun are listed as well.
 */
function detail(q: Quiz): Row {
  const roster: Row[] = db.students
    .filter((s) => s.section_id === q.section_id)
    .map((s) => {
      const a = attemptsOf(q).find((x) => x.student_id === s.id);
      // Submission is tested before the pending flag, so an unfinished attempt is shown as begun
      // whatever its flag says. Scores below are likewise withheld until submission.
      const state = !a ? 'لم يبدأ' : !a.submitted_at ? 'بدأ ولم يسلّم' : a.pending_grading ? 'بانتظار التصحيح' : 'سلّم';
      return {
        full_name: s.full_name,
        state,
        attempt_id: a?.id ?? null,
        score: a?.submitted_at ? (a.score ?? null) : null,
        max_score: a?.submitted_at ? (a.max_score ?? maxOf(q)) : null,
      };
    });
  // Attempts awaiting grading are left out, as their partial scores would pull the average down.
  const done = attemptsOf(q).filter((a) => a.submitted_at && !a.pending_grading);
  const max = maxOf(q);
  // A percentage with one decimal, or null when nothing is graded or the quiz is worth no points,
  // which avoids dividing by zero. With the attempts seeded here for qz-4, only 901 counts: 5 / 6
  // times 1000 rounds to 833, and dividing by 10 gives 83.3.
  const average =
    done.length === 0 || max === 0
      ? null
      : Math.round((done.reduce((n, a) => n + (a.score ?? 0), 0) / done.length / max) * 1000) / 10;
  return {
    id: q.id,
    title: String(q.title),
    subject: String(q.subject),
    section: label(q),
    opens_at: String(q.opens_at),
    closes_at: String(q.closes_at),
    duration: Number(q.duration_minutes),
    state: stateOf(q),
    status: q.status === 'published' ? 'published' : 'draft',
    started: started(q),
    questions: q.questions.map((x) => ({
      id: x.id,
      body: x.body,
      type: x.type,
      options: x.options,
      correct_index: x.correct ?? null,
      points: x.points,
    })),
    roster,
    average,
    awaiting_grading: attemptsOf(q).filter((a) => a.submitted_at && a.pending_grading).length,
  };
}

/**
 * Adds one unread notice per student of the quiz's section. The list grows with each push, so the
 * length in the id gives each notice of the batch a different number.
 */
function notify(q: Quiz, title: string, body: string, path: string): void {
  for (const s of db.students.filter((x) => x.section_id === q.section_id)) {
    db.notifications.push({
      id: `nt-quiz-${q.id}-${db.notifications.length + 1}`,
      user_id: s.id,
      kind: 'quiz',
      title,
      body,
      read: false,
      created_at: new Date().toISOString(),
      route: path,
      student_id: s.id,
    });
  }
}

/**
 * Null covers a missing value, a non-string and an unreadable date alike. Callers must test for it
 * before calling iso, since toISOString throws on an invalid date.
 */
const timeOf = (v: unknown): number | null =>
  typeof v === 'string' && !Number.isNaN(Date.parse(v)) ? Date.parse(v) : null;

/**
 * Checks the submitted details and returns either the fields to store or the messages for the
 * first problem found; isErrors tells the two apart. Pass null for a quiz that does not exist yet.
 * Nothing is stored here.
 */
function details(b: Record<string, unknown>, q: Quiz | null): Record<string, string[]> | Row {
  const title = typeof b.title === 'string' ? b.title.trim() : '';
  const opens = timeOf(b.opens_at);
  const closes = timeOf(b.closes_at);
  const duration = typeof b.duration_minutes === 'number' ? b.duration_minutes : 0;
  if (q && started(q)) {
    // Once a student started, only the closing time moves.
    if (closes == null) return { closes_at: ['موعد الإغلاق غير صالح.'] };
    // Title, opening time and duration in the request are ignored at this point, even when
    // invalid, so a form that sends them all still saves.
    return { closes_at: iso(closes) };
  }
  if (title === '') return { title: ['اكتب عنوان الاختبار.'] };
  if (title.length > 150) return { title: ['العنوان أطول من 150 حرفاً.'] };
  if (opens == null || closes == null) return { opens_at: ['المواعيد غير صالحة.'] };
  // Equal times are refused too, as the quiz would close the instant it opened.
  if (closes <= opens) return { closes_at: ['يجب أن يكون الإغلاق بعد البدء.'] };
  // A duration that was missing or not a number became 0 above and is caught here; 1 and 240 are
  // both accepted.
  if (!Number.isInteger(duration) || duration < 1 || duration > 240) {
    return { duration_minutes: ['المدة من 1 إلى 240 دقيقة.'] };
  }
  return { title, opens_at: iso(opens), closes_at: iso(closes), duration_minutes: duration };
}

/**
 * Tells messages from fields by their arrays. This holds because details returns only strings and
 * numbers as fields; adding an array-valued field there would make valid input look like errors.
 */
const isErrors = (v: Record<string, unknown>): v is Record<string, string[]> =>
  Object.values(v).some((x) => Array.isArray(x));

/**
 * Stores a new draft without questions; publish refuses it until it has one.
 */
async function create(ctx: DemoContext): Promise<Response> {
  const user = teacherOf(ctx);
  if (user instanceof Response) return user;
  const b = await bodyOf(ctx.request);
  // Looking the id up among the caller's own assignments is what stops a teacher from creating a
  // quiz for a section or subject they don't teach. The comparison is strict, so the id must
  // arrive as a number.
  const a = assignments(user.id).find((x) => x.id === b.assignment_id);
  if (!a) return invalid({ assignment_id: ['اختر المادة والشعبة.'] });
  const fields = details(b, null);
  if (isErrors(fields)) return invalid(fields);
  // Takes the highest number after "qz-" among all teachers' quizzes and adds one; an id without a
  // readable number counts as 0. With qz-6 as the highest, the new one is qz-7.
  const id = `qz-${db.quizzes.reduce((n, q) => Math.max(n, Number(String(q.id).slice(3)) || 0), 0) + 1}`;
  // Undoes the packing done in assignments: 3101 gives section 31 and, by the remainder below,
  // subject 1.
  const sectionId = Math.floor(Number(a.id) / 100);
  const subjectId = Number(a.id) % 100;
  db.quizzes.push({
    id,
    section_id: sectionId,
    subject_id: subjectId,
    subject: db.subjects.find((s) => s.id === subjectId)?.name ?? '',
    teacher_id: user.id,
    status: 'draft',
    shuffle: b.shuffle !== false,
    questions_count: 0,
    questions: [],
    ...(fields as Row),
  });
  return json({ message: 'أُنشئ الاختبار؛ أضف أسئلته ثم انشره.', id });
}

/**
 * Lays the checked fields over the stored quiz. Since details returns just closes_at once an
 * attempt exists, the other fields then keep their values. The published status is not touched.
 */
async function edit(ctx: DemoContext): Promise<Response> {
  const q = mine(ctx);
  if (q instanceof Response) return q;
  const fields = details(await bodyOf(ctx.request), q);
  if (isErrors(fields)) return invalid(fields);
  Object.assign(q, fields);
  return json({ message: 'حُفظت تفاصيل الاختبار.' });
}

/**
 * Returns the refusal to send, or null when the questions may change. Answers are kept under
 * question ids and as option indexes, so altering questions under an existing attempt would change
 * what scoreOf compares them with.
 */
function changeable(q: Quiz): Response | null {
  return started(q) ? json({ message: 'بدأ الطلاب هذا الاختبار؛ لا يمكن تغيير أسئلته.' }, 409) : null;
}

/**
 * Checks the whole question before storing it, so a refused request leaves the quiz as it was.
 * Options sent with an essay or a true/false question are ignored.
 */
async function addQuestion(ctx: DemoContext): Promise<Response> {
  const q = mine(ctx);
  if (q instanceof Response) return q;
  const refused = changeable(q);
  if (refused) return refused;
  const b = await bodyOf(ctx.request);
  const type = b.type;
  const body = typeof b.body === 'string' ? b.body.trim() : '';
  const points = typeof b.points === 'number' ? b.points : 0;
  if (type !== 'mcq' && type !== 'true_false' && type !== 'essay') return invalid({ type: ['نوع السؤال غير معروف.'] });
  if (body === '') return invalid({ body: ['اكتب نص السؤال.'] });
  if (!Number.isInteger(points) || points < 1 || points > 20) return invalid({ points: ['الدرجة من 1 إلى 20.'] });
  let options: string[] = [];
  if (type === 'mcq') {
    const given = Array.isArray(b.options) ? b.options.map((o) => String(o).trim()) : [];
    options = given.filter((o) => o !== '');
    // The order is fixed, so for this type index 0 means true and index 1 means false.
    if (options.length < 2) return invalid({ options: ['اكتب خيارين على الأقل.'] });
  } else if (type === 'true_false') options = ['صح', 'خطأ'];
  const correct = typeof b.correct_index === 'number' ? b.correct_index : null;
  // Essays skip this check and are stored without a `correct` key.
  if (type !== 'essay' && (correct == null || correct < 0 || correct >= options.length)) {
    return invalid({ correct_index: ['اختر الإجابة الصحيحة من الخيارات المكتوبة.'] });
  }
  // One above the highest id in this quiz, or 1 for the first question. Using the length instead
  // could repeat an id after a deletion: ids 1 and 3 have length 2, which would give 3 again.
  const id = q.questions.reduce((n, x) => Math.max(n, x.id), 0) + 1;
  q.questions.push({
    id,
    body,
    options,
    points,
    type,
    ...(type !== 'essay' ? { correct: correct as number } : {}),
    difficulty: typeof b.difficulty === 'string' ? b.difficulty : null,
  });
  // The count is stored beside the questions, so code that adds or removes any has to refresh it.
  q.questions_count = q.questions.length;
  return json({ message: 'أُضيف السؤال.' });
}

function deleteQuestion(ctx: DemoContext): Response {
  const q = mine(ctx);
  if (q instanceof Response) return q;
  const refused = changeable(q);
  if (refused) return refused;
  const qid = Number(ctx.params.qid);
  // A qid that is not a number becomes NaN, equals no id and ends here as well.
  if (!q.questions.some((x) => x.id === qid)) return missing('السؤال غير موجود.');
  // The remaining questions keep their ids, so gaps can appear.
  q.questions = q.questions.filter((x) => x.id !== qid);
  q.questions_count = q.questions.length;
  return json({ message: 'حُذف السؤال.' });
}

/**
 * Makes the quiz visible as published and tells the section. The refusal of an already published
 * quiz keeps a repeated request from sending the notices twice; publishing again after unpublish
 * does send them again.
 */
function publish(ctx: DemoContext): Response {
  const q = mine(ctx);
  if (q instanceof Response) return q;
  if (q.questions.length === 0) return invalid({ quiz: ['أضف سؤالاً واحداً على الأقل قبل النشر.'] });
  if (q.status === 'published') return json({ message: 'الاختبار منشور مسبقاً.' }, 409);
  q.status = 'published';
  notify(q, 'اختبار قصير جديد', `${q.title} — ${q.subject}`, `/quiz/${encodeURIComponent(q.id)}`);
  return json({ message: 'نُشر الاختبار للطلاب.' });
}

/**
 * Returns the quiz to draft while nobody has begun it. Notices sent on publishing stay in the
 * students' lists.
 */
function unpublish(ctx: DemoContext): Response {
  const q = mine(ctx);
  if (q instanceof Response) return q;
  if (started(q)) return json({ message: 'بدأ الطلاب هذا الاختبار؛ لا يمكن إلغاء نشره.' }, 409);
  q.status = 'draft';
  return json({ message: 'أُلغي نشر الاختبار.' });
}

/**
 * A published quiz can be removed too, as long as it has no attempt, so no attempt is left
 * pointing at a quiz that is gone.
 */
function remove(ctx: DemoContext): Response {
  const q = mine(ctx);
  if (q instanceof Response) return q;
  if (started(q)) return json({ message: 'بدأ الطلاب هذا الاختبار؛ لا يمكن حذفه.' }, 409);
  // Assigns a new array, so code must read db.quizzes afresh instead of holding on to an earlier
  // reference.
  db.quizzes = db.quizzes.filter((x) => x.id !== q.id);
  return json({ message: 'حُذف الاختبار.' });
}

function stageOf(q: Quiz): number {
  return sectionOf(q)?.stage_id ?? 0;
}

/**
 * Copies the quiz's questions into the bank under its own subject and its section's stage, which
 * is what bankOf later matches on.
 */
function saveToBank(ctx: DemoContext): Response {
  const q = mine(ctx);
  if (q instanceof Response) return q;
  // Read once and then counted up in the loop. With the four seeded items as the whole bank, the
  // first copy gets id 5.
  let next = db.quizBank.reduce((n, x) => Math.max(n, x.id), 0);
  for (const x of q.questions) {
    db.quizBank.push({
      id: ++next,
      subject_id: Number(q.subject_id),
      stage_id: stageOf(q),
      body: x.body,
      type: x.type,
      options: x.options,
      correct: x.correct ?? null,
      points: x.points,
      difficulty: x.difficulty ?? null,
      author: 'أ. كريم جاسم',
    });
  }
  return json({ message: `حُفظ ${q.questions.length} سؤال في البنك.` });
}

/**
 * Both subject and stage must match, so a quiz is not offered questions meant for another year.
 * The list and the pick share this filter.
 */
const bankOf = (q: Quiz) => db.quizBank.filter((b) => b.subject_id === q.subject_id && b.stage_id === stageOf(q));

/**
 * Sends enough to choose by; the options, points and right answer stay out of the list.
 */
function bankList(ctx: DemoContext): Response {
  const q = mine(ctx);
  if (q instanceof Response) return q;
  return json({
    data: bankOf(q).map((b) => ({ id: b.id, body: b.body, type: b.type, difficulty: b.difficulty, author: b.author })),
  });
}

/**
 * Copies bank questions into the quiz, either by id or by number. When both are sent, the ids win.
 */
async function pick(ctx: DemoContext): Promise<Response> {
  const q = mine(ctx);
  if (q instanceof Response) return q;
  const refused = changeable(q);
  if (refused) return refused;
  const b = await bodyOf(ctx.request);
  const items = bankOf(q);
  let chosen: BankItem[];
  if (Array.isArray(b.ids)) {
    // Searching `items` rather than the whole bank drops ids of another subject or stage, along
    // with unknown ones, without an error. The order of the request is kept.
    chosen = b.ids.map((id) => items.find((x) => x.id === id)).filter((x): x is BankItem => x != null);
  } else if (typeof b.random === 'number' && b.random > 0) {
    // Without a difficulty in the request all items qualify, including those that have none.
    const pool = items.filter((x) => b.difficulty == null || x.difficulty === b.difficulty);
    // Takes the first matches in bank order, and fewer than asked when the pool is short: 5 hard
    // questions from the seeded bank yield one.
    chosen = pool.slice(0, b.random);
  } else return invalid({ ids: ['اختر أسئلة من البنك.'] });
  if (chosen.length === 0) return invalid({ ids: ['لا أسئلة في البنك بهذا الشرط.'] });
  // Picked questions are numbered after the quiz's own, because bank ids could clash with ids
  // already in use. Two picks into a quiz with questions 1 to 3 become 4 and 5.
  let next = q.questions.reduce((n, x) => Math.max(n, x.id), 0);
  for (const x of chosen) {
    q.questions.push({
      id: ++next,
      body: x.body,
      options: x.options,
      points: x.points,
      type: x.type,
      ...(x.correct != null ? { correct: x.correct } : {}),
      difficulty: x.difficulty,
    });
  }
  q.questions_count = q.questions.length;
  return json({ message: `أُضيف ${chosen.length} سؤال من البنك.` });
}

/**
 * Finds the attempt inside a quiz the caller owns, so an attempt id from another quiz is answered
 * as missing.
 */
function attemptOf(ctx: DemoContext): { q: Quiz; a: DemoQuizAttempt } | Response {
  const q = mine(ctx);
  if (q instanceof Response) return q;
  const a = attemptsOf(q).find((x) => x.id === Number(ctx.params.aid));
  return a ? { q, a } : missing('المحاولة غير موجودة.');
}

function attempt(ctx: DemoContext): Response {
  const found = attemptOf(ctx);
  if (found instanceof Response) return found;
  const { q, a } = found;
  const student = db.students.find((s) => s.id === a.student_id);
  return json({
    student: student?.full_name ?? '',
    questions: q.questions.map((x) => {
      // A grade of -1 is sent as null, the same as no grade at all, and empty feedback becomes
      // null too.
      const g = a.grades?.[String(x.id)];
      return {
        id: x.id,
        body: x.body,
        points: x.points,
        type: x.type,
        answer: (a.answers[String(x.id)] ?? null) as Json,
        correct_index: x.correct ?? null,
        options: x.options,
        awarded: g && g.points >= 0 ? g.points : null,
        feedback: g?.feedback ? g.feedback : null,
      };
    }),
  });
}

/**
 * Saves essay grades, then recomputes the score and the pending flag. Grades may arrive in parts:
 * essays not mentioned keep what they had.
 */
async function grade(ctx: DemoContext): Promise<Response> {
  const found = attemptOf(ctx);
  if (found instanceof Response) return found;
  const { q, a } = found;
  if (!a.submitted_at) return invalid({ grades: ['لم يسلّم الطالب بعد.'] });
  const grades = (await bodyOf(ctx.request)).grades;
  if (typeof grades !== 'object' || grades === null || Array.isArray(grades)) {
    return invalid({ grades: ['الدرجات غير صالحة.'] });
  }
  // Works on a copy, so a refusal halfway through the loop leaves the stored grades untouched.
  const next: Record<string, { points: number; feedback: string }> = { ...(a.grades ?? {}) };
  for (const [key, v] of Object.entries(grades as Record<string, unknown>)) {
    // Keys that match no essay of this quiz are skipped, so a choice question cannot be given
    // points by hand.
    const x = q.questions.find((y) => String(y.id) === key && y.type === 'essay');
    if (!x || typeof v !== 'object' || v === null) continue;
    const points = (v as Record<string, unknown>).points;
    const feedback = (v as Record<string, unknown>).feedback;
    // -1 stands for a field left without a number: that answer stays ungraded.
    if (typeof points !== 'number' || (points !== -1 && (points < 0 || points > x.points))) {
      return invalid({ [`grades.${key}.points`]: [`الدرجة من 0 إلى ${x.points}.`] });
    }
    next[key] = { points, feedback: typeof feedback === 'string' ? feedback : '' };
  }
  // Has to come before scoreOf, which reads the grades from the attempt.
  a.grades = next;
  const before = a.pending_grading;
  const { score, pending } = scoreOf(q, a);
  a.score = score;
  a.pending_grading = pending;
  // The student is told when the last waiting essay gets its grade, not on later corrections.
  // Giving 2 points to the essay of seeded attempt 902 makes its score 2, ends the wait and sends
  // one notice; saving again finds `before` false and sends none.
  if (before && !pending) {
    const s = db.students.find((x) => x.id === a.student_id);
    if (s) {
      db.notifications.push({
        id: `nt-quiz-${q.id}-graded-${db.notifications.length + 1}`,
        user_id: s.id,
        kind: 'quiz',
        title: 'صُحّح اختبارك',
        body: String(q.title),
        read: false,
        created_at: new Date().toISOString(),
        route: `/quiz/${encodeURIComponent(q.id)}/review`,
        student_id: s.id,
      });
    }
  }
  return json({ message: 'حُفظ التصحيح.' });
}

/**
 * Connects paths to handlers. Their parameter names matter: mine reads `id`, deleteQuestion reads
 * `qid` and attemptOf reads `aid`.
 */
export const handlers = [
  route('get', '/teacher/quizzes', (ctx) => {
    const user = teacherOf(ctx);
    if (user instanceof Response) return user;
    const list = (db.quizzes as Quiz[]).filter((q) => q.teacher_id === user.id);
    // The assignments travel with the list because create accepts nothing but one of these ids.
    return json({ data: list.map(row), assignments: assignments(user.id) });
  }),
  route('post', '/teacher/quizzes', create),
  route('get', '/teacher/quizzes/:id', (ctx) => {
    const q = mine(ctx);
    return q instanceof Response ? q : json(detail(q));
  }),
  route('put', '/teacher/quizzes/:id', edit),
  route('delete', '/teacher/quizzes/:id', remove),
  route('post', '/teacher/quizzes/:id/publish', publish),
  route('post', '/teacher/quizzes/:id/unpublish', unpublish),
  route('post', '/teacher/quizzes/:id/questions', addQuestion),
  route('delete', '/teacher/quizzes/:id/questions/:qid', deleteQuestion),
  route('post', '/teacher/quizzes/:id/bank/save', saveToBank),
  route('get', '/teacher/quizzes/:id/bank', bankList),
  route('post', '/teacher/quizzes/:id/bank/pick', pick),
  route('get', '/teacher/quizzes/:id/attempts/:aid', attempt),
  route('put', '/teacher/quizzes/:id/attempts/:aid/grade', grade),
];
