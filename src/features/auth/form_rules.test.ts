import { describe, expect, it } from 'vitest';
import {
  CODE_LENGTH,
  CONFIRMATION_DIFFERS,
  checkCode,
  checkConfirmation,
  checkCurrentPassword,
  checkLogin,
  checkNewPassword,
  checkPassword,
  LOGIN_REQUIRED,
  NEW_PASSWORD_LENGTH,
  NEW_PASSWORD_MIX,
  PASSWORD_REQUIRED,
  REQUIRED,
} from './form_rules';

describe('sign-in checks', () => {
  it.each([
    ['ab', LOGIN_REQUIRED],
    [' ab ', LOGIN_REQUIRED],
    ['   ', LOGIN_REQUIRED],
    ['abc', null],
    [' abc ', null],
    ['علي', null],
  ])('login %j → %j', (text, message) => {
    expect(checkLogin(text)).toBe(message);
  });

  it.each([
    ['', PASSWORD_REQUIRED],
    ['   ', null],
    ['x', null],
  ])('password %j → %j', (text, message) => {
    expect(checkPassword(text)).toBe(message);
  });

  it.each([
    ['12345', CODE_LENGTH],
    ['1234567', CODE_LENGTH],
    ['', CODE_LENGTH],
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
    ['', REQUIRED],
    [' ', null],
  ])('current %j → %j', (text, message) => {
    expect(checkCurrentPassword(text)).toBe(message);
  });

  it.each([
    // Length speaks first, even when letters or digits are missing too.
    ['abcdefghi', NEW_PASSWORD_LENGTH],
    ['123456789', NEW_PASSWORD_LENGTH],
    ['abcdefghij', NEW_PASSWORD_MIX],
    ['1234567890', NEW_PASSWORD_MIX],
    // Arabic letters and Arabic-Indic digits count as neither.
    ['كلمةسريةطو', NEW_PASSWORD_MIX],
    ['٠١٢٣٤٥٦٧٨٩', NEW_PASSWORD_MIX],
    ['كلمةسرية١٢', NEW_PASSWORD_MIX],
    ['abcdefghi1', null],
    ['كلمةسرية1a', null],
  ])('new %j → %j', (text, message) => {
    expect(checkNewPassword(text)).toBe(message);
  });

  it.each([
    ['abcdefghi1', 'abcdefghi1', null],
    ['abcdefghi1 ', 'abcdefghi1', CONFIRMATION_DIFFERS],
    ['', 'abcdefghi1', CONFIRMATION_DIFFERS],
  ])('confirmation %j of %j → %j', (text, password, message) => {
    expect(checkConfirmation(text, password)).toBe(message);
  });
});
