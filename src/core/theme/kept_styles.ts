import type { EmotionCache } from '@emotion/cache';

/**
 * The styles the first page was drawn with, kept for the next start. Each style is written once per run,
 * and on a slow phone writing a first page's hundreds of them (read, turned right to left, put into the
 * sheet) was a good part of its drawing. Given back before the sheet is made, they are in the page at once
 * and the sheet takes them as written, as it does a server's page.
 */
const STORAGE_KEY = 'kept_styles_v1';
/** A first page's styles come to some tens of thousands of characters; the rest of the storage is not theirs. */
export const KEPT_STYLES_MAX_CHARS = 200_000;

export interface KeptStyles {
  /** The build that wrote them: another build may write the same class with other rules. */
  readonly build: string;
  /** The names of the styles, as the sheet marks them written. */
  readonly ids: readonly string[];
  readonly rules: readonly string[];
}

/** The style names a rule belongs to: the classes it styles, or the animation it is. */
function namesIn(rule: string, cacheKey: string): string[] {
  const frames = /^@(?:-webkit-)?keyframes\s+([\w-]+)/.exec(rule);
  if (frames) return [frames[1]];
  const names = new Set<string>();
  for (const m of rule.matchAll(new RegExp(`\\.${cacheKey}-([\\w-]+)`, 'g'))) names.add(m[1]);
  return [...names];
}

/**
 * Of the sheet's rules (in the order they were written), the styles of the classes on the page now and the
 * animations those name. A style is kept whole or not at all: one left without its hover or its narrow
 * screen rule would be marked written and never be completed. A style that loads anything from an address
 * stays out, so no address of the user's (a photo's, a signed link's) is kept in the clear.
 */
export function keptRules(
  cacheKey: string,
  rules: readonly string[],
  onPage: ReadonlySet<string>,
  maxChars = KEPT_STYLES_MAX_CHARS,
): { ids: string[]; rules: string[] } {
  const byName = new Map<string, string[]>();
  // Styles that cannot be kept whole and apart: a rule of several at once (none that Emotion writes), or a
  // rule that loads something from an address.
  const left = new Set<string>();
  for (const rule of rules) {
    const names = namesIn(rule, cacheKey);
    if (names.length !== 1 || /url\(/i.test(rule)) {
      for (const n of names) left.add(n);
      continue;
    }
    const list = byName.get(names[0]) ?? [];
    list.push(rule);
    byName.set(names[0], list);
  }
  const keepable = [...byName.keys()].filter((name) => !left.has(name));
  const animations = keepable.filter((name) => !onPage.has(name));
  const ids: string[] = [];
  const kept: string[] = [];
  const done = new Set<string>();
  let size = 0;
  for (const name of keepable) {
    if (!onPage.has(name)) continue;
    const own = byName.get(name) ?? [];
    if ([...left].some((l) => own.some((r) => r.includes(l)))) continue;
    // The animations it runs go with it, before it as the sheet wrote them: a class marked written is not
    // written again, nor are its animations.
    const runs = animations.filter((a) => !done.has(a) && own.some((r) => r.includes(a)));
    const group = [...runs, name];
    const length = group.reduce(
      (n, g) => n + g.length + 1 + (byName.get(g) ?? []).reduce((m, r) => m + r.length, 0),
      0,
    );
    if (size + length > maxChars) continue;
    size += length;
    for (const g of group) {
      done.add(g);
      ids.push(g);
      kept.push(...(byName.get(g) ?? []));
    }
  }
  return { ids, rules: kept };
}

function readKept(storage: Storage): KeptStyles | null {
  try {
    const raw = storage.getItem(STORAGE_KEY);
    if (raw == null) return null;
    const v = JSON.parse(raw) as Partial<KeptStyles> | null;
    const texts = (a: unknown): a is string[] => Array.isArray(a) && a.every((x) => typeof x === 'string');
    if (typeof v?.build !== 'string' || !texts(v.ids) || !texts(v.rules)) return null;
    return { build: v.build, ids: v.ids, rules: v.rules };
  } catch {
    return null;
  }
}

/**
 * Puts the kept styles of this build into the page, where the sheet about to be made for `cacheKey` takes
 * them as already written. Anything unreadable is dropped: the page then writes its styles as it draws.
 */
export function restoreKeptStyles(
  cacheKey: string,
  build: string,
  doc: Document = document,
  storage = localStorage,
): void {
  try {
    const kept = readKept(storage);
    if (!kept || kept.build !== build || kept.ids.length === 0) return;
    // A name is one word of the mark the sheet reads; anything else would mark other styles written.
    if (!kept.ids.every((id) => /^[\w-]+$/.test(id))) return;
    const style = doc.createElement('style');
    style.setAttribute('data-emotion', `${cacheKey} ${kept.ids.join(' ')}`);
    style.textContent = kept.rules.join('');
    doc.head.append(style);
  } catch {
    // A start without them only draws as it did before.
  }
}

/** The rules of the cache's sheet, in the order they were written. */
function sheetRules(cache: EmotionCache): string[] {
  const rules: string[] = [];
  for (const tag of (cache.sheet as unknown as { tags: HTMLStyleElement[] }).tags ?? []) {
    const list = tag.sheet?.cssRules;
    // Rules written into the style's text (a test's sheet) are read from its sheet all the same.
    if (list) for (const r of Array.from(list)) rules.push(r.cssText);
  }
  return rules;
}

/** Keeps, for the next start, the styles of what the page shows now. */
export function keepStyles(cache: EmotionCache, build: string, doc: Document = document, storage = localStorage): void {
  try {
    const prefix = `${cache.key}-`;
    const onPage = new Set<string>();
    for (const el of Array.from(doc.querySelectorAll(`[class*="${prefix}"]`))) {
      for (const c of Array.from(el.classList)) if (c.startsWith(prefix)) onPage.add(c.slice(prefix.length));
    }
    const { ids, rules } = keptRules(cache.key, sheetRules(cache), onPage);
    if (ids.length === 0) storage.removeItem(STORAGE_KEY);
    else storage.setItem(STORAGE_KEY, JSON.stringify({ build, ids, rules } satisfies KeptStyles));
  } catch {
    // Full or refused storage: the next start writes its styles as it draws.
  }
}

/**
 * Keeps the styles of the start's first page: once it has been on the screen for `afterMs`, at a quiet
 * moment, or when the page goes away before that. Once a start: what is shown later is not what the next
 * start opens on.
 */
export function keepFirstPageStyles(cache: EmotionCache, build: string, afterMs: number, win: Window = window): void {
  let done = false;
  const keep = () => {
    if (done) return;
    done = true;
    win.removeEventListener('pagehide', keep);
    keepStyles(cache, build, win.document, win.localStorage);
  };
  win.addEventListener('pagehide', keep);
  win.setTimeout(() => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(keep, { timeout: 2_000 });
    else keep();
  }, afterMs);
}
