import { replaceable } from './replaceable';

/** The system clipboard, written as plain text. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export const systemClipboard: Clipboard = {
  async writeText(text) {
    // Android's WebView serves the app from a secure origin, so the asynchronous clipboard is there too.
    await navigator.clipboard.writeText(text);
  },
};

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

export const { get: clipboard, set: setClipboard } = replaceable<Clipboard>(systemClipboard);
