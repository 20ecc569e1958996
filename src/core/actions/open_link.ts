import { linkOpener } from '../../platform/link_opener';
import { AppConfig } from '../config';
import { ApiException } from '../network/api_exception';

export const OPEN_LINK_FAILED = 'تعذّر فتح الملف على هذا الجهاز. تأكد من وجود متصفح أو قارئ PDF.';

/**
 * Links come from the server (attachments, receipts, one-time document links); only these schemes
 * may leave the app, so no answer can make it run script, reach the phone's files or fall back to
 * plain HTTP.
 */
const ALLOWED = new Set(['https:', 'tel:', 'mailto:']);

/**
 * The address to open: a path of the server is taken under the API base; null when it may not be opened.
 * `inPage` says the server is the demo's own page (see `answeredInPage`), whose pages open on that origin
 * whatever its scheme.
 */
export function linkTarget(
  address: string,
  base: string = AppConfig.apiBaseUrl,
  inPage: boolean = AppConfig.answeredInPage,
): string | null {
  let url: URL;
  try {
    url = new URL(address.trim(), `${base.replace(/\/+$/, '')}/`);
  } catch {
    return null;
  }
  if (ALLOWED.has(url.protocol)) return url.href;
  return inPage && url.origin === new URL(base).origin ? url.href : null;
}

/** Opens an address in another application (a browser, a PDF reader); fails with one Arabic message. */
export async function openLink(address: string): Promise<void> {
  const target = typeof address === 'string' ? linkTarget(address) : null;
  if (target == null) throw new ApiException(OPEN_LINK_FAILED);
  try {
    await linkOpener().open(target);
  } catch {
    throw new ApiException(OPEN_LINK_FAILED);
  }
}
