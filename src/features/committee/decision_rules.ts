/** What the appeal decision dialog sends for what was typed in it. */
import { latinDigits } from '../../core/theme/digits';

/** The new score typed, in ASCII or Arabic-Indic digits with "." or "٫"; null when it is not a number. */
export function readScore(text: string): number | null {
  const t = latinDigits(text).trim();
  if (!/^(\d+(\.\d+)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export interface AppealDecision {
  readonly change: boolean;
  /** Only a change carries a score: a number left in the hidden field of a kept mark is not sent. */
  readonly score: number | null;
  readonly note: string;
}

/**
 * The decision the dialog can save, or null while it cannot: a change needs its new score, so the
 * save stays off until one is typed that reads as a number.
 */
export function decisionOf(change: boolean, scoreText: string, note: string): AppealDecision | null {
  if (!change) return { change, score: null, note: note.trim() };
  const score = readScore(scoreText);
  return score === null ? null : { change, score, note: note.trim() };
}
