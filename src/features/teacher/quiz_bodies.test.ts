import { describe, expect, it } from 'vitest';
import { editorOffers, gradeBody, questionBody, quizFormBody, scoreNumber, stateColour } from './quiz_bodies';

describe('the editor offers by state', () => {
  it.each([
    ['not published', false, false, [true, false, true, true, true, false]],
    ['published, not started', true, false, [false, true, true, true, true, true]],
    ['published, started', true, true, [false, false, false, false, false, true]],
  ])('%s', (_n, published, started, offers) => {
    const o = editorOffers(published, started);
    expect([o.publish, o.withdraw, o.deleteQuiz, o.addQuestions, o.deleteQuestion, o.results]).toEqual(offers);
  });
});

describe('quiz form bodies', () => {
  const base = {
    title: ' اختبار ',
    duration: '20',
    opensAt: '2030-01-01T08:00:00.000Z',
    closesAt: '2030-01-02T08:00:00.000Z',
  };
  it.each([
    [
      'a new quiz carries its assignment and shuffling',
      { ...base, editing: null, assignmentId: 1101, shuffle: false },
      {
        title: 'اختبار',
        opens_at: base.opensAt,
        closes_at: base.closesAt,
        duration_minutes: 20,
        assignment_id: 1101,
        shuffle: false,
      },
    ],
    [
      'an edit sends neither; letters in the duration send 0',
      { ...base, duration: 'abc', editing: { opensAtAsSent: 'x', started: false }, assignmentId: null, shuffle: true },
      { title: 'اختبار', opens_at: base.opensAt, closes_at: base.closesAt, duration_minutes: 0 },
    ],
    [
      'a started quiz sends "opens_at" exactly as received',
      {
        ...base,
        duration: '',
        editing: { opensAtAsSent: '2029-12-31T09:00:00+03:00', started: true },
        assignmentId: null,
        shuffle: true,
      },
      { title: 'اختبار', opens_at: '2029-12-31T09:00:00+03:00', closes_at: base.closesAt, duration_minutes: 0 },
    ],
  ])('%s', (_n, values, body) => expect(quizFormBody(values)).toEqual(body));
});

describe('question bodies', () => {
  const v = { body: ' س ', options: [' أ ', 'ب', '', ''], correct: 1, points: 3, difficulty: null };
  it.each([
    [
      'mcq: four options, empty ones included',
      { ...v, kind: 'mcq' as const },
      { type: 'mcq', body: 'س', options: ['أ', 'ب', '', ''], correct_index: 1, points: 3 },
    ],
    [
      'true_false without "options"',
      { ...v, kind: 'true_false' as const, difficulty: 'hard' },
      { type: 'true_false', body: 'س', correct_index: 1, points: 3, difficulty: 'hard' },
    ],
    ['essay without "correct_index"', { ...v, kind: 'essay' as const }, { type: 'essay', body: 'س', points: 3 }],
  ])('%s', (_n, values, body) => expect(questionBody(values)).toEqual(body));
});

describe('grade bodies', () => {
  it.each([
    ['3', 3],
    ['2.5', 2.5],
    ['', -1],
    ['  ', -1],
    ['ثلاثة', -1],
    [' 4 ', 4],
  ])('points %j are sent as %s', (points, sent) => {
    expect(gradeBody([{ id: 7, points, note: ' جيد ' }])).toEqual({
      grades: { '7': { points: sent, feedback: 'جيد' } },
    });
  });
});

describe('shown figures', () => {
  it.each([
    [8, '8'],
    [7.5, '7.5'],
    [12.0, '12'],
  ])('%s reads %s', (n, text) => expect(scoreNumber(n)).toBe(text));

  it.each([
    ['متاح الآن', '#15803D'],
    ['لم يبدأ', '#123456'],
    ['مسودة', '#D97706'],
    ['مغلق', '#64748B'],
  ])('the state %s is coloured %s', (label, colour) => expect(stateColour(label, '#123456')).toBe(colour));
});
