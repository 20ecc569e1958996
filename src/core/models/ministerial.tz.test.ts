import { describe, expect, it } from 'vitest';
import { ApiException } from '../network/api_exception';
import type { JsonMap } from './json';
import { _num, daysBetween, fmtScore, MinAttempt, MinMistake, MinPaper, MinQuestion, MinSubject } from './ministerial';
import { DateTimeValue } from './time';

const paper = { id: 'p1', name: 'وزاري 2023', questions: 4, points: 10, duration_minutes: 180 };
const subject = { id: 1, name: 'الرياضيات', questions: 40, answered: 3, mastered: 1, papers: [paper] };
const question = { id: 'q1', type: 'mcq', body: 'سؤال', options: ['أ', 'ب'], points: 2 };
const attempt = { id: 'a1', mode: 'practice', title: 'تدريب', questions: [question] };
const mistake = { ...question, box: 2, boxes: 5, lapses: 1, due_on: '2026-03-04', due: true };

/** The message a screen shows for a failed read. */
const messageOf = (build: () => unknown): string | null => {
  try {
    build();
    return null;
  } catch (e) {
    return ApiException.from(e).message;
  }
};

describe('practice records fail whole on a wrong or missing key', () => {
  it.each<[string, () => unknown]>([
    ['a numeric paper id', () => MinPaper.fromJson({ ...paper, id: 7 })],
    ['a paper without a name', () => MinPaper.fromJson({ ...paper, name: undefined })],
    ['a paper title that is a number', () => MinPaper.fromJson({ ...paper, title: 3 })],
    ['an open attempt without its mode', () => MinPaper.fromJson({ ...paper, open: { id: 'x' } })],
    ['a subject whose papers are not a list', () => MinSubject.fromJson({ ...subject, papers: {} })],
    ['a subject with a bad paper inside', () => MinSubject.fromJson({ ...subject, papers: [{ ...paper, id: 1 }] })],
    ['a subject id as text', () => MinSubject.fromJson({ ...subject, id: '1' })],
    ['an option that is not text', () => MinQuestion.fromJson({ ...question, options: ['أ', 2] })],
    ['"to_weigh" as text', () => MinAttempt.fromJson({ ...attempt, to_weigh: '1' })],
    [
      'a deadline without the server clock',
      () => MinAttempt.fromJson({ ...attempt, deadline_at: '2026-03-04T10:00:00Z' }),
    ],
    ['"correct" as text', () => MinQuestion.fromJson({ ...question, correct: 'true' })],
    ['a mistake without its date', () => MinMistake.fromJson({ ...mistake, due_on: undefined })],
    ['a mistake date that is no date', () => MinMistake.fromJson({ ...mistake, due_on: 'soon' })],
  ])('%s', (_, build) => {
    expect(messageOf(build)).toBe('حدث خطأ غير متوقع، حاول مرة أخرى.');
  });

  it('reads a well-formed subject with its papers', () => {
    const s = MinSubject.fromJson({
      ...subject,
      papers: [{ ...paper, best: { score: '4.5', max: 10 }, open: null, title: null }],
    });
    expect(s).toMatchObject({ id: 1, mistakes: 0, due: 0 });
    expect(s.papers[0]).toMatchObject({ id: 'p1', best: { score: 4.5, max: 10 }, open: null, durationMinutes: 180 });
  });
});

describe('question flags and grading keys', () => {
  const q = (extra: JsonMap) => MinQuestion.fromJson({ ...question, ...extra });
  it.each<[string, JsonMap, Partial<MinQuestion>]>([
    ['"correct": null is graded without a verdict', { correct: null }, { graded: true, correct: null }],
    ['a missing "correct" is not graded', {}, { graded: false, correct: null }],
    ['"correct": false is graded wrong', { correct: false }, { graded: true, correct: false }],
    ['"has_image": "true" asks no picture', { has_image: 'true' }, { hasImage: false }],
    ['"has_image": true asks for one', { has_image: true }, { hasImage: true }],
    ['"has_answer_image": 1 asks no picture', { has_answer_image: 1 }, { hasAnswerImage: false }],
    ['"weighed" missing reads weighed', {}, { weighed: true }],
    ['"weighed": null reads weighed', { weighed: null }, { weighed: true }],
    ['only "weighed": false reads not weighed', { weighed: false }, { weighed: false }],
    ['an empty "awarded" text reads 0', { awarded: '' }, { awarded: 0 }],
    ['a missing "awarded" reads none', {}, { awarded: null }],
    ['"right_index" 1.9 reads 1', { right_index: 1.9 }, { rightIndex: 1 }],
    ['missing options read empty', { options: null }, { options: [] }],
  ])('%s', (_, extra, want) => {
    expect(q(extra)).toMatchObject(want);
  });

  it.each<[unknown, string, number | null]>([
    [{ choice: 1 }, '', 1],
    [{ choice: 1.7, text: 'س' }, 'س', 1],
    [{ text: 12 }, '12', null],
    [null, '', null],
  ])('response %j reads text %j and choice %j', (response, text, choice) => {
    const read = q({ response });
    expect(MinQuestion.text(read)).toBe(text);
    expect(MinQuestion.choice(read)).toBe(choice);
  });
});

describe('the notebook question', () => {
  it('is always graded, wrong, weighed and worth nothing, with the last response as its answer', () => {
    const m = MinMistake.fromJson({
      ...mistake,
      points: 4,
      correct: true,
      weighed: false,
      response: { choice: 1 },
      last_response: { choice: 0 },
      due: 'true',
    });
    expect(m.question).toMatchObject({ graded: true, correct: false, weighed: true, points: 0 });
    expect(MinQuestion.choice(m.question)).toBe(0);
    expect(m.due).toBe(false);
    expect([m.dueOn.year, m.dueOn.month, m.dueOn.day]).toEqual([2026, 3, 4]);
  });
});

describe('numbers and scores', () => {
  it.each<[unknown, number]>([
    [null, 0],
    ['12.5', 12.5],
    ['ثلاثة', 0],
    [true, 0],
    [3, 3],
  ])('_num(%j) = %d', (v, n) => expect(_num(v)).toBe(n));

  it.each<[number, string]>([
    [2.0, '2'],
    [2.5, '2.5'],
    [2.46, '2.5'],
    [7.5, '7.5'],
    [0, '0'],
    [-0, '0'],
  ])('fmtScore(%d) = %s', (x, text) => expect(fmtScore(x)).toBe(text));
});

describe('the exam deadline on the phone clock', () => {
  it('is three minutes earlier than "deadline_at" when the server runs three minutes ahead', () => {
    const phoneNow = Date.UTC(2026, 2, 4, 9, 0, 0);
    const a = MinAttempt.fromJson(
      {
        ...attempt,
        mode: 'exam',
        deadline_at: '2026-03-04T12:03:00Z',
        server_now: '2026-03-04T09:03:00Z',
        submitted_at: null,
      },
      phoneNow,
    );
    expect(a.deadline?.ms).toBe(Date.UTC(2026, 2, 4, 12, 0, 0));
    expect(a.submitted).toBe(false);
    expect(MinAttempt.isExam(a)).toBe(true);
  });

  it('takes any present "submitted_at" as handed in', () => {
    expect(MinAttempt.fromJson({ ...attempt, submitted_at: 'yes' }).submitted).toBe(true);
  });
});

describe('days between calendar dates', () => {
  it.each<[string, string, number]>([
    ['2026-03-04T23:30:00', '2026-03-05', 1],
    ['2026-03-04T00:10:00', '2026-03-10', 6],
    ['2026-03-28T12:00:00', '2026-03-30', 2],
    ['2026-10-31T12:00:00', '2026-11-02', 2],
  ])('from %s to %s: %d', (from, to, days) => {
    const a = DateTimeValue.tryParse(from);
    const b = DateTimeValue.tryParse(to);
    if (!a || !b) throw new Error('bad fixture');
    expect(daysBetween(a, b)).toBe(days);
  });
});
