import { describe, expect, it } from 'vitest';
import { MinAttempt, MinQuestion } from '../../../core/models/ministerial';
import { resultFigures } from './result';
import { handInQuestion, textsToSend, textToSend } from './run_rules';

const q = (id: string, type: string, response: unknown = null, extra: Record<string, unknown> = {}) =>
  MinQuestion.fromJson({ id, type, body: 'س', options: type === 'mcq' ? ['أ', 'ب'] : [], response, ...extra });

describe('which typed text an exam still sends', () => {
  it.each<[string, MinQuestion, string | undefined, boolean, string | null]>([
    ['a new fill answer', q('f', 'fill'), ' سبعة ', true, 'سبعة'],
    ['the same text as saved', q('f', 'fill', { text: 'سبعة' }), 'سبعة  ', true, null],
    ['a changed saved text', q('f', 'fill', { text: 'ستة' }), 'سبعة', true, 'سبعة'],
    ['an emptied field keeps the saved answer', q('f', 'fill', { text: 'ستة' }), '   ', true, null],
    ['an essay', q('e', 'essay'), 'لأن…', true, 'لأن…'],
    ['a choice question never', q('c', 'mcq'), 'أ', true, null],
    ['outside an exam the check button sends', q('f', 'fill'), 'سبعة', false, null],
    ['a page never typed on', q('f', 'fill'), undefined, true, null],
  ])('%s', (_, question, typed, exam, want) => {
    expect(textToSend(question, typed, exam)).toBe(want);
  });

  it('a hand-in gathers every page whose text differs, not only the one on screen', () => {
    const qs = [q('a', 'fill', { text: 'x' }), q('b', 'mcq'), q('c', 'essay'), q('d', 'fill', { text: 'y' })];
    const exam = MinAttempt.fromJson({
      id: 'a1',
      mode: 'exam',
      title: 't',
      questions: [],
      deadline_at: '2026-03-04T12:00:00Z',
      server_now: '2026-03-04T09:00:00Z',
    });
    const sent = textsToSend(exam, qs, { a: 'x', b: '1', c: 'مقال', d: 'z' });
    expect(sent.map((s) => [s.question.id, s.text])).toEqual([
      ['c', 'مقال'],
      ['d', 'z'],
    ]);
  });
});

describe('the hand-in question', () => {
  it.each<[boolean, number, string]>([
    [true, 0, 'هل تريد تسليم إجاباتك؟'],
    [false, 0, 'هل تريد إنهاء الجولة؟'],
    [false, 3, 'لم تُجب عن 3 سؤال. هل تريد الإنهاء؟'],
    [true, 2, 'لم تُجب عن 2 سؤال. هل تريد التسليم؟'],
  ])('exam %s, %d unanswered', (exam, n, text) => {
    expect(handInQuestion(exam, n).text).toBe(text);
  });
});

describe('the result figures', () => {
  const scored = (awarded: number[], extra: Record<string, unknown> = {}) =>
    awarded.map((a, i) => q(`q${i}`, 'mcq', { choice: 0 }, { correct: a > 0, awarded: a, ...extra }));
  it.each<[string, number, number[], number]>([
    ['7.5 of 15 reads 50%', 15, [5, 2.5], 50],
    ['7 of 15 reads 47%', 15, [5, 2], 47],
    ['a maximum of 0 reads 0%', 0, [0], 0],
  ])('%s', (_, max, awarded, percent) => {
    expect(resultFigures(max, scored(awarded)).percent).toBe(percent);
  });

  it('counts the essays still to weigh and treats no award as 0', () => {
    const qs = [
      q('e1', 'essay', { text: 'x' }, { weighed: false }),
      q('e2', 'essay', null, { weighed: false }),
      q('c', 'mcq'),
    ];
    expect(resultFigures(10, qs)).toEqual({ total: 0, percent: 0, right: 0, toGrade: 2 });
  });
});
