/*
 * Checks that Arabic-Indic digits become ASCII digits, first on plain text, then on an edit with a
 * caret, and last in a real text field. Dropped separators shorten the text, so the caret has to
 * be recounted along with it. The field test joins both parts by typing into a controlled input
 * and reading its value, its caret and the state behind it.
 */
import { TextField } from '@mui/material';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { LatinDigitsFormatter, latinDigits } from './digits';

describe('latinDigits', () => {
  it.each([
    ['Arabic-Indic one, two, the decimal separator and five', '١٢٫٥', '12.5'],
    ['a thousands separator inside a number is dropped', '١٬٢٣٤', '1234'],
    ['extended Arabic-Indic digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Arabic-Indic digits zero to nine', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Latin and Arabic letters pass unchanged', 'abc مدرسة 42', 'abc مدرسة 42'],
    ['a surrogate pair counts as one code point', '😀٣', '😀3'],
    ['empty', '', ''],
  ])('%s', (_, input, want) => {
    expect(latinDigits(input)).toBe(want);
  });

  // A second pass must change nothing, because text that has already been converted goes through
  // the formatter again with the next keystroke.
  it('leaves no Arabic-Indic digit or separator behind and is idempotent', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (s) => {
        const once = latinDigits(s);
        // The Arabic percent sign (U+066A) sits among the separators but is no digit: it stays.
        return !/[\u0660-\u0669\u066B\u066C\u06F0-\u06F9]/.test(once) && latinDigits(once) === once;
      }),
    );
  });
});

describe('LatinDigitsFormatter.format', () => {
  it.each([
    ['an edit without Arabic digits stands as typed', { text: '12', caret: 1 }, { text: '12', caret: 1 }],
    ['a digit typed at the end', { text: '12٣', caret: 3 }, { text: '123', caret: 3 }],
    ['a separator before the caret pulls it back', { text: '١٬٢|', caret: 3 }, { text: '12|', caret: 2 }],
    ['a separator after the caret leaves it', { text: '١٢٬٣', caret: 1 }, { text: '123', caret: 1 }],
    ['a caret beyond the text is clamped', { text: '٬٬', caret: 9 }, { text: '', caret: 0 }],
  ])('%s', (_, edit, want) => {
    // In "١٬٢|" the bar is an ordinary character that passes through, placed right after the
    // caret. Three characters precede the caret, the separator among them is dropped, and so it
    // moves from 3 to 2. In "١٢٬٣" the separator lies after caret 1, which stays.
    expect(LatinDigitsFormatter.format(edit)).toEqual(want);
  });
});

/**
 * `data-value` exposes the React state, so the test can tell whether the state holds the converted
 * text as well as the input.
 */
function CodeField() {
  const [value, setValue] = useState('');
  return (
    <TextField
      label="الرمز"
      value={value}
      onChange={LatinDigitsFormatter.onChange((v) => setValue(v))}
      slotProps={{ htmlInput: { 'data-value': value } }}
    />
  );
}

it('typing an Arabic-Indic digit shows the ASCII digit at once, with the caret after it', async () => {
  const user = userEvent.setup();
  render(<CodeField />);
  const field = screen.getByLabelText('الرمز') as HTMLInputElement;
  await user.type(field, '١٢');
  expect(field.value).toBe('12');
  expect(field.selectionStart).toBe(2);
  // `user.type` clicks the field first, which would move the caret to the end; the selection
  // options passed below keep it at 1.
  field.setSelectionRange(1, 1);
  await user.type(field, '٥', { initialSelectionStart: 1, initialSelectionEnd: 1 });
  expect(field.value).toBe('152');
  // The new digit lands between 1 and 2, so the caret belongs at 2. Rewriting the value of a
  // controlled input can throw the caret to the end, which would be 3 here.
  expect(field.selectionStart).toBe(2);
  expect(field.dataset.value).toBe('152');
});
