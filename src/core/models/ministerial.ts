/**
 * Practice on past ministerial papers: subjects, papers, runs, questions and the mistakes notebook as the
 * server sends them. The decoders are strict: a required key missing or of the wrong type fails the whole
 * read, so a screen never shows half a record. The server grades everything; these records only carry
 * its verdict.
 */
import { asMap, type JsonMap, opt, own, RecordError, req, texts } from './json';
import { clock, DateTimeValue } from './time';

/** Any value as a real number: numbers as they are, anything else by its text form, 0 when that fails. */
export function _num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (v === null || v === undefined) return 0;
  const text = typeof v === 'string' ? v.trim() : String(v);
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** A score as a whole number when it is one, otherwise with exactly one decimal. */
export function fmtScore(x: number): string {
  if (x === Math.round(x)) return String(Math.round(x) + 0);
  return x.toFixed(1);
}

/** Any number truncated to a whole number; "+ 0" keeps -0 from printing. */
const whole = (n: number): number => Math.trunc(n) + 0;
const reqWhole = (m: JsonMap, key: string): number => whole(req.num(m, key));
const optWhole = (m: JsonMap, key: string): number | null => {
  const v = opt.num(m, key);
  return v == null ? null : whole(v);
};

export interface MinScore {
  readonly score: number;
  readonly max: number;
}

export interface MinOpen {
  readonly id: string;
  readonly mode: string;
}

export interface MinPaper {
  readonly id: string;
  readonly name: string;
  readonly questions: number;
  readonly points: number;
  readonly durationMinutes: number;
  readonly best: MinScore | null;
  readonly open: MinOpen | null;
}

export const MinPaper = {
  fromJson(m: JsonMap): MinPaper {
    opt.text(m, 'title');
    const best = opt.obj(m, 'best');
    const open = opt.obj(m, 'open');
    return {
      id: req.text(m, 'id'),
      name: req.text(m, 'name'),
      questions: reqWhole(m, 'questions'),
      points: _num(own(m, 'points')),
      durationMinutes: reqWhole(m, 'duration_minutes'),
      best: best ? { score: _num(own(best, 'score')), max: _num(own(best, 'max')) } : null,
      open: open ? { id: req.text(open, 'id'), mode: req.text(open, 'mode') } : null,
    };
  },
};

export interface MinSubject {
  readonly id: number;
  readonly name: string;
  readonly questions: number;
  readonly answered: number;
  readonly mastered: number;
  readonly mistakes: number;
  readonly due: number;
  readonly papers: readonly MinPaper[];
}

export const MinSubject = {
  fromJson(m: JsonMap): MinSubject {
    return {
      id: reqWhole(m, 'id'),
      name: req.text(m, 'name'),
      questions: reqWhole(m, 'questions'),
      answered: reqWhole(m, 'answered'),
      mastered: reqWhole(m, 'mastered'),
      mistakes: optWhole(m, 'mistakes') ?? 0,
      due: optWhole(m, 'due') ?? 0,
      papers: req.list(m, 'papers', (e) => MinPaper.fromJson(asMap(e, 'papers'))),
    };
  },
};

export type MinQuestionType = 'mcq' | 'true_false' | 'fill' | 'essay';

export interface MinQuestion {
  readonly id: string;
  readonly label: string | null;
  readonly paper: string | null;
  readonly type: string;
  readonly body: string;
  readonly options: readonly string[];
  readonly points: number;
  readonly hasImage: boolean;
  readonly response: JsonMap | null;
  readonly graded: boolean;
  readonly correct: boolean | null;
  readonly awarded: number | null;
  readonly weighed: boolean;
  readonly rightIndex: number | null;
  readonly rightAnswer: string | null;
  readonly modelAnswer: string | null;
  readonly explanation: string | null;
  readonly wrongNote: string | null;
  readonly hasAnswerImage: boolean;
}

function optBool(m: JsonMap, key: string): boolean | null {
  const v = own(m, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new RecordError(`"${key}" is not a boolean`);
  return v;
}

export const MinQuestion = {
  fromJson(m: JsonMap): MinQuestion {
    const awarded = own(m, 'awarded');
    return {
      id: req.text(m, 'id'),
      label: opt.text(m, 'label'),
      paper: opt.text(m, 'paper'),
      type: req.text(m, 'type'),
      body: req.text(m, 'body'),
      options: opt.list(m, 'options', texts),
      points: _num(own(m, 'points')),
      hasImage: own(m, 'has_image') === true,
      response: opt.obj(m, 'response'),
      graded: Object.hasOwn(m, 'correct'),
      correct: optBool(m, 'correct'),
      awarded: awarded === undefined || awarded === null ? null : _num(awarded),
      weighed: own(m, 'weighed') !== false,
      rightIndex: optWhole(m, 'right_index'),
      rightAnswer: opt.text(m, 'right_answer'),
      modelAnswer: opt.text(m, 'model_answer'),
      explanation: opt.text(m, 'explanation'),
      wrongNote: opt.text(m, 'wrong_note'),
      hasAnswerImage: own(m, 'has_answer_image') === true,
    };
  },
  isChoice: (q: MinQuestion): boolean => q.type === 'mcq' || q.type === 'true_false',
  isEssay: (q: MinQuestion): boolean => q.type === 'essay',
  /** The saved text answer, or the empty text. */
  text(q: MinQuestion): string {
    const v = q.response ? own(q.response, 'text') : undefined;
    if (v === undefined || v === null) return '';
    return typeof v === 'string' ? v : String(v);
  },
  /** The saved option index, or null. */
  choice(q: MinQuestion): number | null {
    const v = q.response ? own(q.response, 'choice') : undefined;
    return typeof v === 'number' && Number.isFinite(v) ? whole(v) : null;
  },
  /** Whether the student has given any answer to it. */
  answered(q: MinQuestion): boolean {
    return q.response != null && (MinQuestion.choice(q) != null || MinQuestion.text(q) !== '');
  },
};

export interface MinAttempt {
  readonly id: string;
  readonly mode: string;
  readonly title: string;
  /** The deadline on the phone's own clock, or null for runs without one. */
  readonly deadline: DateTimeValue | null;
  readonly submitted: boolean;
  readonly maxScore: number;
  readonly questions: readonly MinQuestion[];
}

/**
 * The deadline moved onto the phone's clock: the server's "now" and the phone's "now" at the moment of
 * reading are the same instant, so a phone running slow or fast still counts down to the server's end.
 */
export function localDeadline(deadlineAt: DateTimeValue, serverNow: DateTimeValue, phoneNowMs: number): DateTimeValue {
  return DateTimeValue.fromMs(deadlineAt.ms + (phoneNowMs - serverNow.ms)).toLocal();
}

export const MinAttempt = {
  fromJson(m: JsonMap, phoneNowMs: number = clock.nowMs()): MinAttempt {
    const at = opt.time(m, 'deadline_at');
    const toWeigh = own(m, 'to_weigh');
    if (toWeigh !== undefined && toWeigh !== null && typeof toWeigh !== 'number') {
      throw new RecordError('"to_weigh" is not a number');
    }
    return {
      id: req.text(m, 'id'),
      mode: req.text(m, 'mode'),
      title: req.text(m, 'title'),
      deadline: at ? localDeadline(at, req.time(m, 'server_now'), phoneNowMs) : null,
      submitted: own(m, 'submitted_at') != null,
      maxScore: _num(own(m, 'max_score')),
      questions: req.list(m, 'questions', (e) => MinQuestion.fromJson(asMap(e, 'questions'))),
    };
  },
  isExam: (a: MinAttempt): boolean => a.mode === 'exam',
};

export interface MinMistake {
  readonly question: MinQuestion;
  readonly box: number;
  readonly boxes: number;
  readonly lapses: number;
  /** The local calendar date on which it comes back. */
  readonly dueOn: DateTimeValue;
  readonly due: boolean;
}

export const MinMistake = {
  fromJson(m: JsonMap): MinMistake {
    const last = own(m, 'last_response');
    const question = MinQuestion.fromJson({
      ...m,
      points: 0,
      response: last === undefined ? null : last,
      correct: false,
      weighed: true,
    });
    const dueText = req.text(m, 'due_on');
    const dueOn = DateTimeValue.tryParse(dueText);
    if (!dueOn || !/^\d{4}-\d{2}-\d{2}/.test(dueText.trim())) throw new RecordError('"due_on" is not a date');
    return {
      question,
      box: reqWhole(m, 'box'),
      boxes: reqWhole(m, 'boxes'),
      lapses: reqWhole(m, 'lapses'),
      dueOn: dueOn.toLocal(),
      due: own(m, 'due') === true,
    };
  },
};

/** Whole calendar days from `from`'s local date to `to`'s local date (both read in the device's zone). */
export function daysBetween(from: DateTimeValue, to: DateTimeValue): number {
  const a = from.toLocal();
  const b = to.toLocal();
  // Noon UTC of each calendar date: no daylight-saving shift can move either across a day.
  const dayA = Date.UTC(a.year, a.month - 1, a.day, 12);
  const dayB = Date.UTC(b.year, b.month - 1, b.day, 12);
  return Math.round((dayB - dayA) / 86_400_000);
}
