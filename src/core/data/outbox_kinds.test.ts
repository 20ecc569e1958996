import { describe, expect, it } from 'vitest';
import { cutMessage } from './outbox_kinds';

const m = (n: number) => 'م'.repeat(n);
/** No half of a surrogate pair anywhere in the text. */
const wellFormed = (t: string) => !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(t);

describe('the label cut of a kept message', () => {
  it.each<[string, string, string]>([
    ['40 letters: whole', m(40), m(40)],
    ['41 letters: the first 40 and "…"', m(41), `${m(40)}…`],
    ['an emoji as the 40th character: kept whole, not half of it', `${m(39)}😀x`, `${m(39)}😀…`],
    ['40 characters with an emoji among them: whole', `${m(39)}😀`, `${m(39)}😀`],
    ['a family emoji at the cut: the whole family or none', `${m(39)}👨‍👩‍👧x`, `${m(39)}👨‍👩‍👧…`],
    ['a letter with its vowel mark at the cut: never split', `${m(39)}مَx`, `${m(39)}مَ…`],
    ['empty', '', ''],
  ])('%s', (_, body, label) => {
    const cut = cutMessage(body);
    expect(cut).toBe(label);
    expect(wellFormed(cut)).toBe(true);
  });
});
