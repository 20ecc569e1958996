/*
 * Checks how ApiException.from turns whatever a failed request throws into one exception with a
 * text for the user. Two helpers build axios errors, one with a response and one without; the
 * tables pass them in and compare the result. The first group covers failures without an answer,
 * values that are no HTTP failure, and exceptions already converted. The second covers answers,
 * where the text is picked from field errors, message, code and status, in that order. Expected
 * texts are spelled out here, so changing a wording in the source fails a test.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';
import type { HttpFailure, HttpFailureKind } from './http_failure';

const config = { headers: new AxiosHeaders() };

/**
 * Passing the response as the fifth argument is what sends `from` down its answered path. The
 * axios code stays ERR_BAD_REQUEST even for a 500, which does no harm: the exception's `code` is
 * read from the body, not from the error.
 */
function answered(status: number, data: unknown): AxiosError {
  const response = { status, data, statusText: '', headers: {}, config } as AxiosResponse;
  return new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, config, null, response);
}

/**
 * With `kind` undefined the property is left unset, so the row tests what failureKind makes of the
 * axios code alone: ECONNABORTED must give the same slow-connection text as an explicit
 * connectionTimeout.
 */
function unanswered(kind: HttpFailureKind | undefined, code?: string): AxiosError {
  const e = new AxiosError('failed', code, config) as HttpFailure;
  if (kind) e.kind = kind;
  return e;
}

/**
 * Two different texts, so an assertion shows which field supplied the message.
 */
const AR_NAME = 'الاسم مطلوب.';
const AR_PHONE = 'رقم الهاتف غير صحيح.';

describe('ApiException.from without an answer', () => {
  it.each([
    ['a connection time-out', unanswered('connectionTimeout'), 'الاتصال بطيء جداً، تحقّق من الإنترنت وحاول مرة أخرى.'],
    ['a send time-out', unanswered('sendTimeout'), 'الاتصال بطيء جداً، تحقّق من الإنترنت وحاول مرة أخرى.'],
    ['a receive time-out', unanswered('receiveTimeout'), 'الاتصال بطيء جداً، تحقّق من الإنترنت وحاول مرة أخرى.'],
    [
      "axios's own time-out",
      unanswered(undefined, AxiosError.ECONNABORTED),
      'الاتصال بطيء جداً، تحقّق من الإنترنت وحاول مرة أخرى.',
    ],
    [
      'a bad certificate',
      unanswered('badCertificate'),
      'تعذّر التحقق من أمان الاتصال بالخادم. لا تستخدم شبكة غير موثوقة.',
    ],
    [
      'a refused pin',
      unanswered(undefined, 'CERT_PIN_MISMATCH'),
      'تعذّر التحقق من أمان الاتصال بالخادم. لا تستخدم شبكة غير موثوقة.',
    ],
    ['a cancel', new CanceledError(undefined, undefined, config), 'أُلغي الطلب.'],
    [
      'a refused connection',
      unanswered('connectionError'),
      'لا يوجد اتصال بالخادم، وهذه العملية تحتاج اتصالاً. تحقّق من الإنترنت وحاول مرة أخرى.',
    ],
    [
      'a network error',
      unanswered(undefined, AxiosError.ERR_NETWORK),
      'لا يوجد اتصال بالخادم، وهذه العملية تحتاج اتصالاً. تحقّق من الإنترنت وحاول مرة أخرى.',
    ],
    [
      'a failure of no particular kind',
      unanswered(undefined),
      'لا يوجد اتصال بالخادم، وهذه العملية تحتاج اتصالاً. تحقّق من الإنترنت وحاول مرة أخرى.',
    ],
  ])('%s', (_, error, message) => {
    // Without a response there is no status, code or field to report, and the constructor turns
    // the omitted options into null, not undefined. toEqual ignores prototypes, so the
    // prototype-less fieldErrors still equals {}.
    const e = ApiException.from(error);
    expect(e.message).toBe(message);
    expect(e.statusCode).toBeNull();
    expect(e.code).toBeNull();
    expect(e.fieldErrors).toEqual({});
  });

  it.each([
    ['a programming error', new TypeError('x is undefined')],
    ['a thrown text', 'boom'],
    ['null', null],
  ])('gives the generic text for %s', (_, error) => {
    // Nothing of the thrown value reaches the user: 'x is undefined' is dropped for the generic
    // text, and null must not break the conversion.
    const e = ApiException.from(error);
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe('حدث خطأ غير متوقع، حاول مرة أخرى.');
    expect(e.statusCode).toBeNull();
  });

  it('returns an ApiException and its subclasses unchanged', () => {
    // toBe compares identity: a subclass passes the instanceof check and comes back as the same
    // object, so its type and its own text survive a catch block that converts everything.
    class OutboxFull extends ApiException {}
    const full = new OutboxFull('الملفات كبيرة.');
    expect(ApiException.from(full)).toBe(full);
    // A second conversion must not wrap the first. An ApiException is not an answered request, so
    // converting it anew would lose the 404 and its text.
    const once = ApiException.from(answered(404, {}));
    expect(ApiException.from(once)).toBe(once);
  });
});

describe('ApiException.from with an answer', () => {
  it('takes the first Arabic field error in server order and keeps only Arabic ones', () => {
    // Only a non-empty list whose first entry is an Arabic string counts. Here phone is English,
    // empty has no entry, text is a bare string and nested starts with an object, so name is the
    // first field kept and gives the message. The second entry of name is dropped.
    const e = ApiException.from(
      answered(422, {
        message: 'The given data was invalid.',
        errors: {
          phone: ['The phone is invalid.'],
          empty: [],
          text: AR_NAME,
          name: [AR_NAME, 'ثانية'],
          city: [AR_PHONE],
          nested: [{ ar: AR_NAME }],
        },
      }),
    );
    expect(e.message).toBe(AR_NAME);
    expect(e.statusCode).toBe(422);
    expect(e.fieldErrors).toEqual({ name: AR_NAME, city: AR_PHONE });
    // toEqual does not look at key order, so the order is checked on its own; the message depends
    // on it, being the first value kept.
    expect(Object.keys(e.fieldErrors)).toEqual(['name', 'city']);
  });

  it('keeps a field whose name is "__proto__"', () => {
    // JSON.parse makes "__proto__" an ordinary own key. Written in an object literal, the same
    // name would set the prototype and the field would not be there to test.
    const e = ApiException.from(answered(422, JSON.parse(`{"errors":{"__proto__":["${AR_PHONE}"]}}`)));
    expect(e.message).toBe(AR_PHONE);
    // On a plain {} target, assigning a string to "__proto__" is silently ignored and the field
    // would vanish; this holds only while both the collecting object and the exception's copy have
    // no prototype.
    expect(Object.keys(e.fieldErrors)).toEqual(['__proto__']);
  });

  // Differs from every fixed text, so a match proves that it came from the body.
  const ARABIC_MESSAGE = 'تعذّر حفظ الطالب.';
  it.each([
    [
      'English-only errors and message give the status text',
      422,
      { message: 'Invalid.', errors: { a: ['Bad.'] } },
      'البيانات المدخلة غير صحيحة، راجعها وحاول مرة أخرى.',
      null,
    ],
    [
      'an Arabic message wins over the code text',
      400,
      { message: ARABIC_MESSAGE, code: 'mfa_required' },
      ARABIC_MESSAGE,
      'mfa_required',
    ],
    [
      'a field error wins over the message',
      422,
      { message: ARABIC_MESSAGE, errors: { name: [AR_NAME] } },
      AR_NAME,
      null,
    ],
    ['an Arabic letter anywhere counts', 400, { message: 'Error: خطأ 42' }, 'Error: خطأ 42', null],
    [
      'mfa_required',
      403,
      { code: 'mfa_required', message: 'MFA required' },
      'حسابك الإداري يتطلب تفعيل التحقق بخطوتين من لوحة التحكم أولاً.',
      'mfa_required',
    ],
    [
      'password_change_required',
      403,
      { code: 'password_change_required' },
      'يجب تغيير كلمة المرور المؤقتة أولاً.',
      'password_change_required',
    ],
    ['results_on_hold', 403, { code: 'results_on_hold' }, 'النتائج محجوبة لوجود مبلغ مستحق.', 'results_on_hold'],
    ['an unknown code falls back to the status', 403, { code: 'other' }, 'ليست لديك صلاحية لهذا الإجراء.', 'other'],
    ['a code that is not a text is ignored', 403, { code: 7 }, 'ليست لديك صلاحية لهذا الإجراء.', null],
    ['a code named like an object member is no code text', 400, { code: 'toString' }, 'الطلب غير صالح.', 'toString'],
    ['an HTML page', 500, '<html><body>Server Error</body></html>', 'حدث خطأ في الخادم، حاول مرة أخرى بعد قليل.', null],
    ['a JSON list', 422, [{ message: ARABIC_MESSAGE }], 'البيانات المدخلة غير صحيحة، راجعها وحاول مرة أخرى.', null],
    ['an empty body', 418, '', 'حدث خطأ غير متوقع، حاول مرة أخرى.', null],
    ['a null body', 404, null, 'العنصر غير موجود أو لم يعد متاحاً.', null],
    [
      '"errors" that is a list',
      422,
      { errors: [[AR_NAME]] },
      'البيانات المدخلة غير صحيحة، راجعها وحاول مرة أخرى.',
      null,
    ],
  ])('%s', (_, status, body, message, code) => {
    // Each row stops at a different step of the choice. With code 'toString' and status 400 there
    // is no Arabic message, and the name is not an own key of the code table, so the 400 text is
    // used; a plain lookup would have found the inherited function.
    const e = ApiException.from(answered(status, body));
    expect(e.message).toBe(message);
    expect(e.statusCode).toBe(status);
    // The code is kept whenever it is a string, even if another text won or no text is known for
    // it, so callers can still branch on it.
    expect(e.code).toBe(code);
  });

  it.each([
    [400, 'الطلب غير صالح.'],
    [401, 'انتهت الجلسة، يرجى تسجيل الدخول من جديد.'],
    [403, 'ليست لديك صلاحية لهذا الإجراء.'],
    [404, 'العنصر غير موجود أو لم يعد متاحاً.'],
    [409, 'تم تنفيذ هذا الإجراء مسبقاً.'],
    [413, 'حجم الملف أكبر من المسموح.'],
    [419, 'انتهت صلاحية الطلب، أعد المحاولة.'],
    [422, 'البيانات المدخلة غير صحيحة، راجعها وحاول مرة أخرى.'],
    [429, 'محاولات كثيرة، انتظر قليلاً ثم حاول مرة أخرى.'],
    [502, 'الخادم لا يستجيب حالياً، حاول بعد قليل.'],
    [504, 'الخادم لا يستجيب حالياً، حاول بعد قليل.'],
    [503, 'النظام قيد الصيانة، سيعود خلال دقائق.'],
    [302, 'حدث خطأ غير متوقع، حاول مرة أخرى.'],
    [405, 'حدث خطأ غير متوقع، حاول مرة أخرى.'],
    [499, 'حدث خطأ غير متوقع، حاول مرة أخرى.'],
    [500, 'حدث خطأ في الخادم، حاول مرة أخرى بعد قليل.'],
    [501, 'حدث خطأ في الخادم، حاول مرة أخرى بعد قليل.'],
    [599, 'حدث خطأ في الخادم، حاول مرة أخرى بعد قليل.'],
  ])('status %i with an English body gives its fixed text', (status, message) => {
    // The English message is passed over, which leaves the status alone to decide. The last rows
    // mark the edges of the fallback: 499 gets the generic text, 500 and 599 the server one, while
    // 502 to 504 have their own.
    const e = ApiException.from(answered(status, { message: 'Something failed.' }));
    expect(e.message).toBe(message);
    expect(e.statusCode).toBe(status);
    expect(e.fieldErrors).toEqual({});
  });
});
