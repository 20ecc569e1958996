import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { layerViolations, type SourceFile } from './layers';

const root = path.resolve(__dirname, '../..');

function sources(dir: string): SourceFile[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .map((e) => {
      const p = path.relative(root, path.join(e.parentPath, e.name)).split(path.sep).join('/');
      return { path: p, text: readFileSync(path.join(root, p), 'utf8') };
    });
}

const report = (vs: ReturnType<typeof layerViolations>) => vs.map((v) => `${v.file}:${v.line} ${v.rule}`);

describe('layers', () => {
  it('src/ keeps every layer rule', () => {
    // This file and its rules quote the very imports they refuse.
    const files = sources('src').filter((f) => !f.path.startsWith('src/test/layers'));
    expect(report(layerViolations(files))).toEqual([]);
  });

  const one = (p: string, text: string) => report(layerViolations([{ path: p, text }]));

  it.each([
    [
      'src/features/inbox/a.tsx',
      "import { X } from '../messages/chat_screen';",
      'feature "inbox" imports feature "messages"',
    ],
    ['src/features/inbox/a.tsx', "const m = await import('../../features/home/home_shell');", 'imports feature "home"'],
    ['src/core/widgets/a.tsx', "import { X } from '../../features/home/home_shell';", 'core imports a feature'],
    ['src/platform/a.ts', "import { AppConfig } from '../core/config';", 'platform imports core'],
    ['src/core/a.ts', "import { App } from '@capacitor/app';", '@capacitor/app is a device package'],
    ['src/features/x/a.ts', "import { X } from '@capawesome/capacitor-app-update';", 'device package'],
    ['src/core/a.ts', 'const db = indexedDB.open("x");', 'a device API outside src/platform/'],
    ['src/features/x/a.ts', 'if (navigator.onLine) go();', 'a device API outside src/platform/'],
    [
      'src/features/x/a.ts',
      "useQuery({ queryKey: ['devicesProvider'], queryFn });",
      'a query built outside src/core/data/',
    ],
    [
      'src/core/help/a.ts',
      'export const q = () => queryOptions({ queryKey });',
      'a query built outside src/core/data/',
    ],
    ['src/features/x/a.ts', "await container().api.http.post('/auth/x');", 'a screen calls HTTP itself'],
    ['src/features/x/a.ts', "const r = await fetch('/x');", 'a screen calls HTTP itself'],
  ])('%s: %s is refused, naming file and line', (p, text, why) => {
    const [v] = one(p, `// first line\n${text}`);
    expect(v).toContain(`${p}:2 `);
    expect(v).toContain(why);
  });

  it.each([
    ['src/features/inbox/a.tsx', "import { X } from './notices';"],
    ['src/features/inbox/a.tsx', "import { X } from '../../core/widgets/app_bar';"],
    ['src/features/inbox/a.tsx', "import { X } from '../../platform/haptics';"],
    ['src/core/a.ts', "import { X } from '../platform/push';"],
    ['src/platform/a.ts', "import { App } from '@capacitor/app';"],
    ['src/platform/a.ts', 'const db = indexedDB.open("x");'],
    ['src/router.tsx', "import { X } from './features/home/home_shell';"],
    ['src/core/data/a.ts', "queryOptions({ queryKey: ['x'] })"],
    ['src/features/x/a.ts', 'invalidateQueries({ queryKey: devicesProvider().queryKey });'],
    ['src/features/x/a.ts', '// navigator.onLine is asked by the platform'],
    ['src/features/x/a.test.tsx', 'indexedDB.deleteDatabase("x");'],
  ])('%s: %s is allowed', (p, text) => {
    expect(one(p, text)).toEqual([]);
  });
});
