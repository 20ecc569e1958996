import { Box, type Theme, ThemeProvider } from '@mui/material';
import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { backButton } from '../../platform/back_button';
import { registerReset } from '../resettable';
import { currentEntryKey, type ModalEntry, pushModalEntry } from '../routing/navigation';
import { showFullPage } from './full_page';

export interface PushOptions {
  /** The theme the page wears: the caller's, so a child's page keeps his school's colours. */
  readonly theme?: Theme;
  /** The accessible name of the page. */
  readonly label?: string;
}

/** A stack of plain pages (not addresses) shown above a view's own content. */
export interface PageStackApi {
  /** Shows a page on top; resolves with the value it is closed with, or undefined when it is left. */
  push<T = void>(build: (close: (value?: T) => void) => ReactNode, opts?: PushOptions): Promise<T | undefined>;
  /** Closes every pushed page, the top one first; resolves once their history entries are gone. */
  popToRoot(): Promise<void>;
  /** How many pages are pushed. */
  depth(): number;
}

type Build = (close: (value?: unknown) => void) => ReactNode;

interface Page {
  readonly id: number;
  readonly node: ReactNode;
  readonly theme: Theme | undefined;
  readonly label: string | undefined;
  /** Closes the page; resolves once its history entry is taken off again. */
  close(value?: unknown): Promise<void>;
  /** Takes the page off the screen with its history entry left in place, for a view built anew later. */
  park(): Leaving;
}

/** A page taken off with its view; its history entry may still be on its way. */
interface Leaving {
  readonly build: Build;
  readonly theme: Theme | undefined;
  readonly label: string | undefined;
  /** The entry once known; undefined while the router has not moved to it yet. */
  readonly entry: ModalEntry | null | undefined;
  readonly history: Promise<ModalEntry | null>;
  readonly resolve: (value: unknown) => void;
}

/** A page whose view was taken down while its history entry stayed: it comes back with that entry. */
interface Parked {
  readonly build: Build;
  readonly theme: Theme | undefined;
  readonly label: string | undefined;
  readonly entry: ModalEntry;
  readonly resolve: (value: unknown) => void;
}

/** A mounted view with no pages of its own yet, and the history entry it was built at. */
interface Waiting {
  readonly at: string;
  adopt(list: readonly Parked[]): void;
}

const StackContext = createContext<PageStackApi | null>(null);

let nextId = 1;

/**
 * Pages of views that were taken down while their history entries stayed, by the key of the top page's
 * entry: another address opened above them, or the view gave way for a while at the same address (a
 * spinner while its data reloads). A view built at that entry again takes its pages back; going back below
 * an entry, or replacing it, closes its page instead.
 */
let parked = new Map<string, Parked[]>();

/**
 * The views shown now, by the entry each was built at. Pages taken down before the router had moved to
 * their entries are kept only once it has, and a view built since at the same entry takes them then.
 */
let waiting = new Set<Waiting>();

function unpark(list: Parked[]): void {
  for (const [key, ps] of parked) if (ps === list) parked.delete(key);
}

/** The kept pages up to the one whose entry is `key`, taken out of keeping; those above it are gone. */
function takeParked(key: string): Parked[] | null {
  if (!key) return null;
  for (const [top, list] of parked) {
    const i = list.findIndex((p) => p.entry.key === key);
    if (i < 0) continue;
    parked.delete(top);
    return list.slice(0, i + 1);
  }
  return null;
}

registerReset(() => {
  parked = new Map();
  waiting = new Set();
});

/**
 * Holds the pages pushed inside a view. Each page gets its own history entry at the same address, so the
 * browser's back button and the phone's close the top page first and only then leave the view.
 */
export function PageStack({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<readonly Page[]>([]);
  const live = useRef<Page[]>([]);
  const mounted = useRef(true);

  const api = useMemo(() => {
    const publish = () => {
      if (mounted.current) setPages([...live.current]);
    };
    const show = (
      build: Build,
      opts: PushOptions,
      resolve: (value: unknown) => void,
      kept: ModalEntry | null,
    ): void => {
      const id = nextId++;
      let settled = false;
      let byBack = false;
      let entry: ModalEntry | null = kept;
      // Whether the router has answered the push: until then the page has no entry to come back with.
      let known = kept !== null;
      let release = () => {};
      let history: Promise<ModalEntry | null> = Promise.resolve(kept);
      let left: Promise<void> = Promise.resolve();
      const onBack = () => {
        byBack = true;
        void close(undefined);
      };
      const close = (value?: unknown): Promise<void> => {
        if (settled) return left;
        settled = true;
        release();
        live.current = live.current.filter((p) => p.id !== id);
        publish();
        // The answer is given once the page's history entry is gone, so a page the caller opens on
        // it is not taken back off by that step.
        left = history.then(async (h) => {
          if (!byBack) await h?.leave();
          resolve(value);
        });
        return left;
      };
      const page: Page = {
        id,
        node: build((value) => void close(value)),
        theme: opts.theme,
        label: opts.label,
        close,
        park() {
          settled = true;
          release();
          return { build, theme: opts.theme, label: opts.label, entry: known ? entry : undefined, history, resolve };
        },
      };
      live.current = [...live.current, page];
      publish();
      if (kept) kept.rebind(onBack);
      else
        history = pushModalEntry(onBack)
          .catch(() => null)
          .then((h) => {
            entry = h;
            known = true;
            return h;
          });
      // The phone's button is caught before the system's; the newest page (or dialog) answers first.
      release = backButton().onBack(() => void close(undefined));
    };
    const stack: PageStackApi & {
      adopt(list: readonly Parked[]): void;
      takeDown(): void;
    } = {
      push<T>(build: (close: (value?: T) => void) => ReactNode, opts: PushOptions = {}) {
        return new Promise<T | undefined>((resolve) => {
          show(build as Build, opts, resolve as (value: unknown) => void, null);
        });
      },
      async popToRoot() {
        // One at a time from the top: each step back must start from the entry of the page it closes.
        for (const p of [...live.current].reverse()) await p.close(undefined);
      },
      depth: () => live.current.length,
      adopt(list) {
        for (const p of list) show(p.build, { theme: p.theme, label: p.label }, p.resolve, p.entry);
      },
      takeDown() {
        const pages = live.current;
        if (pages.length === 0) return;
        live.current = [];
        const from = currentEntryKey();
        const leaving = pages.map((p) => p.park());
        // Nothing is decided here from where the router stands: a view is also taken down and built again
        // later at the same entry (its data reloading), and its pages must then still be there. What ends
        // them is the history moving below their entries, or the entries never coming to be.
        const known = leaving.map((p) => p.entry);
        if (known.every((e) => e !== undefined)) {
          keep(leaving, known);
          return;
        }
        void Promise.all(leaving.map((p) => p.history)).then((entries) => {
          const list = keep(leaving, entries);
          // The view may have been built again meanwhile, at the entry it was taken down at: it takes them.
          if (!list || currentEntryKey() !== list[list.length - 1].entry.key) return;
          for (const w of waiting) {
            if (w.at !== from) continue;
            const back = takeParked(currentEntryKey());
            if (back) w.adopt(back);
            return;
          }
        });
      },
    };
    /** Keeps the pages for their view to take back; null when they cannot come back and are closed. */
    const keep = (leaving: readonly Leaving[], entries: readonly (ModalEntry | null)[]): Parked[] | null => {
      if (!entries.every((e): e is ModalEntry => e?.isOpen() === true)) {
        // A page the router gave no entry cannot come back: its view's pages go, with the entries they have.
        void (async () => {
          for (let i = leaving.length - 1; i >= 0; i--) {
            await entries[i]?.leave();
            leaving[i].resolve(undefined);
          }
        })();
        return null;
      }
      const list: Parked[] = leaving.map(({ build, theme, label, resolve }, i) => ({
        build,
        theme,
        label,
        entry: entries[i],
        resolve,
      }));
      // Going back below a kept page's entry (or replacing it) while its view is away closes it there.
      for (const p of list)
        p.entry.rebind(() => {
          const i = list.indexOf(p);
          if (i >= 0) list.splice(i, 1);
          if (list.length === 0) unpark(list);
          p.resolve(undefined);
        });
      parked.set(list[list.length - 1].entry.key, list);
      return list;
    };
    return stack;
  }, []);

  useLayoutEffect(() => {
    mounted.current = true;
    const at = currentEntryKey();
    const back = takeParked(at);
    if (back) api.adopt(back);
    const me: Waiting = {
      at,
      adopt(list) {
        if (api.depth() === 0) api.adopt(list);
      },
    };
    waiting.add(me);
    return () => {
      waiting.delete(me);
      mounted.current = false;
      api.takeDown();
    };
  }, [api]);

  const covered = pages.length > 0;
  return (
    <StackContext.Provider value={api}>
      <Box
        data-page-stack
        sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box
          data-page-root
          aria-hidden={covered || undefined}
          inert={covered || undefined}
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            visibility: covered ? 'hidden' : undefined,
            // What the root raises (a badge, a floating button) stays below the pages pushed over it.
            isolation: 'isolate',
          }}
        >
          {children}
        </Box>
        {pages.map((p, i) => {
          const top = i === pages.length - 1;
          const body = (
            <Box
              key={p.id}
              data-pushed-page={i + 1}
              role="region"
              aria-label={p.label}
              aria-hidden={!top || undefined}
              inert={!top || undefined}
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                bgcolor: 'background.default',
                overflow: 'hidden',
                visibility: top ? undefined : 'hidden',
              }}
            >
              {p.node}
            </Box>
          );
          return p.theme ? (
            <ThemeProvider key={p.id} theme={p.theme}>
              {body}
            </ThemeProvider>
          ) : (
            body
          );
        })}
      </Box>
    </StackContext.Provider>
  );
}

/** The nearest page stack, or null outside any. */
export function useMaybePageStack(): PageStackApi | null {
  return useContext(StackContext);
}

/** Outside any view with its own stack, a page opens as a full page above everything. */
const fullPageStack: PageStackApi = {
  push: (build, opts = {}) => showFullPage(build, { theme: opts.theme, label: opts.label }),
  popToRoot: () => Promise.resolve(),
  depth: () => 0,
};

/** The nearest page stack; outside one, pages open as full pages. */
export function usePageStack(): PageStackApi {
  return useContext(StackContext) ?? fullPageStack;
}
