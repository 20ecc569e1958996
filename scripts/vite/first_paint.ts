import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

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

/** The modules whose code a first page draws with, by the first page the page's own script picks. */
export const FIRST_WAVE: Readonly<Record<string, string>> = {
  'sign-in': 'src/first_sign_in.tsx',
};

/** A chunk and every chunk it imports statically, itself first. */
function withImports(start: OutputChunk, chunks: ReadonlyMap<string, OutputChunk>): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const dep of chunks.get(file)?.imports ?? []) visit(dep);
  };
  visit(start.fileName);
  return [...seen];
}

/**
 * For each first page, the files of its code beyond what the entry brings with it: the page's script
 * preloads them beside the entry, instead of the entry asking for them once it has run.
 */
export function firstWave(bundle: OutputBundle, base: string, modules = FIRST_WAVE): Record<string, string[]> {
  const chunks = new Map<string, OutputChunk>();
  for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c);
  const entry = [...chunks.values()].find((c) => c.isEntry);
  const withEntry = new Set(entry ? withImports(entry, chunks) : []);
  const wave: Record<string, string[]> = {};
  for (const [page, module] of Object.entries(modules)) {
    const chunk = [...chunks.values()].find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`));
    if (!chunk) throw new Error(`the first page "${page}" has no chunk of its own (${module})`);
    wave[page] = withImports(chunk, chunks)
      .filter((f) => !withEntry.has(f))
      .map((f) => `${base}${f}`);
  }
  return wave;
}

/** Adds the preloads after the page's title, under the hashed names the bundle gave the files. */
export function firstPaint(wave: Readonly<Record<string, string>> = FIRST_WAVE): Plugin {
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
        // Read by the page's own script; a JSON block is data, never run.
        if (Object.keys(wave).length > 0) {
          const files = JSON.stringify(firstWave(ctx.bundle, base, wave)).replaceAll('<', '\\u003c');
          lines.push(`<script type="application/json" id="first-wave">${files}</script>`);
        }
        return html.replace(/<\/title>/i, (end) => `${end}${lines.map((l) => `\n    ${l}`).join('')}`);
      },
    },
  };
}
