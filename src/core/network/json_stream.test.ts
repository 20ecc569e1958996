/*
 * Checks that a list envelope fed to the reader in arbitrary chunks yields what JSON.parse gives
 * for the whole text. A helper cuts the text and feeds the pieces in order; a second one falls
 * back to the ordinary parse when the reader returns null. Generated answers exercise the streamed
 * path, while fixed broken or unusual ones must end in that fallback, with the same error or
 * value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { StreamedJson } from './json_stream';

/** The text cut at the given places, as the network might hand it over. */
function read(text: string, cuts: readonly number[], minBatch?: number): StreamedJson {
  const reader = new StreamedJson(true, minBatch);
  let at = 0;
  // Cuts need numeric order for the slices to join up again; a repeated cut, or one past the end,
  // just feeds an empty chunk.
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    reader.feed(text.slice(at, cut));
    at = cut;
  }
  reader.feed(text.slice(at));
  return reader;
}

/** What the transport hands on: the value read, or the whole text parsed as before. */
function handedOn(reader: StreamedJson): unknown {
  const got = reader.finish();
  return got ? got.value : JSON.parse(reader.text);
}

const tricky = fc.oneof(
  fc.constantFrom('"', '\\', ',', '[', ']', '{', '}', ':', 'data', '\\"', 'ن', '😀', ' '),
  fc.string(),
);
/**
 * These strings serve as values and as keys, so brackets, escapes and a nested "data" turn up
 * where the reader must not act on them.
 */
const text = fc.array(tricky, { maxLength: 6 }).map((xs) => xs.join(''));
const json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    text,
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(text, tie('value'), { maxKeys: 4 }),
  ),
})).value;

describe('a JSON answer read while it arrives', () => {
  it('gives what parsing the whole text gives, however the text is cut', () => {
    const envelope = fc.record(
      { data: fc.array(json, { maxLength: 40 }), unread: fc.integer(), meta: json },
      { requiredKeys: ['data'] },
    );
    fc.assert(
      fc.property(
        envelope,
        fc.boolean(),
        fc.array(fc.nat(), { maxLength: 8 }),
        fc.nat(64),
        (body, spaced, cuts, batch) => {
          // The expected value is parsed from this text, not taken from `body`, because stringify
          // loses details such as -0, which it writes as 0.
          const raw = JSON.stringify(body, null, spaced ? 2 : undefined);
          const reader = read(
            raw,
            cuts.map((c) => c % (raw.length + 1)),
            batch,
          );
          expect(reader.text).toBe(raw);
          // Without this check the fallback parse could hide a reader that gave up.
          expect(reader.finish()).not.toBeNull();
          expect(handedOn(reader)).toEqual(JSON.parse(raw));
        },
      ),
      { numRuns: 1500 },
    );
  });

  it('reads a long list in parts and keeps each element whole', () => {
    // About half a million characters in all, so the default batch of 64 * 1024 fills several
    // times before the list closes.
    const rows = Array.from({ length: 3000 }, (_, i) => ({ id: `n-${i}`, body: 'ن, "]}'.repeat(20) }));
    const raw = JSON.stringify({ unread: 2, data: rows });
    const cuts = Array.from({ length: 200 }, (_, i) => Math.floor((raw.length * i) / 200));
    const got = read(raw, cuts).finish();
    expect(got?.value).toEqual({ unread: 2, data: rows });
  });

  it.each([
    ['a truncated answer', '{"data":[{"id":1},{"id":2'],
    ['an element left out', '{"data":[1,,2]}'],
    ['a trailing comma', '{"data":[1,2,]}'],
    ['a leading comma', '{"data":[,1]}'],
    ['text after the object', '{"data":[1]} x'],
    ['two objects', '{"data":[1]}{"data":[2]}'],
    ['a list closed by a brace', '{"data":[1}'],
    ['a broken element', '{"data":[{"a":1]]}'],
    ['an unquoted word', '{"data":[nope]}'],
    ['a page of HTML', '<!doctype html><p>data</p>'],
  ])('leaves %s to the ordinary parse, which refuses it', (_, raw) => {
    // With a minimum batch of 0, a chunk holding a comma directly in the list is parsed at once.
    // Cutting "[1,,2]" at 11 and 12 makes the second comma its own chunk: its empty text parses to
    // 0 elements where 1 is due, so the reader fails.
    for (const cuts of [[], [3], [5, 9, 12], [11, 12, 13, 14]]) {
      const reader = read(raw, cuts, 0);
      expect(reader.finish()).toBeNull();
      expect(() => JSON.parse(reader.text)).toThrow();
    }
  });

  it.each([
    ['a bare list', '[1,2,3]'],
    ['no "data"', '{"items":[1,2]}'],
    ['"data" not a list', '{"data":{"a":[1]}}'],
    ['"data" twice', '{"data":[1],"data":[2]}'],
    ['"data" spelled with an escape', '{"d\\u0061ta":[1]}'],
    ['"data" only inside a member', '{"x":{"data":[1]}}'],
  ])('leaves %s to the ordinary parse, which gives the same value', (_, raw) => {
    // Cutting at 4 splits the first key, as in `{"da` and `ta"`; in the escaped spelling it falls
    // right after the backslash.
    const reader = read(raw, [4]);
    expect(reader.finish()).toBeNull();
    expect(handedOn(reader)).toEqual(JSON.parse(raw));
  });

  it('keeps an own "__proto__" member as the ordinary parse does', () => {
    const raw = '{"__proto__":{"polluted":true},"data":[{"__proto__":{"x":1}}]}';
    const value = read(raw, [10, 40]).finish()?.value as Record<string, unknown>;
    expect(value).toEqual(JSON.parse(raw));
    // A plain assignment to "__proto__" would have replaced the prototype instead of adding an own
    // member.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
