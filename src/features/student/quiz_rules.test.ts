import { describe, expect, it } from 'vitest';
import { QuizQuestionItem } from '../../core/models/homework';
import { answersOf, draftFor, handInText, quizTimeShort, quizTimeText } from './quiz_rules';

const q = (id: number, type: string, options: string[] = []) =>
  QuizQuestionItem.fromJson({ id, body: `س${id}`, options, points: 1, type });

describe('the time text and its colour', () => {
  it.each([
    [60_000, '01:00', false],
    [59_000, '00:59', true],
    [59_999, '00:59', true],
    [9 * 60_000 + 5_000, '09:05', false],
    [125 * 60_000, '125:00', false],
    [0, '00:00', true],
    [-4_000, '00:00', true],
  ])('%i ms left reads %s (short: %s)', (ms, text, short) => {
    expect(quizTimeText(ms)).toBe(text);
    expect(quizTimeShort(ms)).toBe(short);
  });
});

describe('what is handed in', () => {
  const qs = [q(1, 'mcq', ['a', 'b']), q(2, 'essay'), q(3, 'true_false', ['صح', 'خطأ']), q(4, 'essay')];

  it('choices, then trimmed essays; blanks and spaces-only texts are left out', () => {
    const sent = answersOf(qs, { 3: 1, 1: 0 }, { 2: '  جواب  ', 4: '   ' });
    expect([...sent.entries()]).toEqual([
      [1, 0],
      [3, 1],
      [2, 'جواب'],
    ]);
  });

  it.each([
    [0, 'هل تريد تسليم إجاباتك؟'],
    [2, 'لم تُجب عن 2 سؤال. هل تريد التسليم؟'],
  ])('%i unanswered asks %s', (n, text) => expect(handInText(n)).toBe(text));

  it('a stored draft keeps only what still fits the questions', () => {
    const stored = { choices: { 1: 1, 3: 7, 2: 0, 9: 1 }, texts: { 2: 'نص', 1: 'x', 4: 5 } };
    expect(draftFor(qs, stored)).toEqual({ choices: { 1: 1 }, texts: { 2: 'نص' } });
    for (const broken of [null, 'x', 3, { choices: 'x', texts: [] }]) {
      expect(draftFor(qs, broken)).toEqual({ choices: {}, texts: {} });
    }
  });
});
