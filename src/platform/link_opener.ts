import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Hands a link to another application (the browser, a map or document viewer). */
export interface LinkOpener {
  /** Resolves once the link was handed over; rejects when nothing could take it. */
  open(url: string): Promise<void>;
}

export const webLinkOpener: LinkOpener = {
  async open(url) {
    // "noopener" keeps the opened page from reaching back into the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export const capacitorLinkOpener: LinkOpener = {
  async open(url) {
    await Browser.open({ url });
  },
};

/** Records what it was asked to open; `fail` makes every open reject. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  fail = false;
  async open(url: string): Promise<void> {
    if (this.fail) throw new Error('no application for this link');
    this.opened.push(url);
  }
}

let current: LinkOpener | null = null;

export function linkOpener(): LinkOpener {
  if (!current) current = Capacitor.isNativePlatform() ? capacitorLinkOpener : webLinkOpener;
  return current;
}

export function setLinkOpener(opener: LinkOpener | null): void {
  current = opener;
}
