/** Taking a quiz: starting it against the clock, handing it in, and reviewing it afterwards. */
import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, route } from '../frame';
import { caller, forbidden, missing, roleOf } from '../school_access';

/**
 * One student's try at one quiz. It is created by start with submitted_at null, meaning still
 * running; submit then fills the answers, scores and pending flag together.
 */
export interface DemoQuizAttempt {
  /** The attempt's number, as the teacher's roster names it. */
  id?: number;
  quiz_id: string;
  student_id: string;
  started_at: string;
  deadline_at: string;
  submitted_at: string | null;
  answers: Record<string, unknown>;
  score: number | null;
  max_score: number | null;
  pending_grading: boolean;
  /** The teacher's grading of essay answers, by question id; points -1 stands for not graded yet. */
  grades?: Record<string, { points: number; feedback: string }>;
}

/** Whether students see the quiz at all: a draft (and a withdrawn quiz) stays with its teacher. */
export const shownToStudents = (q: Record<string, unknown>): boolean => q.status == null || q.status === 'published';

/** Whether a student can take the quiz now: published, opened and not closed. */
export function openNow(q: Record<string, unknown>, now = Date.now()): boolean {
  // The opening moment counts as open and the closing moment as closed. A missing opens_at means
  // no lower limit, but a missing or unreadable closes_at parses to NaN, whose comparison is
  // false, so such a quiz is not open.
  return (
    shownToStudents(q) &&
    (q.opens_at == null || Date.parse(String(q.opens_at)) <= now) &&
    Date.parse(String(q.closes_at)) > now
  );
}

declare module '../db' {
  interface DemoDb {
    quizAttempts: DemoQuizAttempt[];
  }
}

registerSeed((d) => {
  d.quizAttempts = [];
});

// A late hand-in within this margin still counts: the phone may submit a little after its countdown.
const GRACE_MS = 30_000;

/**
 * For a choice question, correct is the index of the right option: options ¾, ⅔, ½, 1 with correct
 * 0 mean ¾. Essay questions leave it out.
 */
type Question = { id: number; body: string; options: string[]; points: number; type: string; correct?: number };

/**
 * Shared first step of start, submit and review. It returns a Response to pass on, or the quiz,
 * student, questions and attempt, where attempt is undefined until the student has started. An
 * unknown id, a draft and another section's quiz get the same "missing" answer.
 */
function quizFor(ctx: DemoContext) {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  if (roleOf(user) !== 'student') return forbidden('الاختبارات متاحة للطلاب فقط.');
  const quiz = db.quizzes.find((q) => q.id === ctx.params.id && shownToStudents(q));
  const student = db.students.find((s) => s.id === user.id);
  if (!quiz || !student || quiz.section_id !== student.section_id) return missing('الاختبار غير موجود.');
  const questions = quiz.questions as Question[];
  const attempt = db.quizAttempts.find((a) => a.quiz_id === quiz.id && a.student_id === student.id);
  return { quiz, student, questions, attempt };
}

function start(ctx: DemoContext): Response {
  const found = quizFor(ctx);
  if (found instanceof Response) return found;
  const { quiz, student, questions } = found;
  let attempt = found.attempt;
  if (attempt?.submitted_at) return json({ message: 'سلّمت هذا الاختبار مسبقاً.' }, 409);
  const now = Date.now();
  const closes = Date.parse(String(quiz.closes_at));
  // The opening and closing times are checked only when there is no attempt yet, so a student who
  // has already begun can call start again and get the questions back.
  if (!attempt && closes <= now) return invalid({ quiz: ['انتهى موعد هذا الاختبار.'] });
  if (!attempt && quiz.opens_at != null && Date.parse(String(quiz.opens_at)) > now) {
    return invalid({ quiz: ['لم يبدأ هذا الاختبار بعد.'] });
  }
  if (!attempt) {
    // The deadline is the earlier of the full duration and the closing time: a 15-minute quiz
    // started 5 minutes before it closes leaves 5 minutes.
    const deadline = Math.min(now + Number(quiz.duration_minutes) * 60_000, closes);
    // The new number is one above the highest in the table, counting attempts without a number as
    // 0; the first in an empty table gets 1.
    attempt = {
      id: db.quizAttempts.reduce((n, a) => Math.max(n, a.id ?? 0), 0) + 1,
      quiz_id: String(quiz.id),
      student_id: student.id,
      started_at: new Date(now).toISOString(),
      deadline_at: new Date(deadline).toISOString(),
      submitted_at: null,
      answers: {},
      score: null,
      max_score: null,
      pending_grading: false,
    };
    db.quizAttempts.push(attempt);
  }
  // A repeated start sends the stored deadline, so reloading gains no time. server_now lets the
  // countdown be measured against the server's clock, and correct is removed from each question
  // before it leaves.
  return json({
    server_now: new Date(now).toISOString(),
    deadline_at: attempt.deadline_at,
    title: quiz.title,
    questions: questions.map(({ correct: _c, ...q }) => q),
  });
}

async function submit(ctx: DemoContext): Promise<Response> {
  const found = quizFor(ctx);
  if (found instanceof Response) return found;
  const { questions, attempt } = found;
  if (!attempt) return invalid({ quiz: ['ابدأ الاختبار أولاً.'] });
  if (attempt.submitted_at) return json({ message: 'سلّمت هذا الاختبار مسبقاً.' }, 409);
  // With a deadline of 10:00:00, a hand-in is accepted up to and including 10:00:30. After that
  // the answers are not stored.
  if (Date.now() > Date.parse(attempt.deadline_at) + GRACE_MS) {
    return invalid({ quiz: ['انتهى وقت الاختبار ولم تُستلم الإجابات.'] });
  }
  const answers = (await bodyOf(ctx.request)).answers;
  if (typeof answers !== 'object' || answers === null || Array.isArray(answers)) {
    return invalid({ answers: ['الإجابات غير صالحة.'] });
  }
  const given = answers as Record<string, unknown>;
  let score = 0;
  let pending = false;
  for (const q of questions) {
    const a = given[String(q.id)];
    if (q.type !== 'essay') {
      // Strict comparison: the answer must be the option's index as a number, so the text "0" does
      // not match 0.
      if (a === q.correct) score += q.points;
    } else if (typeof a === 'string' && a.trim() !== '') {
      // Only an essay with visible text waits for the teacher. A blank or missing one adds no
      // points and does not hold the quiz as pending.
      pending = true;
    }
  }
  // The attempt is changed only once the body has proved valid, so a refused hand-in can be sent
  // again.
  attempt.answers = given;
  attempt.submitted_at = new Date().toISOString();
  // The maximum includes essay points while score holds choice points alone: in a quiz of 2 + 2 +
  // 4 points, two right choices give 4 of 8 until the essay is graded.
  attempt.max_score = questions.reduce((n, q) => n + q.points, 0);
  attempt.score = score;
  attempt.pending_grading = pending;
  return json({
    message: pending ? 'سُلّم الاختبار، وبعض الإجابات بانتظار تصحيح المدرّس.' : 'سُلّم الاختبار.',
    score,
    max_score: attempt.max_score,
    pending_grading: pending,
  });
}

function review(ctx: DemoContext): Response {
  const found = quizFor(ctx);
  if (found instanceof Response) return found;
  const { questions, attempt } = found;
  // Because this route reveals the right options, it stays closed until the attempt is handed in.
  if (!attempt?.submitted_at) return forbidden('مراجعة الاختبار متاحة بعد تسليمه.');
  return json({
    questions: questions.map((q) => {
      const answer = attempt.answers[String(q.id)] ?? null;
      // Undefined until the teacher has graded the question. A grade of -1 is answered as awarded
      // null, while a real 0 is kept as 0.
      const grade = attempt.grades?.[String(q.id)];
      const choice = q.type !== 'essay' && typeof answer === 'number' ? answer : null;
      return {
        id: q.id,
        body: q.body,
        type: q.type,
        options: q.options,
        points: q.points,
        answer: answer as never,
        correct: q.type !== 'essay' ? (q.correct ?? null) : null,
        chosen: choice,
        awarded: q.type === 'essay' && grade && grade.points >= 0 ? grade.points : null,
        feedback: q.type === 'essay' && grade?.feedback ? grade.feedback : null,
        earned: q.type !== 'essay' ? (answer === q.correct ? q.points : 0) : null,
      };
    }),
  });
}

export const handlers = [
  route('post', '/quizzes/:id/start', start),
  route('post', '/quizzes/:id/submit', submit),
  route('get', '/quizzes/:id/review', review),
];
