/*
 * Turns any caught value into an ApiException whose message can be shown as it is. Failures
 * without a response are sorted by failureKind; answered ones are searched for Arabic text from
 * the most specific source to the least, ending in a fixed text for the status. Status, code and
 * field errors travel along for callers that need more than the message.
 */
import { MESSAGES } from './api_messages';
import { failureKind, isHttpFailure } from './http_failure';

export { MESSAGES };

const GENERIC = MESSAGES.generic;

/**
 * Used only when the body has no Arabic text of its own. Keys are looked up with Object.hasOwn,
 * since the code comes from the server.
 */
const CODE_TEXT: Record<string, string> = {
  mfa_required: 'حسابك الإداري يتطلب تفعيل التحقق بخطوتين من لوحة التحكم أولاً.',
  password_change_required: 'يجب تغيير كلمة المرور المؤقتة أولاً.',
  results_on_hold: 'النتائج محجوبة لوجود مبلغ مستحق.',
};

const STATUS_TEXT: Record<number, string> = {
  400: 'الطلب غير صالح.',
  401: 'انتهت الجلسة، يرجى تسجيل الدخول من جديد.',
  403: 'ليست لديك صلاحية لهذا الإجراء.',
  404: 'العنصر غير موجود أو لم يعد متاحاً.',
  409: 'تم تنفيذ هذا الإجراء مسبقاً.',
  413: 'حجم الملف أكبر من المسموح.',
  419: 'انتهت صلاحية الطلب، أعد المحاولة.',
  422: 'البيانات المدخلة غير صحيحة، راجعها وحاول مرة أخرى.',
  429: 'محاولات كثيرة، انتظر قليلاً ثم حاول مرة أخرى.',
  502: 'الخادم لا يستجيب حالياً، حاول بعد قليل.',
  503: 'النظام قيد الصيانة، سيعود خلال دقائق.',
  504: 'الخادم لا يستجيب حالياً، حاول بعد قليل.',
};

/**
 * One character from this range is enough, so 'Error: خطأ 42' passes whole. Keep it without the g
 * flag, which would make test() remember its position between calls.
 */
const _arabic = /[\u0600-\u06FF]/;
const _ar = (v: unknown): string | undefined => (typeof v === 'string' && _arabic.test(v) ? v : undefined);

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The table goes first, so 503 gets its own text and 501 falls through to the server error; an
 * unlisted status below 500, such as 405, gets the generic one.
 */
function statusText(status: number): string {
  const fixed = STATUS_TEXT[status];
  if (fixed) return fixed;
  return status >= 500 ? MESSAGES.serverError : GENERIC;
}

export class ApiException extends Error {
  readonly statusCode: number | null;
  readonly code: string | null;
  readonly fieldErrors: Readonly<Record<string, string>>;

  constructor(
    message: string,
    opts: { statusCode?: number | null; code?: string | null; fieldErrors?: Record<string, string> } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = opts.statusCode ?? null;
    this.code = opts.code ?? null;
    // A frozen copy, so later changes to the caller's object do not show here. The target has no
    // prototype, which lets Object.assign store "__proto__" as a plain key; omitted fieldErrors
    // give an empty object.
    this.fieldErrors = Object.freeze(Object.assign(Object.create(null), opts.fieldErrors));
  }

  /**
   * Meant for catch blocks: if reading the error itself throws, the caller still gets the generic
   * exception instead of a second failure.
   */
  static from(error: unknown): ApiException {
    try {
      return ApiException._from(error);
    } catch {
      return new ApiException(GENERIC);
    }
  }

  private static _from(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    if (!isHttpFailure(error)) return new ApiException(GENERIC);
    const response = error.response;
    if (!response) {
      switch (failureKind(error)) {
        case 'connectionTimeout':
        case 'sendTimeout':
        case 'receiveTimeout':
          return new ApiException(MESSAGES.slow);
        case 'badCertificate':
          return new ApiException(MESSAGES.badCertificate);
        case 'cancelled':
          return new ApiException(MESSAGES.cancelled);
        default:
          return new ApiException(MESSAGES.noConnection);
      }
    }
    const body = isObject(response.data) ? response.data : {};
    // JSON objects keep the server's key order for non-numeric keys, which is what field names are.
    // No prototype: a field named "__proto__" is a field like any other.
    const fieldErrors: Record<string, string> = Object.create(null);
    const errors = body.errors;
    if (isObject(errors)) {
      for (const [key, value] of Object.entries(errors)) {
        if (Array.isArray(value) && value.length > 0) {
          // Only the first entry is tried: a list with English first and Arabic second leaves the
          // field out.
          const first = _ar(value[0]);
          if (first !== undefined) fieldErrors[String(key)] = first;
        }
      }
    }
    const code = typeof body.code === 'string' ? body.code : null;
    const message =
      Object.values(fieldErrors)[0] ??
      _ar(body.message) ??
      (code && Object.hasOwn(CODE_TEXT, code) ? CODE_TEXT[code] : undefined) ??
      statusText(response.status);
    return new ApiException(message, { statusCode: response.status, code, fieldErrors });
  }
}
