/**
 * A JSON answer read while it arrives. A long list comes as `{"data": [ ... ], ...}`; its elements are
 * parsed a few hundred at a time as each chunk of text comes in, so that once the last byte is there
 * only the last chunk's elements are left to parse, not the whole answer. Anything this reader is not
 * sure of (another shape, a second "data", text that is not JSON) leaves the answer to the ordinary
 * parse of its whole text, which gives the same value or the same error as it always did.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** Where the reader is in the answer's outer object. */
enum Outer {
  /** Before the opening brace. */
  Start,
  /** Inside the object, outside the list: keys and other members. */
  Members,
  /** Just after the key "data": its colon is next. */
  AfterKey,
  /** After "data": — a list opens the elements, anything else is an ordinary member. */
  AfterColon,
  /** Inside the list. */
  Elements,
  /** After the object's closing brace. */
  End,
}

/** Elements kept as text before they are parsed together: a few milliseconds of parsing. */
const BATCH_CHARS = 64 * 1024;

export class StreamedJson {
  /**
   * `asJson`: false for an answer the client keeps as text, which is then only gathered, not read;
   * `minBatch`: the elements' text kept before they are parsed together (tests make it small).
   */
  constructor(
    asJson = true,
    private readonly minBatch = BATCH_CHARS,
  ) {
    this.failed = !asJson;
  }

  /** Joined as it comes: the pieces are copied into one string only when the whole text is used. */
  private whole = '';
  private readonly parts: string[] = [];
  private failed: boolean;
  private outer = Outer.Start;
  /** Nesting below the outer object: 0 in its members, 1 directly inside the list. */
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** The outer object's next string is a key. */
  private keyNext = false;
  /** The key being read, while it is short enough to be "data". */
  private key: string | null = null;
  private seenData = false;
  /** The answer without its list's elements, for the ordinary parse. */
  private readonly envelope: string[] = [];
  /** The list's text not yet parsed, in pieces. */
  private batch: string[] = [];
  private batchChars = 0;
  /** Commas directly inside the list in `batch`, so that a missing element is noticed. */
  private batchCommas = 0;
  private readonly items: unknown[] = [];

  /** The whole text so far. */
  get text(): string {
    return this.whole;
  }

  /** The text in the pieces it was fed in. */
  get pieces(): readonly string[] {
    return this.parts;
  }

  /** The next piece of the decoded text. */
  feed(chunk: string): void {
    this.whole += chunk;
    if (chunk.length > 0) this.parts.push(chunk);
    if (this.failed || chunk.length === 0) return;
    try {
      this.scan(chunk);
    } catch {
      this.failed = true;
    }
  }

  /**
   * The answer's value, when it was read as a list envelope and all of it is JSON; null when the whole
   * text should be parsed as before.
   */
  finish(): { value: unknown } | null {
    if (this.failed || !this.seenData || this.outer !== Outer.End) return null;
    try {
      const value: unknown = JSON.parse(this.envelope.join(''));
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
      const holder = value as Record<string, unknown>;
      if (!Array.isArray(holder.data) || holder.data.length !== 0) return null;
      holder.data = this.items;
      return { value };
    } catch {
      return null;
    }
  }

  private scan(chunk: string): void {
    let from = 0;
    // Commas directly inside the list in this chunk, from `from` on, and the place of the last one.
    let commas = 0;
    let lastComma = -1;
    let commasBeforeLast = 0;
    const n = chunk.length;
    for (let i = 0; i < n; i++) {
      if (this.inString) {
        i = this.stringEnd(chunk, i) - 1;
        continue;
      }
      const c = chunk.charCodeAt(i);
      if (c === QUOTE) {
        this.inString = true;
        if (this.outer === Outer.Members && this.depth === 0 && this.keyNext) {
          this.key = '';
          this.keyNext = false;
        } else if (this.outer === Outer.AfterKey) {
          throw new Error('no colon');
        } else if (this.outer === Outer.AfterColon) {
          this.outer = Outer.Members;
        }
        continue;
      }
      if (isSpace(c)) continue;
      switch (this.outer) {
        case Outer.Start:
          if (c !== OPEN_BRACE) throw new Error('not an object');
          this.outer = Outer.Members;
          this.keyNext = true;
          continue;
        case Outer.AfterKey:
          if (c !== COLON) throw new Error('no colon');
          this.outer = Outer.AfterColon;
          continue;
        case Outer.AfterColon:
          if (c === OPEN_BRACKET) {
            // The list's elements leave the envelope here; an empty list stands in for them.
            this.envelope.push(chunk.slice(from, i + 1), ']');
            from = i + 1;
            this.outer = Outer.Elements;
            this.depth = 1;
            continue;
          }
          this.outer = Outer.Members;
          break;
        case Outer.End:
          throw new Error('text after the object');
      }
      if (this.outer === Outer.Elements) {
        if (c === OPEN_BRACE || c === OPEN_BRACKET) this.depth++;
        else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
          if (--this.depth === 0) {
            if (c !== CLOSE_BRACKET) throw new Error('unbalanced');
            this.parse(this.batch.join('') + chunk.slice(from, i), this.batchCommas + commas, true);
            this.batch = [];
            this.batchChars = 0;
            this.batchCommas = 0;
            commas = 0;
            lastComma = -1;
            from = i + 1;
            this.outer = Outer.Members;
          }
        } else if (c === COMMA && this.depth === 1) {
          commasBeforeLast = commas;
          lastComma = i;
          commas++;
        }
        continue;
      }
      // Members of the outer object, and anything nested in them.
      if (c === OPEN_BRACE || c === OPEN_BRACKET) this.depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (this.depth === 0) {
          if (c !== CLOSE_BRACE) throw new Error('unbalanced');
          this.outer = Outer.End;
        } else this.depth--;
      } else if (c === COMMA && this.depth === 0) this.keyNext = true;
    }
    if (this.outer !== Outer.Elements) {
      this.envelope.push(chunk.slice(from));
      return;
    }
    if (lastComma >= from && this.batchChars + (lastComma - from) >= this.minBatch) {
      // Everything up to the last comma is whole elements; what follows it is one still arriving.
      this.parse(this.batch.join('') + chunk.slice(from, lastComma), this.batchCommas + commasBeforeLast, false);
      const rest = chunk.slice(lastComma + 1);
      this.batch = [rest];
      this.batchChars = rest.length;
      this.batchCommas = commas - commasBeforeLast - 1;
    } else {
      const rest = chunk.slice(from);
      this.batch.push(rest);
      this.batchChars += rest.length;
      this.batchCommas += commas;
    }
  }

  /**
   * The place just past the end of the string being read, or the chunk's length when it goes on into the
   * next one. Strings are most of a list's text: they are searched for their closing quote, not walked.
   */
  private stringEnd(chunk: string, from: number): number {
    let i = from;
    if (this.escaped) {
      // The chunk before ended in the middle of an escape.
      this.escaped = false;
      i++;
    }
    const start = i;
    for (;;) {
      const q = chunk.indexOf('"', i);
      if (q < 0) {
        let run = 0;
        for (let k = chunk.length - 1; k >= start && chunk.charCodeAt(k) === BACKSLASH; k--) run++;
        this.escaped = run % 2 === 1;
        if (this.key !== null) this.keyPiece(chunk.slice(from, chunk.length));
        return chunk.length;
      }
      let run = 0;
      for (let k = q - 1; k >= start && chunk.charCodeAt(k) === BACKSLASH; k--) run++;
      if (run % 2 === 1) {
        i = q + 1;
        continue;
      }
      this.inString = false;
      if (this.key !== null) {
        this.keyPiece(chunk.slice(from, q));
        this.keyRead(this.key);
      }
      return q + 1;
    }
  }

  private keyPiece(piece: string): void {
    if (this.key !== null) this.key = this.key.length + piece.length <= 4 ? this.key + piece : null;
  }

  private keyRead(key: string): void {
    this.key = null;
    if (key !== 'data') return;
    if (this.seenData) throw new Error('"data" twice');
    this.seenData = true;
    this.outer = Outer.AfterKey;
  }

  /** Whole elements, `commas` of them apart; the list's last ones when `last`. */
  private parse(text: string, commas: number, last: boolean): void {
    const parsed: unknown = JSON.parse(`[${text}]`);
    if (!Array.isArray(parsed)) throw new Error('not a list');
    // Every comma parts two elements: "[1,,2]" or "[1,]" leaves one out, and must fail as JSON does.
    const empty = last && commas === 0 && this.items.length === 0 && parsed.length === 0;
    if (!empty && parsed.length !== commas + 1) throw new Error('an element is missing');
    for (const e of parsed) this.items.push(e);
  }
}
