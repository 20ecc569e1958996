import { File as NodeFile } from 'node:buffer';

/**
 * Unit tests send through Node's fetch from a jsdom page; two seams between them would fail every upload
 * that a browser sends without trouble.
 *
 * - jsdom's Blob has no `stream()`, and Node's fetch streams each file part of a form from it: the body
 *   came out shorter than its announced length and the request failed.
 * - Node's multipart parser (the demo server reading a form) builds its files with the global `File` and
 *   then checks them against Node's own `File`; with jsdom's `File` in the global scope that check fails.
 *   Files the tests build themselves are read through `arrayBuffer()`, which both kinds have.
 */
export function installJsdomFetchShims(): void {
  if (typeof Blob.prototype.stream !== 'function') {
    Blob.prototype.stream = function stream(this: Blob) {
      const blob = this;
      return new ReadableStream<Uint8Array<ArrayBuffer>>({
        async start(controller) {
          controller.enqueue(new Uint8Array(await blob.arrayBuffer()));
          controller.close();
        },
      });
    };
  }
  globalThis.File = NodeFile as unknown as typeof File;
}
