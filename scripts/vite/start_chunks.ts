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

/** The index's own helpers (styles, utilities, colours), which names without a folder of their own come from. */
const helpersOf = (index: string, lookup: ModuleLookup) =>
  (lookup(index)?.importedIds ?? []).filter((id) => /[\\/][a-z][\w-]*[\\/]index\.mjs$/.test(id));

/**
 * The parts of the toolkit a module's code names in its imports from the index: a component's folder, or
 * for any other name all the index's helpers. Never fewer modules than the import runs.
 */
function toolkitParts(code: string, index: string, lookup: ModuleLookup): string[] {
  const parts: string[] = [];
  let helpers = false;
  for (const m of code.matchAll(FROM_TOOLKIT)) {
    for (const imported of m[1].split(',')) {
      // A type is gone from the code that runs.
      if (/^\s*type\s/.test(imported)) continue;
      const name = imported.split(/\s+as\s+/)[0]?.trim();
      if (!name || !/^[A-Za-z]\w*$/.test(name)) continue;
      // A component has a folder of its own, which also holds its classes.
      const folder = name.endsWith('Classes') ? `${name[0].toUpperCase()}${name.slice(1, -'Classes'.length)}` : name;
      const part = join(dirname(index), folder, 'index.mjs');
      if (lookup(part)) parts.push(part);
      else helpers = true;
    }
  }
  return helpers ? [...parts, ...helpersOf(index, lookup)] : parts;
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
  /**
   * The step that asks the server about a signed-in user, one of `steps`: what it shares with the steps
   * before it is a chunk of its own, so that it runs none of their code that it does not need.
   */
  readonly glance?: string;
}

/** The chunk of what the step that asks the server shares with the steps before it. */
const SHARED_WITH_GLANCE = 'start_core';

/** Source bytes before minifying, about 45 KB gzip: under the size every chunk keeps to. */
const CHUNK_SOURCE_BYTES = 350_000;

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
  // A chunk runs whole: a module of an earlier step in the step's chunk would have the glance run the step.
  const glance = plan.glance ? staticClosure([at(plan.glance)], lookup) : new Set<string>();
  for (const step of plan.steps) {
    for (const id of staticClosure([at(step)], lookup)) {
      if (start.has(id)) continue;
      start.add(id);
      chunks.set(id, step !== plan.glance && glance.has(id) ? SHARED_WITH_GLANCE : stem(step));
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
  return withLibrariesApart(chunks, lookup);
}

const LIBRARY = /[\\/]node_modules[\\/]/;

/**
 * A chunk over the size every chunk keeps to has its libraries in a chunk of their own. Such a library never
 * imports the app, so the two never import each other: split anyhow, two parts of one chunk could, and a
 * part run before the other had set what it reads failed the start.
 */
function withLibrariesApart(chunks: Map<string, string>, lookup: ModuleLookup): Map<string, string> {
  const size = new Map<string, number>();
  for (const [id, name] of chunks) size.set(name, (size.get(name) ?? 0) + (lookup(id)?.code?.length ?? 0));
  // A library the build points at the app's own code (an alias) stays with the app, and so does every
  // library that imports one that stays.
  const staying = new Set([...chunks.keys()].filter((id) => !LIBRARY.test(id)));
  for (let grew = true; grew; ) {
    grew = false;
    for (const [id, name] of chunks) {
      if (staying.has(id)) continue;
      const deps = lookup(id)?.importedIds ?? [];
      if (deps.some((d) => staying.has(d) && chunks.get(d) === name)) {
        staying.add(id);
        grew = true;
      }
    }
  }
  for (const [id, name] of chunks) {
    if ((size.get(name) ?? 0) > CHUNK_SOURCE_BYTES && !staying.has(id)) chunks.set(id, `${name}_libraries`);
  }
  return chunks;
}

/** The start's chunk plan as a group of the bundler's code splitting, planned on its first question. */
export function startChunkGroup(root: string, plan: StartPlan) {
  let chunks: Map<string, string> | null = null;
  return {
    debugName: 'start',
    // The plan names every module a chunk of it needs; the rest are the bundler's to place.
    includeDependenciesRecursively: false,
    name(id: string, ctx: { getModuleInfo(id: string): PlannedModule | null }): string | null {
      chunks ??= planStartChunks(root, plan, (m) => ctx.getModuleInfo(m));
      return chunks.get(id) ?? null;
    },
  };
}
