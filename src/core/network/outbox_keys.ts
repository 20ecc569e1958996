/** Where the outbox keeps its queue and files inside the cache store. */
export const OUTBOX_V2 = 'outbox_v2';
export const OUTBOX_V1 = 'outbox_v1';
const FILE_PREFIX = 'outbox_file:';

export const outboxFileKey = (itemId: string, index: number): string => `${FILE_PREFIX}${itemId}:${index}`;

/** The item id a file key belongs to, or null for any other key. */
export function outboxFileOwner(key: string): string | null {
  if (!key.startsWith(FILE_PREFIX)) return null;
  const rest = key.slice(FILE_PREFIX.length);
  const cut = rest.lastIndexOf(':');
  return cut > 0 ? rest.slice(0, cut) : null;
}

export const isOutboxKey = (key: string): boolean =>
  key === OUTBOX_V2 || key === OUTBOX_V1 || key.startsWith(FILE_PREFIX);
