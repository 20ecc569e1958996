/** The assistant's reads (the opening reply, the staff's student lookup) and its one write, a question. */
import {
  type AssistantStart,
  type AssistantStudent,
  AssistantTurn,
  assistantStartOf,
  assistantStudentsOf,
} from '../models/assistant';
import { _d } from './action_frame';
import type { AppRef } from './app_ref';
import { _get, _guard, _member, _query } from './frame';

/** The greeting, start chips and the students the user may switch between; about one student when given. */
export const assistantStartProvider = (studentId: string | null) => ({
  ..._member(
    'assistantStartProvider',
    studentId,
    async (c, id): Promise<AssistantStart> =>
      assistantStartOf(await _get(c, '/assistant/start', _query({ student: id }))),
  ),
  // The screen shows a failed opening as the first answer at once; it does not wait through retries.
  retry: false,
});

/** Students whose names match the typed text (staff only). */
export const assistantStudentsProvider = (q: string) => ({
  ..._member(
    'assistantStudentsProvider',
    q,
    async (c, text): Promise<AssistantStudent[]> =>
      assistantStudentsOf(await _get(c, '/assistant/students', { q: text })),
  ),
  retry: false,
});

export interface AssistantQuestion {
  readonly text: string;
  readonly student: string | null;
  readonly intent: string | null;
}

/** Sends one question; its answer, or the one Arabic error (also when the answer cannot be read). */
export function askAssistant(ref: AppRef, q: AssistantQuestion): Promise<AssistantTurn> {
  return _guard(async () => {
    const body: Record<string, unknown> = { text: q.text };
    if (q.student != null) body.student = q.student;
    body.context = { intent: q.intent, student: q.student };
    const res = await _d(ref).post('/assistant', body);
    return AssistantTurn.answer(res.data, q.text);
  });
}
