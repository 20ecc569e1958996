/** The structure screens' small rules: the proposed section letter and the reading of typed numbers. */
import { latinDigits } from '../../../core/theme/digits';

/** The ten letters of the abjad order, as sections are named. */
export const SECTION_LETTERS: readonly string[] = ['أ', 'ب', 'ج', 'د', 'هـ', 'و', 'ز', 'ح', 'ط', 'ي'];

/** The first letter no section of the stage has, character for character; "" when all ten are taken. */
export function _nextLetter(names: readonly string[]): string {
  return SECTION_LETTERS.find((l) => !names.includes(l)) ?? '';
}

/** A typed whole number (Arabic-Indic digits read as Latin, blanks trimmed), else null. */
export function wholeOf(text: string): number | null {
  const t = latinDigits(text).trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

export const MAX_MARK_ERROR = 'أدخل درجة عددها صحيح لا يقل عن 1.';
export const PASS_NOT_WHOLE = 'أدخل درجة نجاح عددها صحيح.';
export const passMarkError = (max: number): string => `أدخل درجة نجاح بين 0 و${max}.`;

/**
 * What stops a subject from being saved: a maximum that is no whole number of at least 1, or a pass
 * mark outside 0 to that maximum. A subject with a maximum of 0 would make every student fail it.
 */
export function subjectMarkErrors(maxText: string, passText: string): { max_mark?: string; pass_mark?: string } {
  const max = wholeOf(maxText);
  const pass = wholeOf(passText);
  const out: { max_mark?: string; pass_mark?: string } = {};
  const maxOk = max != null && max >= 1;
  if (!maxOk) out.max_mark = MAX_MARK_ERROR;
  if (pass == null) out.pass_mark = PASS_NOT_WHOLE;
  else if (maxOk && pass > max) out.pass_mark = passMarkError(max);
  return out;
}
