import { dirname, join, resolve } from 'node:path';

/** What the chunk planner knows of a module: its static imports, its lazy ones and its code. */
export interface PlannedModule {
  readonly importedIds: readonly string[];
  readonly dynamicallyImportedIds: readonly string[];
  readonly code: string | null;
}

export type ModuleLookup = (id: string) => PlannedModule | null;

/** The toolkit's index of re-exports: a module that imports from it uses only the parts it names. */
const TOOLKIT_INDEX = /[\\/]node_modules[\\/]@mui[\\/]material[\\/]index\.mjs$/;
const FROM_TOOLKIT = /(?:import|export)\s*\{([^}]*)\}\s*from\s*["']@mui\/material["']/g;

/** The parts of the toolkit a module's code names in its imports from the index, as their own folders. */
function toolkitParts(code: string, index: string, lookup: ModuleLookup): string[] {
  const parts: string[] = [];
  for (const m of code.matchAll(FROM_TOOLKIT)) {
    for (const spec of m[1].split(',')) {
      const name = spec
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0]
        ?.trim();
      if (!name || !/^[A-Za-z]\w*$/.test(name)) continue;
      // A component has a folder of its own, which also holds its classes; a style helper lives in the
      // theme's code, which every start runs.
      const folder = name.endsWith('Classes') ? `${name[0].toUpperCase()}${name.slice(1, -'Classes'.length)}` : name;
      const part = join(dirname(index), folder, 'index.mjs');
      if (lookup(part)) parts.push(part);
    }
  }
  return parts;
}

/**
 * Every module the roots run before their first line, through static imports. An import from the toolkit's
 * index leads only to the parts named: followed whole, the index would reach every component of the app.
 */
export function staticClosure(roots: readonly string[], lookup: ModuleLookup): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    const module = lookup(id);
    if (!module) continue;
    seen.add(id);
    for (const dep of module.importedIds) {
      if (TOOLKIT_INDEX.test(dep)) stack.push(...toolkitParts(module.code ?? '', dep, lookup));
      else stack.push(dep);
    }
  }
  return seen;
}

/** The app's modules the chunk plan starts from, by their paths below the project. */
export interface StartPlan {
  /** The entry, whose own small chunk stays as the bundler makes it. */
  readonly entry: string;
  /**
   * What starts run before any signed-in page, in the order they run it: each step gets one chunk of what
   * it needs beyond the steps before it, and imports theirs.
   */
  readonly steps: readonly string[];
  /** The frame of every signed-in page and the home's own frame. */
  readonly shell: readonly string[];
  /** The module that registers the roles' homes, each a lazy import of its own. */
  readonly homes: string;
}

const stem = (path: string) =>
  path
    .split(/[\\/]/)
    .pop()
    ?.replace(/\.[cm]?[jt]sx?$/, '') ?? path;

/**
 * The chunk of each module a start runs, by module id: one per step of the start, then the shell's frame
 * with all it needs beyond them, and each role's home with what only that home needs. Left to the bundler,
 * each piece some other page also used became a file of its own: a start at the home asked for about a
 * hundred of them once the server had confirmed the user, and each costs the phone a request, a compile and
 * a link whatever its size. Every other module is left to the bundler.
 */
export function planStartChunks(root: string, plan: StartPlan, lookup: ModuleLookup): Map<string, string> {
  const at = (path: string) => resolve(root, path);
  const chunks = new Map<string, string>();
  const start = staticClosure([at(plan.entry)], lookup);
  for (const step of plan.steps) {
    for (const id of staticClosure([at(step)], lookup)) {
      if (start.has(id)) continue;
      start.add(id);
      chunks.set(id, stem(step));
    }
  }
  const shell = staticClosure(plan.shell.map(at), lookup);
  for (const id of shell) if (!start.has(id)) chunks.set(id, 'shell');
  const homes = lookup(at(plan.homes))?.dynamicallyImportedIds ?? [];
  const reach = homes.map((home) => staticClosure([home], lookup));
  // A module two homes share stays with the bundler: put in one home's chunk, the other home would load both.
  const count = new Map<string, number>();
  for (const r of reach) for (const id of r) count.set(id, (count.get(id) ?? 0) + 1);
  homes.forEach((home, i) => {
    for (const id of reach[i]) {
      if (!start.has(id) && !shell.has(id) && count.get(id) === 1) chunks.set(id, stem(home));
    }
  });
  return chunks;
}

/** Source bytes, before minifying: about 45 KB gzip, under the size every chunk keeps to. */
const CHUNK_SOURCE_BYTES = 350_000;
/**
 * A single module this large (the React DOM renderer) keeps a file of its own, as the bundler gives it: the
 * app's code around it changes with every release, the library seldom, and its cached copy then survives.
 */
const OWN_FILE_MODULE_BYTES = 300_000;

/** The start's chunk plan as a group of the bundler's code splitting, planned on its first question. */
export function startChunkGroup(root: string, plan: StartPlan) {
  let chunks: Map<string, string> | null = null;
  return {
    debugName: 'start',
    // The plan names every module a chunk of it needs; the rest are the bundler's to place.
    includeDependenciesRecursively: false,
    maxSize: CHUNK_SOURCE_BYTES,
    maxModuleSize: OWN_FILE_MODULE_BYTES,
    name(id: string, ctx: { getModuleInfo(id: string): PlannedModule | null }): string | null {
      chunks ??= planStartChunks(root, plan, (m) => ctx.getModuleInfo(m));
      return chunks.get(id) ?? null;
    },
  };
}
