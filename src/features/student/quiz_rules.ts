/** The quiz screen's pure rules: the time text and its colour, the answers sent and the hand-in question. */
import type { QuizQuestionItem } from '../../core/models/homework';

/** Below this many milliseconds left the time turns red. */
export const QUIZ_SHORT_MS = 60_000;

/** "{minutes}:{seconds}": every whole minute (at least two digits), then the whole seconds modulo 60. */
export function quizTimeText(leftMs: number): string {
  const s = Math.floor(Math.max(0, leftMs) / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export const quizTimeShort = (leftMs: number): boolean => leftMs < QUIZ_SHORT_MS;

export const isEssay = (q: QuizQuestionItem): boolean => q.type === 'essay';

export type Choices = Readonly<Record<number, number>>;
export type Texts = Readonly<Record<number, string>>;

/** The choices made, then each essay written (trimmed, in question order); blanks are left out. */
export function answersOf(
  questions: readonly QuizQuestionItem[],
  choices: Choices,
  texts: Texts,
): Map<number, unknown> {
  const out = new Map<number, unknown>();
  for (const q of questions) if (!isEssay(q) && choices[q.id] != null) out.set(q.id, choices[q.id]);
  for (const q of questions) {
    const t = isEssay(q) ? (texts[q.id] ?? '').trim() : '';
    if (t !== '') out.set(q.id, t);
  }
  return out;
}

export const answeredCount = (questions: readonly QuizQuestionItem[], choices: Choices, texts: Texts): number =>
  answersOf(questions, choices, texts).size;

export function handInText(unanswered: number): string {
  return unanswered < 1 ? 'هل تريد تسليم إجاباتك؟' : `لم تُجب عن ${unanswered} سؤال. هل تريد التسليم؟`;
}

/** A kept draft: what was chosen and written, by question id. */
export interface QuizDraft {
  readonly choices: Choices;
  readonly texts: Texts;
}

/**
 * What of a stored draft still fits the quiz as the server sends it now: choices only for choice questions
 * and within their options, texts only for essay questions. Anything else in the store is dropped.
 */
export function draftFor(questions: readonly QuizQuestionItem[], stored: unknown): QuizDraft {
  const choices: Record<number, number> = {};
  const texts: Record<number, string> = {};
  const m = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const c = typeof m.choices === 'object' && m.choices !== null ? (m.choices as Record<string, unknown>) : {};
  const t = typeof m.texts === 'object' && m.texts !== null ? (m.texts as Record<string, unknown>) : {};
  for (const q of questions) {
    const key = String(q.id);
    if (isEssay(q)) {
      const v = Object.hasOwn(t, key) ? t[key] : undefined;
      if (typeof v === 'string') texts[q.id] = v.slice(0, QUIZ_TEXT_MAX);
    } else {
      const v = Object.hasOwn(c, key) ? c[key] : undefined;
      if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < q.options.length) choices[q.id] = v;
    }
  }
  return { choices, texts };
}

export const QUIZ_TEXT_MAX = 5000;
