import { Browser } from '@capacitor/browser';
import { nativeOrWeb } from './native_or_web';

/** A place held for a link whose address is still being fetched. */
export interface ReservedOpen {
  /** Sends the held place to the address; rejects when nothing could take it. */
  go(url: string): Promise<void>;
  /** Gives the held place up (the address never came). */
  cancel(): void;
}

/** Hands a link to another application (the browser, a map or document viewer). */
export interface LinkOpener {
  /** Resolves once the link was handed over; rejects when nothing could take it. */
  open(url: string): Promise<void>;
  /**
   * Holds a place for a link before its address is known. Browsers open new windows only inside the
   * tap that asked for them, so this must run before the first await; null when the browser refused.
   */
  reserve(): ReservedOpen | null;
}

export const webLinkOpener: LinkOpener = {
  async open(url) {
    // "noopener" keeps the opened page from reaching back into the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  reserve() {
    // "noopener" would make window.open return null, so the held window is cut off from the app by hand.
    const held = window.open('', '_blank');
    if (!held) return null;
    held.opener = null;
    return {
      async go(url) {
        held.location.href = url;
      },
      cancel() {
        held.close();
      },
    };
  },
};

export const capacitorLinkOpener: LinkOpener = {
  async open(url) {
    await Browser.open({ url });
  },
  // The in-app browser is not bound to the tap, so nothing needs holding.
  reserve() {
    return {
      go: (url) => Browser.open({ url }),
      cancel() {},
    };
  },
};

/**
 * Records what it was asked to open; `fail` makes every open reject, `blocked` makes every reservation
 * refused; `reserved` and `cancelled` count the held places.
 */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  fail = false;
  blocked = false;
  reserved = 0;
  cancelled = 0;
  async open(url: string): Promise<void> {
    if (this.fail) throw new Error('no application for this link');
    this.opened.push(url);
  }
  reserve(): ReservedOpen | null {
    if (this.blocked) return null;
    this.reserved += 1;
    return {
      go: (url) => this.open(url),
      cancel: () => {
        this.cancelled += 1;
      },
    };
  }
}

export const { get: linkOpener, set: setLinkOpener } = nativeOrWeb<LinkOpener>(
  () => capacitorLinkOpener,
  () => webLinkOpener,
);
