import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** The failure kinds the rest of the app reasons about; a browser cannot tell all of them apart. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/** An axios failure tagged with its kind by our transports. */
export type HttpFailure = AxiosError & { kind?: HttpFailureKind };

/** A failure of one of our transports, tagged with the kind the rest of the app reasons about. */
export function httpFailure(
  message: string,
  code: string,
  kind: HttpFailureKind,
  config: InternalAxiosRequestConfig,
  response?: AxiosResponse,
): HttpFailure {
  const e = new AxiosError(message, code, config, undefined, response) as HttpFailure;
  e.kind = kind;
  return e;
}

export const isHttpFailure = (e: unknown): e is HttpFailure => e instanceof AxiosError;

const CERT_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_GET_ISSUER_CERT',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'CERT_UNTRUSTED',
  'CERT_PIN_MISMATCH',
]);

export function failureKind(e: HttpFailure): HttpFailureKind {
  if (e.kind) return e.kind;
  if (e.response) return 'badResponse';
  switch (e.code) {
    case AxiosError.ERR_CANCELED:
      return 'cancelled';
    case AxiosError.ECONNABORTED:
    case AxiosError.ETIMEDOUT:
      return 'receiveTimeout';
    case AxiosError.ERR_NETWORK:
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'connectionError';
    default:
      if (e.code && CERT_CODES.has(e.code)) return 'badCertificate';
      return 'unknown';
  }
}
