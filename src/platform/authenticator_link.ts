import { replaceable } from './replaceable';

/**
 * Hands a two-step enrolment link ("otpauth://…") to the authenticator application. The link carries the
 * account's secret, so nothing but that scheme is ever handed on, and nothing of it is kept or logged.
 */
export interface AuthenticatorLink {
  /** Rejects when the text is not an "otpauth:" link or nothing takes it. */
  open(uri: string): Promise<void>;
}

/** Only an "otpauth:" address with something after the scheme. */
export function isOtpauthLink(uri: unknown): uri is string {
  if (typeof uri !== 'string') return false;
  try {
    const u = new URL(uri);
    return u.protocol === 'otpauth:' && uri.length > 'otpauth:'.length;
  } catch {
    return false;
  }
}

/**
 * A browser hands an unknown scheme to the application registered for it without leaving the page; the
 * Android web view does the same through the system (an intent for the link).
 */
export const systemAuthenticatorLink: AuthenticatorLink = {
  async open(uri) {
    if (!isOtpauthLink(uri)) throw new Error('not an enrolment link');
    window.location.assign(uri);
  },
};

/** Records the links it was handed; `fail` makes every open reject. */
export class FakeAuthenticatorLink implements AuthenticatorLink {
  readonly opened: string[] = [];
  fail = false;
  async open(uri: string): Promise<void> {
    if (this.fail || !isOtpauthLink(uri)) throw new Error('not opened');
    this.opened.push(uri);
  }
}

export const { get: authenticatorLink, set: setAuthenticatorLink } =
  replaceable<AuthenticatorLink>(systemAuthenticatorLink);
