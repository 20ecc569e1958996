import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * The files the first page paints with, by the name they are emitted under: the product's wordmark and
 * the Arabic faces of Cairo in the weights the splash and the sign-in page set their text in. Preloaded,
 * they arrive beside the code instead of after the style sheet that names them has been read.
 */
export const FIRST_PAINT_FILES: readonly { pattern: RegExp; as: 'image' | 'font' | 'fetch'; type: string }[] = [
  { pattern: /(^|\/)timak_cuneiform-[\w-]+\.png$/, as: 'image', type: 'image/png' },
  { pattern: /(^|\/)cairo-arabic-(400|600|700)-normal-[\w-]+\.woff2$/, as: 'font', type: 'font/woff2' },
  // The trusted roots, which the start reads before it asks the server anything.
  { pattern: /^assets\/certs\/roots\.pem$/, as: 'fetch', type: 'application/x-pem-file' },
];

/** The preload lines for the emitted files the first page paints with. */
export function firstPaintPreloads(fileNames: readonly string[], base: string): string[] {
  const lines: string[] = [];
  for (const file of [...fileNames].sort()) {
    const kind = FIRST_PAINT_FILES.find((f) => f.pattern.test(file));
    if (!kind) continue;
    // Fonts and fetches are made in CORS mode; a preload without it would be fetched a second time.
    const cors = kind.as === 'image' ? '' : ' crossorigin';
    lines.push(`<link rel="preload" href="${base}${file}" as="${kind.as}" type="${kind.type}"${cors} />`);
  }
  return lines;
}

/**
 * The modules whose code a first page draws with, by the first page the page's own script picks (their
 * paths below the project, without the extension). A start on the splash goes on to the app, which fetches
 * the home once the server has been asked about the user.
 */
export const FIRST_WAVE: Readonly<Record<string, readonly string[]>> = {
  // The entry draws the sign-in form from its own code; the app follows after the form's first frame.
  'sign-in': [
    'src/boot/react_core_stage',
    'src/boot/react_stage',
    'src/boot/emotion_stage',
    'src/boot/styles_stage',
    'src/boot/controls_stage',
    'src/early_sign_in',
  ],
  splash: ['src/main', 'src/school_app'],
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
export function firstWave(
  bundle: OutputBundle,
  base: string,
  modules: Readonly<Record<string, readonly string[]>>,
): Record<string, string[]> {
  const chunks = new Map<string, OutputChunk>();
  for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c);
  const entry = [...chunks.values()].find((c) => c.isEntry);
  const withEntry = new Set(entry ? withImports(entry, chunks) : []);
  const wave: Record<string, string[]> = {};
  const stem = (id: string) => id.replaceAll('\\', '/').replace(/\.[cm]?[jt]sx?$/, '');
  for (const [page, list] of Object.entries(modules)) {
    const files = new Set<string>();
    for (const module of list) {
      const named = (id: string | null) => id != null && stem(id).endsWith(`/${module}`);
      // A module shared by several parts of the app may be put into a chunk it does not name.
      const chunk =
        [...chunks.values()].find((c) => named(c.facadeModuleId)) ??
        [...chunks.values()].find((c) => (c.moduleIds ?? []).some(named));
      if (!chunk) throw new Error(`the first page "${page}" has no chunk of its own (${module})`);
      for (const f of withImports(chunk, chunks)) if (!withEntry.has(f)) files.add(f);
    }
    wave[page] = [...files].map((f) => `${base}${f}`);
  }
  return wave;
}

/**
 * The first waves as the page carries them: every file once, in `files`, and each page's files by their
 * place in it; the pages share some of their files.
 */
export function packedWave(wave: Record<string, string[]>): { files: string[]; pages: Record<string, number[]> } {
  const files: string[] = [];
  const at = new Map<string, number>();
  const pages: Record<string, number[]> = {};
  for (const [page, list] of Object.entries(wave)) {
    pages[page] = list.map((f) => {
      let i = at.get(f);
      if (i === undefined) {
        i = files.push(f) - 1;
        at.set(f, i);
      }
      return i;
    });
  }
  return { files, pages };
}

/** Adds the preloads after the page's title, under the hashed names the bundle gave the files. */
export function firstPaint(given?: Readonly<Record<string, readonly string[]>>): Plugin {
  let base = '/';
  const wave: Readonly<Record<string, readonly string[]>> = given ?? FIRST_WAVE;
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
        // Only the app's own page has first pages; other pages built with these settings (the browser
        // tests' own) have none.
        const app = Object.values(ctx.bundle).some(
          (c) =>
            c.type === 'chunk' &&
            c.isEntry &&
            c.moduleIds.some((id) => /(^|\/)src\/entry\.tsx$/.test(id.replaceAll('\\', '/'))),
        );
        if (app && Object.keys(wave).length > 0) {
          const files = JSON.stringify(packedWave(firstWave(ctx.bundle, base, wave))).replaceAll('<', '\\u003c');
          lines.push(`<script type="application/json" id="first-wave">${files}</script>`);
        }
        return html.replace(/<\/title>/i, (end) => `${end}${lines.map((l) => `\n    ${l}`).join('')}`);
      },
    },
  };
}
