import path from 'node:path';

/** One broken layer rule: where, and why. */
export interface LayerViolation {
  readonly file: string;
  readonly line: number;
  readonly rule: string;
}

export interface SourceFile {
  /** Relative to the repository root, with "/" separators: "src/features/inbox/inbox_screen.tsx". */
  readonly path: string;
  readonly text: string;
}

/** Packages that reach the device; only the platform adapters may load them. */
const DEVICE_PACKAGES = /^(@capacitor\/|@capacitor-community\/|@capacitor-mlkit\/|@capawesome\/|@aparajita\/|firebase)/;
/** Browser APIs that are the device in disguise: storage, crypto, notifications, sensors. */
const DEVICE_GLOBALS =
  /\b(indexedDB|navigator\.[a-zA-Z]+|crypto\.subtle|new Notification\b|Notification\.requestPermission|Capacitor\.)/;
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)(['"])([^'"]+)\1/g;
/** The only door to the server's data: a key typed by hand, a factory or an HTTP call outside it is a second door. */
const HAND_TYPED_KEY = /\bqueryKey\s*:\s*\[|\bqueryOptions\s*\(/;
const HTTP_CALL = /\.http\s*\.\s*(get|post|put|patch|delete|request)\b|\baxios\b|(?<![.\w])fetch\s*\(/;

const isTestSupport = (p: string) =>
  /\.(test|e2e|bench)\.tsx?$|_test_kit\.tsx?$|test_[a-z_]+\.tsx?$|^src\/test\//.test(p);

type Area = { kind: 'feature'; name: string } | { kind: 'core' } | { kind: 'platform' } | { kind: 'other' };

function areaOf(p: string): Area {
  const parts = p.split('/');
  if (parts[0] !== 'src') return { kind: 'other' };
  if (parts[1] === 'features' && parts.length > 3) return { kind: 'feature', name: parts[2] };
  if (parts[1] === 'core') return { kind: 'core' };
  if (parts[1] === 'platform') return { kind: 'platform' };
  return { kind: 'other' };
}

function stripComments(line: string): string {
  const t = line.trimStart();
  if (t.startsWith('//') || t.startsWith('*') || t.startsWith('/*')) return '';
  return line.replace(/\s\/\/.*$/, '');
}

/** Every import or call in `files` that crosses a layer the wrong way. */
export function layerViolations(files: readonly SourceFile[]): LayerViolation[] {
  const out: LayerViolation[] = [];
  for (const f of files) {
    const from = areaOf(f.path);
    const support = isTestSupport(f.path);
    const lines = f.text.split('\n');
    lines.forEach((raw, i) => {
      const line = stripComments(raw);
      const at = (rule: string) => out.push({ file: f.path, line: i + 1, rule });
      for (const m of line.matchAll(SPECIFIER)) {
        const specifier = m[2];
        if (DEVICE_PACKAGES.test(specifier)) {
          if (from.kind !== 'platform') at(`${specifier} is a device package: reach it through src/platform/`);
          continue;
        }
        if (!specifier.startsWith('.')) continue;
        const to = areaOf(path.posix.normalize(path.posix.join(path.posix.dirname(f.path), specifier)));
        if (from.kind === 'feature' && to.kind === 'feature' && to.name !== from.name)
          at(`feature "${from.name}" imports feature "${to.name}": move what both need into core`);
        if (from.kind === 'core' && to.kind === 'feature') at('core imports a feature');
        // A platform test may check that the adapter agrees with the core rule it stands in for.
        if (from.kind === 'platform' && !support && (to.kind === 'core' || to.kind === 'feature'))
          at(`platform imports ${to.kind === 'core' ? 'core' : 'a feature'}`);
      }
      if (support || from.kind === 'platform') return;
      if (DEVICE_GLOBALS.test(line)) at('a device API outside src/platform/');
      const dataLayer = f.path.startsWith('src/core/data/');
      if (!dataLayer && HAND_TYPED_KEY.test(line)) at('a query built outside src/core/data/: use its factories');
      if (from.kind === 'feature' && HTTP_CALL.test(line)) at('a screen calls HTTP itself: use an action or provider');
    });
  }
  return out;
}
