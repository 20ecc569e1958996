/**
 * How the text of an address becomes the arguments of its page. Integers are read strictly (ASCII digits
 * only, within the safe range), never by `parseInt`, which would take "12abc" for 12.
 */
export function parseIntStrict(text: string | null | undefined): number | null {
  if (text == null || !/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/** The value as an integer, or 0 when it is missing or does not parse. */
export function intOr0(text: string | null | undefined): number {
  return parseIntStrict(text) ?? 0;
}

/**
 * A text id taken from an address. Ids end up in request paths and in other addresses, so only the
 * characters server ids are made of are let through.
 */
export function isTextId(text: string | null | undefined): boolean {
  return text != null && /^[A-Za-z0-9_-]+$/.test(text);
}

/** All query parameters as one map of text to text; a repeated name keeps its first value. */
export function queryMap(search: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of search) if (!(k in out)) out[k] = v;
  return out;
}
