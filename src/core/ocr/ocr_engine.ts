/**
 * What the scan screen needs of text recognition. The recognition runs in a page the server serves; the
 * app hands it the photographed pages and gets back the prepared pages, the recognised lines and cut
 * pictures. The lines are the page's own objects and reach the server unchanged.
 */
import type { ReactNode } from 'react';
import { isMap, type JsonMap, own, RecordError } from '../models/json';
import { fromBase64 } from './base64';

/** One photographed page: the picture file as picked, and its clockwise turn in degrees. */
export interface PageRecord {
  readonly bytes: Uint8Array;
  readonly rotation: number;
}

/** A rectangle on a prepared page, in that page's pixels. */
export interface Box {
  readonly page: number;
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** One page as the recognition page prepared it; every box of a scan is in these pixels. */
export class OcrPage {
  constructor(
    readonly w: number,
    readonly h: number,
    readonly preview: Uint8Array,
  ) {}

  static fromJson(v: unknown): OcrPage {
    if (!isMap(v)) throw new RecordError('"pages" element is not an object');
    const dim = (key: string) => {
      const n = own(v, key);
      if (typeof n !== 'number' || !Number.isFinite(n)) throw new RecordError(`"${key}" is not a number`);
      return Math.trunc(n);
    };
    return new OcrPage(dim('w'), dim('h'), fromBase64(own(v, 'preview'), 'preview'));
  }

  static listOf(answer: JsonMap): OcrPage[] {
    const pages = own(answer, 'pages');
    if (!Array.isArray(pages)) throw new RecordError('"pages" is not a list');
    return pages.map(OcrPage.fromJson);
  }
}

export interface ReadResult {
  readonly lines: JsonMap[];
  readonly pages: OcrPage[];
}

export type OnProgress = (fraction: number, page: number) => void;

/**
 * A failure of the recognition page itself (its own error, a time limit): its message is for the teacher
 * as it stands, unlike a failed request, whose message comes from `ApiException.from`.
 */
export class OcrError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OcrError';
  }
}

export const OCR_MESSAGES = {
  notReady: 'تعذّر تحميل القارئ. تأكد من الاتصال بالإنترنت ثم أعد المحاولة.',
  tooSlow: 'لم يُجب القارئ في الوقت المحدد. أعد المحاولة.',
  replaced: 'أُلغيت العملية لأن عملية أخرى بدأت.',
  closed: 'أُغلق القارئ.',
  unreachable: 'تعذّر الوصول إلى القارئ. أعد المحاولة.',
} as const;

export interface OcrEngine {
  /** Hands the pages over, in display order; one prepared page each, in the same order. */
  load(pages: readonly PageRecord[]): Promise<OcrPage[]>;
  /** Reads the loaded pages. */
  read(onProgress: OnProgress): Promise<ReadResult>;
  /** One picture over all the boxes (of one page or several); null when the page gives none. */
  crop(boxes: readonly Box[]): Promise<Uint8Array | null>;
  /** What must stand in the screen's tree for the engine to work. */
  host(): ReactNode;
  dispose(): void;
}

export function readLines(answer: JsonMap): JsonMap[] {
  const lines = own(answer, 'lines');
  if (!Array.isArray(lines) || !lines.every(isMap)) throw new RecordError('"lines" is not a list of objects');
  return lines;
}
