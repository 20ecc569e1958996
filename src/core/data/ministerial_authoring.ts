/**
 * A teacher's ministerial papers: the list, one paper with its questions, its wrong-answer figures and
 * the stored pictures of its questions; and the writes on them, each one direct request.
 */
import { asMap, checkedLists, type JsonMap, objects, opt, req } from '../models/json';
import { latinDigits } from '../theme/digits';
import { _d, _message, _sendBy } from './action_frame';
import type { AppRef } from './app_ref';
import { _get, _guard, _imageBytes, _map, _member, _provider, LIFETIMES } from './frame';
import { invalidateFamily, invalidateMember } from './registry';
import { seg } from './seg';

const body = (v: unknown): JsonMap => asMap(v, 'answer');
const paperPath = (id: string) => `/teacher/ministerial/${seg(id)}`;

/** The papers ("data") and the subject–stage pairs the user may add papers for ("pairs"). */
export const teacherMinisterialProvider = () =>
  _provider('teacherMinisterialProvider', async (c) =>
    checkedLists(body(await _get(c, '/teacher/ministerial')), { required: ['data'], optional: ['pairs'] }),
  );

/** One paper with its questions ("items"), in the paper's order. */
export const teacherMinisterialPaperProvider = (id: string) =>
  _member(
    'teacherMinisterialPaperProvider',
    id,
    async (c, paperId) => {
      const paper = checkedLists(body(await _get(c, paperPath(paperId))), { optional: ['items'] });
      // The question cards read these as lists; one of the wrong type fails the paper, not the card.
      for (const item of opt.list(paper, 'items', (e) => asMap(e, 'items')))
        checkedLists(item, { optional: ['options', 'option_notes', 'accepted'], of: 'any' });
      return paper;
    },
    LIFETIMES.keptOnceRead,
  );

/** Per question: how many answered and how many got it wrong, in the server's order. */
export const _insightsProvider = (id: string) =>
  _member(
    '_insightsProvider',
    id,
    async (c, paperId) =>
      req.list(
        body(await _get(c, `${paperPath(paperId)}/insights`)),
        'data',
        objects((e) => ({ ...e })),
      ),
    LIFETIMES.keptOnceRead,
  );

/**
 * A stored picture by its key "{paper}/{question}/{kind}"; null when it has none or cannot be had: a
 * broken picture is simply not shown. Unwatched pictures are dropped, so a long session holds few.
 */
export const ministerialAuthorImageProvider = (key: string) =>
  _member(
    'ministerialAuthorImageProvider',
    key,
    async (c, k): Promise<Uint8Array | null> => {
      const parts = k.split('/');
      if (parts.length !== 3) throw new Error('Pattern matching error');
      const [paper, question, kind] = parts;
      return _imageBytes(c, () => `${paperPath(paper)}/questions/${seg(question)}/image/${seg(kind)}`);
    },
    { ...LIFETIMES.keptForRun, gcTime: 5 * 60_000 },
  );

/** Points and rates as shown: whole values bare, others with two decimals. */
export function _num(v: unknown): string {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v));
  const x = Number.isFinite(n) ? n : 0;
  return Number.isInteger(x) ? String(x) : x.toFixed(2);
}

export const ROUNDS: ReadonlyArray<readonly [string, string]> = [
  ['first', 'الدور الأول'],
  ['second', 'الدور الثاني'],
  ['third', 'الدور الثالث'],
  ['trial', 'التمهيدي'],
];

export interface PaperInput {
  readonly year: string;
  readonly round: string;
  readonly title: string;
  readonly minutes: string;
}

/** Thrown for input the app refuses before sending; its message is for the teacher. */
export class InputRefused extends Error {}

const WHOLE = /^\d{1,6}$/;

/**
 * The paper's JSON body. Year and duration are read in either digit set; a value that is not a whole
 * number is refused rather than sent as nothing or a made-up 180, which would store a wrong paper.
 */
export function paperBody(input: PaperInput): Record<string, unknown> {
  const whole = (text: string, refusal: string): number | null => {
    const t = latinDigits(text).trim();
    if (t === '') return null;
    if (!WHOLE.test(t)) throw new InputRefused(refusal);
    return Number(t);
  };
  const year = whole(input.year, 'اكتب السنة رقماً صحيحاً.');
  const minutes = whole(input.minutes, 'اكتب مدة الامتحان بالدقائق رقماً صحيحاً.');
  const title = input.title.trim();
  return { year, round: input.round, title: title === '' ? null : title, duration_minutes: minutes ?? 180 };
}

export interface QuestionInput {
  readonly type: string;
  readonly label: string;
  readonly chapter: string;
  readonly body: string;
  readonly points: string;
  readonly options: readonly string[];
  readonly notes: readonly string[];
  readonly correct: number | null;
  readonly accepted: string;
  readonly model: string;
  readonly explanation: string;
  readonly image: Blob | null;
  readonly answerImage: Blob | null;
  readonly removeImage: boolean;
  readonly removeAnswerImage: boolean;
}

export type QuestionField = readonly [name: string, value: string | { blob: Blob; name: string }];

/** The multipart fields of a question, in the order the server reads them. */
export function questionFields(q: QuestionInput): QuestionField[] {
  const out: QuestionField[] = [
    ['type', q.type],
    ['label', q.label.trim()],
    ['chapter', q.chapter.trim()],
    ['body', q.body.trim() === '' ? '(انظر الصورة)' : q.body.trim()],
    ['points', q.points.trim() === '' ? '1' : q.points.trim()],
  ];
  if (q.type === 'mcq') {
    for (let i = 0; i < 5; i++) out.push([`options[${i}]`, (q.options[i] ?? '').trim()]);
    for (let i = 0; i < 5; i++) out.push([`option_notes[${i}]`, (q.notes[i] ?? '').trim()]);
  }
  if ((q.type === 'mcq' || q.type === 'true_false') && q.correct != null)
    out.push(['correct_index', String(q.correct)]);
  if (q.type === 'fill') out.push(['accepted', q.accepted.trim()]);
  out.push(['model_answer', q.model.trim()], ['explanation', q.explanation.trim()]);
  if (q.image) out.push(['image', { blob: q.image, name: 'question.jpg' }]);
  if (q.answerImage) out.push(['answer_image', { blob: q.answerImage, name: 'answer.jpg' }]);
  if (q.removeImage) out.push(['remove_image', '1']);
  if (q.removeAnswerImage) out.push(['remove_answer_image', '1']);
  return out;
}

function formOf(fields: readonly QuestionField[]): FormData {
  const f = new FormData();
  for (const [k, v] of fields) {
    if (typeof v === 'string') f.append(k, v);
    else f.append(k, v.blob, v.name);
  }
  return f;
}

export interface SavedPaper {
  readonly message: string;
  readonly id: string;
}

export class MinisterialAuthoringActions {
  constructor(readonly ref: AppRef) {}

  private _changed(paperId: string): void {
    invalidateMember(this.ref, 'teacherMinisterialPaperProvider', paperId);
    invalidateFamily(this.ref, 'teacherMinisterialProvider');
  }

  /** Creates a paper (no id, with its pair) or edits one. */
  savePaper(
    paperId: string | null,
    fields: Record<string, unknown>,
    pair?: { subject_id: unknown; stage_id: unknown },
  ): Promise<SavedPaper> {
    return _guard(async () => {
      if (paperId == null) {
        const res = await _d(this.ref).post('/teacher/ministerial', { ...fields, ...pair });
        const id = _map(res).id;
        if (typeof id !== 'number' && typeof id !== 'string') throw new TypeError('id: missing');
        invalidateFamily(this.ref, 'teacherMinisterialProvider');
        return { message: _message(res), id: String(id) };
      }
      const res = await _d(this.ref).put(paperPath(paperId), fields);
      this._changed(paperId);
      return { message: _message(res), id: paperId };
    });
  }

  private _send(paperId: string, method: 'post' | 'delete' | 'patch', sub: string, data?: unknown): Promise<string> {
    return _guard(async () => {
      const res = await _sendBy(this.ref, method, `${paperPath(paperId)}${sub}`, data);
      this._changed(paperId);
      return _message(res);
    });
  }

  publish(paperId: string): Promise<string> {
    return this._send(paperId, 'post', '/publish');
  }

  unpublish(paperId: string): Promise<string> {
    return this._send(paperId, 'post', '/unpublish');
  }

  deletePaper(paperId: string): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).delete(paperPath(paperId));
      invalidateFamily(this.ref, 'teacherMinisterialProvider');
      return _message(res);
    });
  }

  move(paperId: string, questionId: string, by: -1 | 1): Promise<string> {
    return this._send(paperId, 'patch', `/questions/${seg(questionId)}/move`, { by });
  }

  deleteQuestion(paperId: string, questionId: string): Promise<string> {
    return this._send(paperId, 'delete', `/questions/${seg(questionId)}`);
  }

  /** The server's sorting of recognised lines into questions or into answers of the paper's questions. */
  parseScan(paperId: string, answers: boolean, lines: readonly JsonMap[]): Promise<unknown> {
    return _guard(async () => {
      const res = await _d(this.ref).post(`${paperPath(paperId)}/parse`, {
        mode: answers ? 'answers' : 'questions',
        lines,
      });
      return res.data as unknown;
    });
  }

  /** Imports scanned items at once; sent only while the teacher waits, never kept for later. */
  importScan(
    paperId: string,
    answers: boolean,
    fields: readonly (readonly [string, string | { bytes: Uint8Array; name: string }])[],
  ): Promise<string> {
    return _guard(async () => {
      const form = new FormData();
      for (const [k, v] of fields) {
        if (typeof v === 'string') form.append(k, v);
        else form.append(k, new Blob([new Uint8Array(v.bytes)]), v.name);
      }
      const res = await _d(this.ref).post(`${paperPath(paperId)}/import/${answers ? 'answers' : 'questions'}`, form);
      this._changed(paperId);
      return _message(res);
    });
  }

  /** Adds a question (no id) or edits one; an edit drops both stored pictures so they are read again. */
  saveQuestion(paperId: string, questionId: string | null, input: QuestionInput): Promise<string> {
    return _guard(async () => {
      const form = formOf(questionFields(input));
      const base = `${paperPath(paperId)}/questions`;
      const res =
        questionId == null
          ? await _d(this.ref).post(base, form)
          : await _d(this.ref).post(`${base}/${seg(questionId)}`, form);
      if (questionId != null) {
        for (const kind of ['question', 'answer'])
          invalidateMember(this.ref, 'ministerialAuthorImageProvider', `${paperId}/${questionId}/${kind}`);
      }
      this._changed(paperId);
      return _message(res);
    });
  }
}
