import { Box, type Theme, ThemeProvider } from '@mui/material';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { backButton } from '../../platform/back_button';
import { type ModalEntry, pushModalEntry } from '../routing/navigation';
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

interface Page {
  readonly id: number;
  readonly node: ReactNode;
  readonly theme: Theme | undefined;
  readonly label: string | undefined;
  /** Closes the page; resolves once its history entry is taken off again. */
  close(value?: unknown): Promise<void>;
}

const StackContext = createContext<PageStackApi | null>(null);

let nextId = 1;

/**
 * Holds the pages pushed inside a view. Each page gets its own history entry at the same address, so the
 * browser's back button and the phone's close the top page first and only then leave the view.
 */
export function PageStack({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<readonly Page[]>([]);
  const live = useRef<Page[]>([]);
  const mounted = useRef(true);

  const api = useMemo<PageStackApi>(() => {
    const publish = () => {
      if (mounted.current) setPages([...live.current]);
    };
    return {
      push<T>(build: (close: (value?: T) => void) => ReactNode, opts: PushOptions = {}) {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId++;
          let settled = false;
          let byBack = false;
          let release = () => {};
          let history: Promise<ModalEntry | null> = Promise.resolve(null);
          let left: Promise<void> = Promise.resolve();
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
              resolve(value as T | undefined);
            });
            return left;
          };
          const page: Page = {
            id,
            node: build((value) => void close(value)),
            theme: opts.theme,
            label: opts.label,
            close,
          };
          live.current = [...live.current, page];
          publish();
          history = pushModalEntry(() => {
            byBack = true;
            void close(undefined);
          }).catch(() => null);
          // The phone's button is caught before the system's; the newest page (or dialog) answers first.
          release = backButton().onBack(() => void close(undefined));
        });
      },
      async popToRoot() {
        // One at a time from the top: each step back must start from the entry of the page it closes.
        for (const p of [...live.current].reverse()) await p.close(undefined);
      },
      depth: () => live.current.length,
    };
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The view is gone: its pages go with it, and their history entries too.
      void api.popToRoot();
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
