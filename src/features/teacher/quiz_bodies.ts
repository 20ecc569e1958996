/** The pure rules of the teacher's quiz pages: state colours, what each page sends, and what it offers. */
import { Colors } from '../../core/theme/colors';
import { latinDigits } from '../../core/theme/digits';

export const STATE_GREY = '#64748B';

/** The colour of a quiz's state label, by its exact text; "لم يبدأ" wears the school's hover colour. */
export function stateColour(label: string, primaryHover: string): string {
  switch (label) {
    case 'متاح الآن':
      return Colors.green;
    case 'لم يبدأ':
      return primaryHover;
    case 'مسودة':
      return Colors.amber;
    default:
      return STATE_GREY;
  }
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A whole number typed in a field, or null. */
export function wholeOf(text: string): number | null {
  const t = latinDigits(text).trim();
  return WHOLE.test(t) ? Number(t) : null;
}

export interface QuizFormValues {
  readonly title: string;
  readonly duration: string;
  /** ISO texts in UTC. */
  readonly opensAt: string;
  readonly closesAt: string;
  /** The quiz being edited: its "opens_at" as received and whether students started it. */
  readonly editing: { readonly opensAtAsSent: unknown; readonly started: boolean } | null;
  readonly assignmentId: number | null;
  readonly shuffle: boolean;
}

/** The body of a created or edited quiz. A started quiz keeps its opening exactly as it came. */
export function quizFormBody(v: QuizFormValues): Record<string, unknown> {
  const body: Record<string, unknown> = {
    title: v.title.trim(),
    opens_at: v.editing?.started ? v.editing.opensAtAsSent : v.opensAt,
    closes_at: v.closesAt,
    duration_minutes: wholeOf(v.duration) ?? 0,
  };
  if (v.editing == null) {
    body.assignment_id = v.assignmentId;
    body.shuffle = v.shuffle;
  }
  return body;
}

export type QuestionKind = 'mcq' | 'true_false' | 'essay';

export interface QuestionValues {
  readonly kind: QuestionKind;
  readonly body: string;
  readonly options: readonly string[];
  readonly correct: number;
  readonly points: number;
  readonly difficulty: string | null;
}

export function questionBody(v: QuestionValues): Record<string, unknown> {
  const body: Record<string, unknown> = { type: v.kind, body: v.body.trim() };
  if (v.kind === 'mcq') body.options = v.options.slice(0, 4).map((o) => o.trim());
  if (v.kind !== 'essay') body.correct_index = v.correct;
  body.points = v.points;
  if (v.difficulty != null) body.difficulty = v.difficulty;
  return body;
}

/** A points field as sent: a whole number, else a decimal, else -1 (no number in the field). */
export function pointsOf(text: string): number {
  const t = latinDigits(text).trim();
  if (WHOLE.test(t)) return Number(t);
  if (DECIMAL.test(t)) return Number(t);
  return -1;
}

export function gradeBody(
  essays: readonly { id: number | string; points: string; note: string }[],
): Record<string, unknown> {
  const grades: Record<string, unknown> = {};
  for (const e of essays) grades[String(e.id)] = { points: pointsOf(e.points), feedback: e.note.trim() };
  return { grades };
}

/** A score or maximum: whole numbers bare, others with one decimal. */
export function scoreNumber(v: unknown): string {
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n)) return String(v ?? '');
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

export interface EditorOffers {
  readonly publish: boolean;
  readonly withdraw: boolean;
  readonly deleteQuiz: boolean;
  readonly addQuestions: boolean;
  readonly deleteQuestion: boolean;
  readonly results: boolean;
}

/** What the quiz editor offers, by the loaded "status" and "started" alone. */
export function editorOffers(published: boolean, started: boolean): EditorOffers {
  return {
    publish: !published,
    withdraw: published && !started,
    deleteQuiz: !started,
    addQuestions: !started,
    deleteQuestion: !started,
    results: published,
  };
}
