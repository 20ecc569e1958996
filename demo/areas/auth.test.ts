/*
 * Checks `passwordErrors` directly, without a request or a session: first the length and the mix
 * of characters, then the confirmation.
 */
import { describe, expect, it } from 'vitest';
import { passwordErrors } from './auth';

// The demo server applies the rule the registration and password forms tell the user.
describe('the demo password rule', () => {
  const SHORT = 'كلمة المرور يجب ألا تقل عن 10 أحرف.';
  const MIXED = 'كلمة المرور يجب أن تحتوي حروفاً وأرقاماً.';
  // The last row has 11 characters with its spaces but 9 without them, so it passes only while
  // nothing trims the password.
  it.each([
    ['nine characters with letters and digits', 'abcdefg12', SHORT],
    ['ten letters', 'abcdefghij', MIXED],
    ['ten digits', '0123456789', MIXED],
    ['Arabic letters and digits', 'كلمةسرية12', MIXED],
    ['Arabic-Indic digits', 'abcdefgh١٢', MIXED],
    ['ten characters with letters and digits', 'abcdefgh12', null],
    ['spaces count as typed', ' secret123 ', null],
  ])('%s', (_, password, error) => {
    // The password serves as its own confirmation, so a mismatch can't hide the error under test.
    expect(passwordErrors(password, password)).toEqual(error ? [error] : null);
  });

  it('a confirmation that differs is refused once the password itself is good', () => {
    expect(passwordErrors('abcdefgh12', 'abcdefgh13')).toEqual(['تأكيد كلمة المرور غير مطابق.']);
  });
});
