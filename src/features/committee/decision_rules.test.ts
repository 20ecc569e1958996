/*
 * Checks how typed text becomes an appeal decision and how a score is read, by calling both
 * functions directly with no dialog rendered.
 */
import { describe, expect, it } from 'vitest';
import { decisionOf, readScore } from './decision_rules';

describe('the appeal decision', () => {
  it.each([
    ['keep with a number left in the hidden field sends no score', false, '12', ' أعيد الجمع ', { score: null }],
    ['keep with nothing typed', false, '', '', { score: null }],
    ['change with Arabic-Indic digits and the Arabic decimal separator', true, '١٧٫٥', 'خطأ جمع', { score: 17.5 }],
    ['change with ASCII digits around blanks', true, ' 18 ', '', { score: 18 }],
    ['change with a decimal point', true, '9.25', '', { score: 9.25 }],
    ['change without a score cannot be saved', true, '', 'x', null],
    ['change with a text that is not a number cannot be saved', true, '17ب', 'x', null],
    ['change with two points cannot be saved', true, '1.2.3', 'x', null],
    ['change with a sign cannot be saved', true, '-3', 'x', null],
  ])('%s', (_, change, score, note, want) => {
    const d = decisionOf(change, score, note);
    // A null in the last column means no decision at all, unlike { score: null }, which is a
    // decision that can be saved and keeps the mark.
    if (want === null) expect(d).toBeNull();
    else expect(d).toEqual({ change, score: want.score, note: note.trim() });
  });

  it.each([
    ['٠٫٥', 0.5],
    ['.5', 0.5],
    ['۱۲', 12],
    ['', null],
    ['5.', null],
  ])('reads %j as %j', (text, n) => {
    // toBe does not treat null and 0 as equal, so an empty text must give null.
    expect(readScore(text)).toBe(n);
  });
});
