import { MinAttempt, MinQuestion } from '../../../core/models/ministerial';

/** The mode's label under the run's title; other modes are run like practice, without a label. */
export const MODE_LABELS: Readonly<Record<string, string>> = {
  exam: 'محاكاة الامتحان الوزاري',
  practice: 'تدريب',
  quick: 'جولة سريعة',
  review: 'مراجعة الأخطاء',
};

/**
 * The text an exam must still send for a question before the student moves on or hands in: what he
 * typed, trimmed, when it is not empty and differs from what the server saved. An emptied field sends
 * nothing, so the saved answer stays. Null: nothing to send.
 */
export function textToSend(q: MinQuestion, typed: string | undefined, exam: boolean): string | null {
  if (!exam || MinQuestion.isChoice(q) || typed === undefined) return null;
  const t = typed.trim();
  return t !== '' && t !== MinQuestion.text(q) ? t : null;
}

/** Every text answer of the run that still has to reach the server, in the run's order. */
export function textsToSend(
  attempt: MinAttempt,
  questions: readonly MinQuestion[],
  typed: Readonly<Record<string, string>>,
): { question: MinQuestion; text: string }[] {
  const exam = MinAttempt.isExam(attempt);
  const out: { question: MinQuestion; text: string }[] = [];
  for (const q of questions) {
    const text = textToSend(q, typed[q.id], exam);
    if (text != null) out.push({ question: q, text });
  }
  return out;
}

/** The question of the hand-in dialog. */
export function handInQuestion(exam: boolean, unanswered: number): { title: string; text: string; yes: string } {
  const title = exam ? 'تسليم الامتحان' : 'إنهاء الجولة';
  const yes = exam ? 'تسليم' : 'إنهاء';
  const text =
    unanswered === 0
      ? `هل تريد ${exam ? 'تسليم إجاباتك' : 'إنهاء الجولة'}؟`
      : `لم تُجب عن ${unanswered} سؤال. هل تريد ${exam ? 'التسليم' : 'الإنهاء'}؟`;
  return { title, text, yes };
}
