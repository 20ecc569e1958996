/**
 * A reading engine for tests: it reads the same fixed lines as the demo's reading page (two sets taking
 * turns by page, in page pixels) and answers every cut with the boxes it was asked for, as bytes.
 */
import type { JsonMap } from '../models/json';
import { type Box, type OcrEngine, OcrPage, type OnProgress, type PageRecord, type ReadResult } from './ocr_engine';

export const FAKE_PAGE = { w: 800, h: 1200 };

const SETS = [
  [
    ['1- ما ناتج جمع 2 و 3 ؟', 0.08],
    ['أ) 4  ب) 5  ج) 6  د) 7', 0.16],
    ['2- الأرض كروية الشكل. (صح أم خطأ)', 0.3],
    ['3- وحدة قياس القوة هي ......', 0.46],
  ],
  [
    ['4- اشرح قانون نيوتن الثاني مع مثال.', 0.1],
    ['5- عدّد ثلاثاً من خصائص المعادن.', 0.34],
    ['ملحق: جدول الدرجات', 0.7],
  ],
] as const;

export function fakeLines(pages: number): JsonMap[] {
  const out: JsonMap[] = [];
  for (let i = 0; i < pages; i++)
    for (const [text, top] of SETS[i % 2]) {
      const y0 = Math.trunc(top * FAKE_PAGE.h);
      out.push({ page: i, text, x0: 48, y0, x1: 752, y1: y0 + 84 });
    }
  return out;
}

export class FakeOcr implements OcrEngine {
  readonly loads: PageRecord[][] = [];
  readonly crops: (readonly Box[])[] = [];
  disposed = false;
  private pages: PageRecord[] = [];
  /** A failure the next read gives instead of lines. */
  failRead: Error | null = null;

  private prepared() {
    return this.pages.map(() => new OcrPage(FAKE_PAGE.w, FAKE_PAGE.h, new Uint8Array([137, 80, 78, 71])));
  }

  async load(pages: readonly PageRecord[]) {
    this.loads.push([...pages]);
    this.pages = [...pages];
    return this.prepared();
  }

  async read(onProgress: OnProgress): Promise<ReadResult> {
    for (let i = 0; i < this.pages.length; i++) onProgress((i + 1) / this.pages.length, i);
    if (this.failRead) throw this.failRead;
    return { lines: fakeLines(this.pages.length), pages: this.prepared() };
  }

  async crop(boxes: readonly Box[]) {
    this.crops.push(boxes);
    return new Uint8Array(boxes.flatMap((b) => [b.page, b.x0 % 256]));
  }

  host() {
    return null;
  }

  dispose() {
    this.disposed = true;
  }
}
