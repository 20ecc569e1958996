import { ApiException } from '../network/api_exception';

const NO_ITEM = 'العنصر غير موجود أو لم يعد متاحاً.';

/**
 * One path segment built from data (an id from a route, a notification, the server): encoded, so a
 * value holding "/" or "?" can never steer the request to another resource. Encoding cannot save "",
 * "." or "..": URLs treat "%2e" as a dot, so these would still name the collection or its parent, and
 * they name no item, so they are refused.
 */
export const seg = (x: string | number): string => {
  const s = String(x);
  if (s === '' || s === '.' || s === '..') throw new ApiException(NO_ITEM, { statusCode: 404 });
  return encodeURIComponent(s);
};
