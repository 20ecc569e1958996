import type { Plugin } from 'vite';

/**
 * The files the first page paints with, by the name they are emitted under: the product's wordmark and
 * the Arabic faces of Cairo in the weights the splash and the sign-in page set their text in. Preloaded,
 * they arrive beside the code instead of after the style sheet that names them has been read.
 */
export const FIRST_PAINT_FILES: readonly { pattern: RegExp; as: 'image' | 'font'; type: string }[] = [
  { pattern: /(^|\/)timak_cuneiform-[\w-]+\.png$/, as: 'image', type: 'image/png' },
  { pattern: /(^|\/)cairo-arabic-(400|600|700)-normal-[\w-]+\.woff2$/, as: 'font', type: 'font/woff2' },
];

/** The preload lines for the emitted files the first page paints with. */
export function firstPaintPreloads(fileNames: readonly string[], base: string): string[] {
  const lines: string[] = [];
  for (const file of [...fileNames].sort()) {
    const kind = FIRST_PAINT_FILES.find((f) => f.pattern.test(file));
    if (!kind) continue;
    // Fonts are always fetched in CORS mode; a preload without it would be fetched a second time.
    const cors = kind.as === 'font' ? ' crossorigin' : '';
    lines.push(`<link rel="preload" href="${base}${file}" as="${kind.as}" type="${kind.type}"${cors} />`);
  }
  return lines;
}

/** Adds the preloads after the page's title, under the hashed names the bundle gave the files. */
export function firstPaint(): Plugin {
  let base = '/';
  return {
    name: 'first-paint-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const lines = firstPaintPreloads(Object.keys(ctx.bundle), base);
        return html.replace(/<\/title>/i, (end) => `${end}${lines.map((l) => `\n    ${l}`).join('')}`);
      },
    },
  };
}
