import { useCallback } from 'react';
import { linkOpener } from '../../platform/link_opener';
import { ApiException } from '../network/api_exception';
import { linkTarget, OPEN_LINK_FAILED } from './open_link';

/** An address, or the request that hands one out (a receipt, a report card, a one-time document link). */
export type ExternalLink = string | (() => Promise<string>);

/**
 * Opens a link in another application, also one whose address comes back from a request. The place is
 * held before anything is awaited, because a browser opens windows only inside the tap itself; it is
 * given up again when the request fails or the address may not be opened. Rejects with the request's
 * own error, or with the one Arabic failure text when nothing could take the link.
 */
export function openExternal(link: ExternalLink): Promise<void> {
  const held = linkOpener().reserve();
  if (held == null) return Promise.reject(new ApiException(OPEN_LINK_FAILED));
  return (async () => {
    let address: string;
    try {
      address = typeof link === 'string' ? link : await link();
    } catch (error) {
      held.cancel();
      throw error instanceof ApiException ? error : new ApiException(OPEN_LINK_FAILED);
    }
    const target = typeof address === 'string' ? linkTarget(address) : null;
    if (target == null) {
      held.cancel();
      throw new ApiException(OPEN_LINK_FAILED);
    }
    try {
      await held.go(target);
    } catch {
      held.cancel();
      throw new ApiException(OPEN_LINK_FAILED);
    }
  })();
}

/** The one way screens open links: call the returned function straight from the tap's handler. */
export function useOpenExternal(): (link: ExternalLink) => Promise<void> {
  return useCallback((link: ExternalLink) => openExternal(link), []);
}

/** A document whose address the server hands out for one opening (a certificate, a receipt, a report card). */
export function openDocument(link: () => Promise<string>): Promise<void> {
  return openExternal(link);
}
