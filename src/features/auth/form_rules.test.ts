/*
 * Pins the exact message, or null, that each form check returns for tables of inputs. The expected
 * texts are written out instead of imported, so a change of wording in the rules fails here too.
 */
import { describe, expect, it } from 'vitest';
import {
  checkCode,
  checkConfirmation,
  checkCurrentPassword,
  checkLogin,
  checkNewPassword,
  checkPassword,
} from './form_rules';

describe('sign-in checks', () => {
  // Length counts after trimming: " ab " has four characters but only two remain, while " abc "
  // keeps the three it needs.
  it.each([
    ['ab', 'أدخل البريد أو اسم المستخدم'],
    [' ab ', 'أدخل البريد أو اسم المستخدم'],
    ['   ', 'أدخل البريد أو اسم المستخدم'],
    ['abc', null],
    [' abc ', null],
    ['علي', null],
  ])('login %j → %j', (text, message) => {
    expect(checkLogin(text)).toBe(message);
  });

  // Three spaces pass here though they fail as a login, because passwords are not trimmed.
  it.each([
    ['', 'أدخل كلمة المرور'],
    ['   ', null],
    ['x', null],
  ])('password %j → %j', (text, message) => {
    expect(checkPassword(text)).toBe(message);
  });

  it.each([
    ['12345', 'الرمز 6 أرقام'],
    ['1234567', 'الرمز 6 أرقام'],
    ['', 'الرمز 6 أرقام'],
    ['123456', null],
    [' 123456 ', null],
    // Only the length is the screen's to check.
    ['abcdef', null],
  ])('code %j → %j', (text, message) => {
    expect(checkCode(text)).toBe(message);
  });
});

describe('password change checks', () => {
  it.each([
    ['', 'مطلوب'],
    [' ', null],
  ])('current %j → %j', (text, message) => {
    expect(checkCurrentPassword(text)).toBe(message);
  });

  // In the last row the eight Arabic letters count towards the length of ten, while "1" and "a"
  // satisfy the mix.
  it.each([
    // Length speaks first, even when letters or digits are missing too.
    ['abcdefghi', '10 أحرف على الأقل'],
    ['123456789', '10 أحرف على الأقل'],
    ['abcdefghij', 'يجب أن تحتوي حروفاً وأرقاماً'],
    ['1234567890', 'يجب أن تحتوي حروفاً وأرقاماً'],
    // Arabic letters and Arabic-Indic digits count as neither.
    ['كلمةسريةطو', 'يجب أن تحتوي حروفاً وأرقاماً'],
    ['٠١٢٣٤٥٦٧٨٩', 'يجب أن تحتوي حروفاً وأرقاماً'],
    ['كلمةسرية١٢', 'يجب أن تحتوي حروفاً وأرقاماً'],
    ['abcdefghi1', null],
    ['كلمةسرية1a', null],
  ])('new %j → %j', (text, message) => {
    expect(checkNewPassword(text)).toBe(message);
  });

  // The comparison is exact, so one trailing space is a mismatch, and an empty confirmation gets
  // that same message.
  it.each([
    ['abcdefghi1', 'abcdefghi1', null],
    ['abcdefghi1 ', 'abcdefghi1', 'غير متطابقة'],
    ['', 'abcdefghi1', 'غير متطابقة'],
  ])('confirmation %j of %j → %j', (text, password, message) => {
    expect(checkConfirmation(text, password)).toBe(message);
  });
});
