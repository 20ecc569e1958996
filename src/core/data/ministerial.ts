/**
 * Reads and writes of ministerial practice: the subject list, the mistakes notebook, question pictures and
 * the run's requests (open, answer, weigh, submit, ask the teacher). Nothing is kept on the phone.
 */
import { asMap, type JsonMap, RecordError, req } from '../models/json';
import { MinAttempt, MinMistake, MinQuestion, MinSubject } from '../models/ministerial';
import { _dio, _get, _guard, _imageBytes, _list, _map, _member, _provider, LIFETIMES } from './frame';
import { seg } from './seg';

/** The query of "/ministerial/run" as the router hands it over. */
export type RunQuery = Readonly<Record<string, string>>;

const PLAIN_ID = /^[A-Za-z0-9_-]+$/;
const WHOLE = /^\d{1,9}$/;

/** What a run query asks the server for, once its values have been checked. */
export type RunRequest =
  | { readonly kind: 'resume'; readonly attempt: string }
  | { readonly kind: 'review'; readonly subject: number }
  | { readonly kind: 'paper'; readonly paper: string; readonly mode: string }
  | { readonly kind: 'quick'; readonly subject: number; readonly type?: string };

/**
 * The request a run query names, by precedence "attempt", "review", "paper", then a quick round on
 * "subject". The values come from an address anybody can write, so ids must be plain and numbers whole;
 * anything else is refused before a request is built.
 */
export function runRequest(query: RunQuery): RunRequest {
  const has = (k: string) => Object.hasOwn(query, k);
  const id = (k: string): string => {
    const v = query[k];
    if (typeof v !== 'string' || !PLAIN_ID.test(v)) throw new RecordError(`"${k}" is not a plain id`);
    return v;
  };
  const num = (k: string): number => {
    const v = query[k];
    if (typeof v !== 'string' || !WHOLE.test(v)) throw new RecordError(`"${k}" is not a whole number`);
    return Number(v);
  };
  if (has('attempt')) return { kind: 'resume', attempt: id('attempt') };
  if (has('review')) return { kind: 'review', subject: num('review') };
  if (has('paper')) return { kind: 'paper', paper: id('paper'), mode: has('mode') ? query.mode : 'practice' };
  const quick = { kind: 'quick' as const, subject: num('subject') };
  return has('type') ? { ...quick, type: query.type } : quick;
}

const attemptOf = (body: unknown): MinAttempt => MinAttempt.fromJson(asMap(body, 'answer'));
const questionOf = (body: unknown): MinQuestion => MinQuestion.fromJson(req.obj(asMap(body, 'answer'), 'question'));

/** The run screen's requests; every failure arrives as the one `ApiException`. */
export class _Api {
  open(query: RunQuery): Promise<MinAttempt> {
    return _guard(async () => {
      const r = runRequest(query);
      const http = _dio();
      switch (r.kind) {
        case 'resume':
          return attemptOf((await http.get(`/ministerial/attempts/${seg(r.attempt)}`)).data);
        case 'review':
          return attemptOf((await http.post('/ministerial/review', { subject_id: r.subject })).data);
        case 'paper':
          return attemptOf((await http.post(`/ministerial/papers/${seg(r.paper)}/start`, { mode: r.mode })).data);
        case 'quick': {
          const body: JsonMap =
            r.type === undefined ? { subject_id: r.subject } : { subject_id: r.subject, type: r.type };
          return attemptOf((await http.post('/ministerial/quick', body)).data);
        }
      }
    });
  }

  answer(attemptId: string, questionId: string, given: { choice?: number; text?: string }): Promise<MinQuestion> {
    return _guard(async () => {
      const body: Record<string, unknown> = { question: questionId };
      if (given.choice !== undefined) body.choice = given.choice;
      if (given.text !== undefined) body.text = given.text;
      return questionOf((await _dio().post(`/ministerial/attempts/${seg(attemptId)}/answer`, body)).data);
    });
  }

  weigh(attemptId: string, questionId: string, share: number): Promise<MinQuestion> {
    return _guard(async () =>
      questionOf(
        (await _dio().post(`/ministerial/attempts/${seg(attemptId)}/weigh`, { question: questionId, share })).data,
      ),
    );
  }

  submit(attemptId: string): Promise<MinAttempt> {
    return _guard(async () => attemptOf((await _dio().post(`/ministerial/attempts/${seg(attemptId)}/submit`)).data));
  }

  /** Sends a question to the subject's teacher; the id of the conversation the server opened. */
  ask(questionId: string, note: string): Promise<string> {
    return _guard(async () => {
      const res = await _dio().post(`/ministerial/questions/${seg(questionId)}/ask`, note === '' ? {} : { note });
      return req.text(_map(res), 'conversation');
    });
  }
}

export const ministerialProvider = () =>
  _provider('ministerialProvider', async (c) => _list(await _get(c, '/ministerial'), MinSubject.fromJson));

// A loaded notebook stays; a failed read is not kept, so opening the notebook again reads anew.
export const ministerialMistakesProvider = (subjectId: number) =>
  _member(
    'ministerialMistakesProvider',
    subjectId,
    async (c, id) => _list(await _get(c, '/ministerial/mistakes', { subject_id: id }), MinMistake.fromJson),
    LIFETIMES.keptOnceRead,
  );

/** Unwatched pictures are dropped after this long, so a long session does not hold every picture seen. */
const PICTURE_KEEP_MS = 5 * 60_000;

export type PictureSide = 'question' | 'answer';

/** The key of a question's picture or of its answer's. */
export const picturePath = (questionId: string, side: PictureSide): string => `${seg(questionId)}/image/${side}`;

/**
 * A question's picture bytes, or null when it has none or it could not be had: a broken picture is
 * simply not shown. Each path is read once while in use.
 */
export const ministerialImageProvider = (path: string) =>
  _member(
    'ministerialImageProvider',
    path,
    (c, key): Promise<Uint8Array | null> => _imageBytes(c, () => `/ministerial/questions/${key}`),
    { ...LIFETIMES.keptForRun, gcTime: PICTURE_KEEP_MS },
  );
