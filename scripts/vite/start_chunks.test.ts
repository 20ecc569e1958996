import { describe, expect, it } from 'vitest';
import { type PlannedModule, planStartChunks, startChunkGroup, staticClosure } from './start_chunks';

const KIT = '/p/node_modules/@mui/material';

/** A small app: two start steps, the shell, two homes, and the toolkit's index of re-exports. */
const GRAPH: Record<string, Partial<PlannedModule>> = {
  '/p/src/entry.tsx': { importedIds: ['/p/src/config.ts'] },
  '/p/src/config.ts': {},
  '/p/src/stage.ts': {
    importedIds: [
      '/p/node_modules/react/index.js',
      '/p/src/config.ts',
      `${KIT}/index.mjs`,
      '/p/node_modules/theming/index.js',
    ],
    code: 'import { alpha } from "@mui/material";',
  },
  // Big enough that its step's chunk is over the size every chunk keeps to.
  '/p/node_modules/react/index.js': { code: 'x'.repeat(350_001) },
  '/p/src/app.tsx': {
    importedIds: ['/p/node_modules/react/index.js', '/p/src/session.ts', `${KIT}/index.mjs`],
    code: 'import { type Theme, Button as MuiButton } from "@mui/material";',
  },
  '/p/src/session.ts': {},
  // A library the build points at the app's own code, and one that imports it.
  '/p/node_modules/theming/index.js': { importedIds: ['/p/node_modules/styler/index.js'] },
  '/p/node_modules/styler/index.js': { importedIds: ['/p/src/insertion.ts'] },
  '/p/src/insertion.ts': {},
  '/p/src/shell.tsx': {
    importedIds: ['/p/src/session.ts', '/p/src/menu.tsx', `${KIT}/index.mjs`],
    code: 'import { Button, Drawer, listItemClasses } from "@mui/material";',
  },
  '/p/src/menu.tsx': { importedIds: ['/p/node_modules/icons/Logout.mjs'] },
  '/p/node_modules/icons/Logout.mjs': {},
  [`${KIT}/index.mjs`]: {
    importedIds: [
      `${KIT}/styles/index.mjs`,
      `${KIT}/Button/index.mjs`,
      `${KIT}/Drawer/index.mjs`,
      `${KIT}/ListItem/index.mjs`,
      `${KIT}/Slider/index.mjs`,
    ],
  },
  [`${KIT}/styles/index.mjs`]: { importedIds: [`${KIT}/styles/alpha.mjs`] },
  [`${KIT}/styles/alpha.mjs`]: {},
  [`${KIT}/Button/index.mjs`]: {},
  [`${KIT}/Drawer/index.mjs`]: { importedIds: [`${KIT}/Modal/index.mjs`] },
  [`${KIT}/Modal/index.mjs`]: {},
  [`${KIT}/ListItem/index.mjs`]: {},
  [`${KIT}/Slider/index.mjs`]: {},
  '/p/src/homes.ts': { dynamicallyImportedIds: ['/p/src/guardian_home.tsx', '/p/src/teacher_home.tsx'] },
  '/p/src/guardian_home.tsx': { importedIds: ['/p/src/child_card.tsx', '/p/src/photo.tsx', '/p/src/session.ts'] },
  '/p/src/teacher_home.tsx': { importedIds: ['/p/src/photo.tsx', '/p/src/menu.tsx'] },
  '/p/src/child_card.tsx': {},
  '/p/src/photo.tsx': {},
};

const lookup = (id: string): PlannedModule | null => {
  const m = GRAPH[id];
  return m ? { importedIds: [], dynamicallyImportedIds: [], code: null, ...m } : null;
};

const PLAN = {
  entry: 'src/entry.tsx',
  steps: ['src/stage.ts', 'src/app.tsx'],
  shell: ['src/shell.tsx'],
  homes: 'src/homes.ts',
};

describe('the start chunk plan', () => {
  it("follows an import from the toolkit's index only to the parts it names, aliased or beside a type, and a helper to all the helpers", () => {
    expect([...staticClosure(['/p/src/app.tsx'], lookup)].sort()).toEqual([
      `${KIT}/Button/index.mjs`,
      '/p/node_modules/react/index.js',
      '/p/src/app.tsx',
      '/p/src/session.ts',
    ]);
    expect([...staticClosure(['/p/src/stage.ts'], lookup)].sort()).toEqual([
      `${KIT}/styles/alpha.mjs`,
      `${KIT}/styles/index.mjs`,
      '/p/node_modules/react/index.js',
      '/p/node_modules/styler/index.js',
      '/p/node_modules/theming/index.js',
      '/p/src/config.ts',
      '/p/src/insertion.ts',
      '/p/src/stage.ts',
    ]);
    // A component's classes lead to its folder; what a named part imports is followed as any import.
    expect(staticClosure(['/p/src/shell.tsx'], lookup)).toEqual(
      new Set([
        '/p/src/shell.tsx',
        '/p/src/session.ts',
        '/p/src/menu.tsx',
        '/p/node_modules/icons/Logout.mjs',
        `${KIT}/Button/index.mjs`,
        `${KIT}/Drawer/index.mjs`,
        `${KIT}/Modal/index.mjs`,
        `${KIT}/ListItem/index.mjs`,
      ]),
    );
  });

  it('gives each step what it needs beyond the steps before it, the shell what it needs beyond the start, and each home what only it needs', () => {
    const chunks = planStartChunks('/p', PLAN, lookup);
    expect(Object.fromEntries([...chunks].sort(([a], [b]) => a.localeCompare(b)))).toEqual({
      '/p/node_modules/icons/Logout.mjs': 'shell',
      [`${KIT}/Button/index.mjs`]: 'app',
      [`${KIT}/Drawer/index.mjs`]: 'shell',
      [`${KIT}/ListItem/index.mjs`]: 'shell',
      [`${KIT}/Modal/index.mjs`]: 'shell',
      // Over the size a chunk keeps to, the step's libraries are a chunk of their own.
      '/p/node_modules/react/index.js': 'stage_libraries',
      [`${KIT}/styles/index.mjs`]: 'stage_libraries',
      [`${KIT}/styles/alpha.mjs`]: 'stage_libraries',
      // Moved, they would import the step's chunk that imports them.
      '/p/node_modules/theming/index.js': 'stage',
      '/p/node_modules/styler/index.js': 'stage',
      '/p/src/insertion.ts': 'stage',
      '/p/src/app.tsx': 'app',
      '/p/src/child_card.tsx': 'guardian_home',
      '/p/src/guardian_home.tsx': 'guardian_home',
      '/p/src/menu.tsx': 'shell',
      '/p/src/session.ts': 'app',
      '/p/src/shell.tsx': 'shell',
      '/p/src/stage.ts': 'stage',
      '/p/src/teacher_home.tsx': 'teacher_home',
    });
    // The entry's own modules, a part of the toolkit nothing names, and a module two homes share are the
    // bundler's to place.
    for (const left of ['/p/src/entry.tsx', '/p/src/config.ts', `${KIT}/Slider/index.mjs`, '/p/src/photo.tsx']) {
      expect(chunks.has(left)).toBe(false);
    }
  });

  it('gives what the step that asks the server shares with the steps before it a chunk of its own', () => {
    // The form's stage draws with the kit; the glance needs only the records both read.
    const small: Record<string, Partial<PlannedModule>> = {
      '/q/src/entry.tsx': {},
      '/q/src/form_stage.tsx': { importedIds: ['/q/node_modules/kit/index.js', '/q/src/records.ts'] },
      '/q/node_modules/kit/index.js': { importedIds: ['/q/node_modules/dom/index.js'] },
      '/q/node_modules/dom/index.js': {},
      '/q/src/records.ts': { importedIds: ['/q/src/time.ts'] },
      '/q/src/time.ts': {},
      '/q/src/glance.ts': { importedIds: ['/q/src/records.ts', '/q/node_modules/http/index.js'] },
      '/q/node_modules/http/index.js': {},
      '/q/src/app.tsx': { importedIds: ['/q/node_modules/kit/index.js', '/q/src/glance.ts', '/q/src/pages.ts'] },
      '/q/src/pages.ts': {},
      '/q/src/homes.ts': {},
    };
    const look = (id: string): PlannedModule | null =>
      small[id] ? { importedIds: [], dynamicallyImportedIds: [], code: null, ...small[id] } : null;
    const plan = {
      entry: 'src/entry.tsx',
      steps: ['src/form_stage.tsx', 'src/glance.ts', 'src/app.tsx'],
      shell: [],
      homes: 'src/homes.ts',
    };
    const named = (p: typeof plan & { glance?: string }) =>
      Object.fromEntries([...planStartChunks('/q', p, look)].sort(([a], [b]) => a.localeCompare(b)));
    expect(named({ ...plan, glance: 'src/glance.ts' })).toEqual({
      '/q/node_modules/dom/index.js': 'form_stage',
      '/q/node_modules/kit/index.js': 'form_stage',
      '/q/node_modules/http/index.js': 'glance',
      '/q/src/form_stage.tsx': 'form_stage',
      '/q/src/glance.ts': 'glance',
      '/q/src/records.ts': 'start_core',
      '/q/src/time.ts': 'start_core',
      '/q/src/app.tsx': 'app',
      '/q/src/pages.ts': 'app',
    });
    // Without it, the records stay with the form's stage, which the glance would then run whole.
    expect(named(plan)).toMatchObject({ '/q/src/records.ts': 'form_stage', '/q/src/time.ts': 'form_stage' });
  });

  it('answers the bundler from one plan, made on its first question', () => {
    let asked = 0;
    const group = startChunkGroup('/p', PLAN);
    const ctx = {
      getModuleInfo: (id: string) => {
        asked++;
        return lookup(id);
      },
    };
    expect(group.name('/p/src/shell.tsx', ctx)).toBe('shell');
    const planned = asked;
    expect(group.name('/p/src/entry.tsx', ctx)).toBeNull();
    expect(group.name('/p/src/teacher_home.tsx', ctx)).toBe('teacher_home');
    expect(asked).toBe(planned);
  });
});
