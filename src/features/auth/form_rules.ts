/** The checks of the sign-in and password forms; each gives the field's message, or null when it passes. */

export const LOGIN_REQUIRED = 'أدخل البريد أو اسم المستخدم';
export const PASSWORD_REQUIRED = 'أدخل كلمة المرور';
export const CODE_LENGTH = 'الرمز 6 أرقام';
export const CODE_MAX = 6;

export const REQUIRED = 'مطلوب';
export const NEW_PASSWORD_LENGTH = '10 أحرف على الأقل';
export const NEW_PASSWORD_MIX = 'يجب أن تحتوي حروفاً وأرقاماً';
export const CONFIRMATION_DIFFERS = 'غير متطابقة';

/** At least three characters once the surrounding spaces are gone. */
export const checkLogin = (text: string): string | null => (text.trim().length >= 3 ? null : LOGIN_REQUIRED);

/** Only emptiness is refused: a password of spaces is the user's to choose, and is sent as typed. */
export const checkPassword = (text: string): string | null => (text.length > 0 ? null : PASSWORD_REQUIRED);

/** Only the length is checked here; whether the code is right is the server's to say. */
export const checkCode = (text: string): string | null => (text.trim().length === CODE_MAX ? null : CODE_LENGTH);

export const checkCurrentPassword = (text: string): string | null => (text.length > 0 ? null : REQUIRED);

/**
 * Length first, then letters and digits: the first rule that fails speaks. Only Latin letters and ASCII
 * digits count, as the server counts them.
 */
export function checkNewPassword(text: string): string | null {
  if (text.length < 10) return NEW_PASSWORD_LENGTH;
  if (!/[A-Za-z]/.test(text) || !/[0-9]/.test(text)) return NEW_PASSWORD_MIX;
  return null;
}

export const checkConfirmation = (text: string, password: string): string | null =>
  text === password ? null : CONFIRMATION_DIFFERS;
