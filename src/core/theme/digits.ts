import type { ChangeEvent } from 'react';

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ZERO = 0x06f0;
const DECIMAL_SEPARATOR = 0x066b;
const THOUSANDS_SEPARATOR = 0x066c;

/**
 * Digits typed in Arabic-Indic forms as ASCII: both digit sets become 0–9, the Arabic decimal separator
 * a ".", and the Arabic thousands separator is dropped. Everything else passes unchanged.
 */
export function latinDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c >= ARABIC_INDIC_ZERO && c <= ARABIC_INDIC_ZERO + 9) out += String(c - ARABIC_INDIC_ZERO);
    else if (c >= EXTENDED_ZERO && c <= EXTENDED_ZERO + 9) out += String(c - EXTENDED_ZERO);
    else if (c === DECIMAL_SEPARATOR) out += '.';
    else if (c !== THOUSANDS_SEPARATOR) out += ch;
  }
  return out;
}

export interface TextEdit {
  readonly text: string;
  /** The collapsed caret, as an offset into `text`. */
  readonly caret: number;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * The input formatter of number and code fields: a typed Arabic-Indic digit shows as its ASCII digit
 * at once, and the caret stays right after what was typed.
 */
export const LatinDigitsFormatter = {
  /** An edit that needs no conversion stands as typed. */
  format(edit: TextEdit): TextEdit {
    const text = latinDigits(edit.text);
    if (text === edit.text) return edit;
    // Only what lies before the caret moves it: a dropped separator further on leaves it in place.
    const caret = Math.min(latinDigits(edit.text.slice(0, Math.max(0, edit.caret))).length, text.length);
    return { text, caret };
  },

  /**
   * Wraps a field's change handler. The field's own text is converted before React sees the change,
   * so the controlled value equals what the field shows and its caret is not thrown to the end.
   */
  onChange<E extends ChangeEvent<Field>>(handler: (value: string, event: E) => void): (event: E) => void {
    return (event) => {
      const field = event.target;
      const before = field.value;
      const caret = field.selectionStart ?? before.length;
      const edit = LatinDigitsFormatter.format({ text: before, caret });
      if (edit.text !== before) {
        field.value = edit.text;
        try {
          field.setSelectionRange(edit.caret, edit.caret);
        } catch {
          // Some input types (number, email) have no caret to place.
        }
      }
      handler(edit.text, event);
    };
  },
};
