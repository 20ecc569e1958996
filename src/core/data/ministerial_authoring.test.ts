import { describe, expect, it } from 'vitest';
import { _num, InputRefused, paperBody, type QuestionInput, questionFields } from './ministerial_authoring';

const blank: QuestionInput = {
  type: 'mcq',
  label: '',
  chapter: '',
  body: '',
  points: '',
  options: ['', '', '', '', ''],
  notes: ['', '', '', '', ''],
  correct: null,
  accepted: '',
  model: '',
  explanation: '',
  image: null,
  answerImage: null,
  removeImage: false,
  removeAnswerImage: false,
};
const picture = new Blob([new Uint8Array([1, 2, 3])]);
const names = (q: Partial<QuestionInput>) => questionFields({ ...blank, ...q }).map(([k]) => k);
const value = (q: Partial<QuestionInput>, key: string) =>
  questionFields({ ...blank, ...q }).find(([k]) => k === key)?.[1];

describe('the question save fields', () => {
  it.each([
    ['a picture-only question says so in its body', { body: '  ', image: picture }, 'body', '(انظر الصورة)'],
    ['empty points go as one', { points: ' ' }, 'points', '1'],
    ['points are sent as typed', { points: '2.5' }, 'points', '2.5'],
    ['a removed question picture is flagged', { removeImage: true }, 'remove_image', '1'],
    ['a removed answer picture is flagged', { removeAnswerImage: true }, 'remove_answer_image', '1'],
    ['the right option goes as a number', { correct: 3 }, 'correct_index', '3'],
    ['accepted forms keep their lines', { type: 'fill', accepted: ' 56\n٥٦ ' }, 'accepted', '56\n٥٦'],
  ])('%s', (_, q, key, expected) => {
    expect(value(q, key)).toEqual(expected);
  });

  it('sends the picture as "image" named "question.jpg", the answer as "answer.jpg"', () => {
    expect(value({ image: picture }, 'image')).toEqual({ blob: picture, name: 'question.jpg' });
    expect(value({ answerImage: picture }, 'answer_image')).toEqual({ blob: picture, name: 'answer.jpg' });
  });

  it.each([
    ['mcq', 5, 5, true],
    ['true_false', 0, 0, true],
    ['fill', 0, 0, false],
    ['essay', 0, 0, false],
  ])('a %s question sends %i options, %i notes; its right answer: %s', (type, opts, notes, right) => {
    const keys = names({ type, correct: 1 });
    expect(keys.filter((k) => k.startsWith('options['))).toHaveLength(opts);
    expect(keys.filter((k) => k.startsWith('option_notes['))).toHaveLength(notes);
    expect(keys.includes('correct_index')).toBe(right);
  });

  it('keeps the order the server reads', () => {
    expect(names({ type: 'fill', image: picture, removeAnswerImage: true })).toEqual([
      'type',
      'label',
      'chapter',
      'body',
      'points',
      'accepted',
      'model_answer',
      'explanation',
      'image',
      'remove_answer_image',
    ]);
  });
});

describe('the paper body', () => {
  const base = { year: '2024', round: 'first', title: '', minutes: '180' };
  it.each([
    ['Arabic-Indic minutes are read', { minutes: '٩٠' }, { duration_minutes: 90 }],
    ['an empty duration is the usual 180', { minutes: ' ' }, { duration_minutes: 180 }],
    ['an empty year is none', { year: '' }, { year: null }],
    ['an Arabic-Indic year is read', { year: '٢٠٢٣' }, { year: 2023 }],
    ['an empty title is none', { title: '  ' }, { title: null }],
  ])('%s', (_, input, expected) => {
    expect(paperBody({ ...base, ...input })).toMatchObject(expected);
  });

  it.each([
    ['90د', { minutes: '90د' }],
    ['1.5', { minutes: '1.5' }],
    ['-2024', { year: '-2024' }],
    ['2024م', { year: '2024م' }],
  ])('refuses "%s" instead of sending a made-up value', (_, input) => {
    expect(() => paperBody({ ...base, ...input })).toThrow(InputRefused);
  });
});

describe('numbers as shown', () => {
  it.each([
    [2, '2'],
    [2.5, '2.50'],
    [49.5, '49.50'],
    ['3', '3'],
    ['x', '0'],
    [null, '0'],
  ])('%s reads %s', (v, shown) => {
    expect(_num(v)).toBe(shown);
  });
});
