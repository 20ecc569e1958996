/**
 * The teacher's quiz writes: each is one direct request (never kept on the phone) whose confirmation is
 * the server's "message", and each reloads what it changed.
 */
import { _d, _message, _sendBy } from './action_frame';
import type { AppRef } from './app_ref';
import { _guard, _map } from './frame';
import { type AttemptKey, attemptPath } from './quiz_providers';
import { invalidateFamily, invalidateMember } from './registry';
import { seg } from './seg';

const quizPath = (id: string) => `/teacher/quizzes/${seg(id)}`;

export interface SavedQuiz {
  readonly message: string;
  /** The quiz's id as text: the new one after a creation. */
  readonly id: string;
}

export class QuizAuthoringActions {
  constructor(readonly ref: AppRef) {}

  private _changed(quizId: string): void {
    invalidateMember(this.ref, 'teacherQuizProvider', quizId);
    invalidateFamily(this.ref, 'teacherQuizzesProvider');
  }

  /** Creates a quiz (no id) or edits one; the body is the form's. */
  saveQuiz(quizId: string | null, body: Record<string, unknown>): Promise<SavedQuiz> {
    return _guard(async () => {
      if (quizId == null) {
        const res = await _d(this.ref).post('/teacher/quizzes', body);
        const id = _map(res).id;
        if (typeof id !== 'number' && typeof id !== 'string') throw new TypeError('id: missing');
        invalidateFamily(this.ref, 'teacherQuizzesProvider');
        return { message: _message(res), id: String(id) };
      }
      const res = await _d(this.ref).put(quizPath(quizId), body);
      this._changed(quizId);
      return { message: _message(res), id: quizId };
    });
  }

  private _send(
    quizId: string,
    method: 'post' | 'delete',
    sub: string,
    body?: Record<string, unknown>,
  ): Promise<string> {
    return _guard(async () => {
      const res = await _sendBy(this.ref, method, `${quizPath(quizId)}${sub}`, body);
      this._changed(quizId);
      return _message(res);
    });
  }

  publish(quizId: string): Promise<string> {
    return this._send(quizId, 'post', '/publish');
  }

  unpublish(quizId: string): Promise<string> {
    return this._send(quizId, 'post', '/unpublish');
  }

  deleteQuiz(quizId: string): Promise<string> {
    return this._send(quizId, 'delete', '');
  }

  addQuestion(quizId: string, body: Record<string, unknown>): Promise<string> {
    return this._send(quizId, 'post', '/questions', body);
  }

  deleteQuestion(quizId: string, questionId: number | string): Promise<string> {
    return this._send(quizId, 'delete', `/questions/${seg(questionId)}`);
  }

  saveToBank(quizId: string): Promise<string> {
    return this._send(quizId, 'post', '/bank/save');
  }

  pickFromBank(quizId: string, body: Record<string, unknown>): Promise<string> {
    return this._send(quizId, 'post', '/bank/pick', body);
  }

  grade(k: AttemptKey, body: Record<string, unknown>): Promise<string> {
    return _guard(async () => {
      const res = await _d(this.ref).put(`${attemptPath(k)}/grade`, body);
      invalidateMember(this.ref, 'quizAttemptProvider', { quizId: k.quizId, attemptId: k.attemptId });
      this._changed(k.quizId);
      return _message(res);
    });
  }
}
