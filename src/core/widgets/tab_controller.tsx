import { createContext, type ReactNode, useContext, useState } from 'react';

/** The selected tab of one tabbed page, shared by its bar and its pages. */
export class TabController {
  private _index: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = Math.min(Math.max(0, initialIndex), Math.max(0, length - 1));
  }

  get index(): number {
    return this._index;
  }

  /** Moves at once. */
  set index(i: number) {
    this._move(i);
  }

  /** Moves with the page transition; the pages animate on every move, so this is the same change. */
  animateTo(i: number): void {
    this._move(i);
  }

  private _move(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= this.length || i === this._index) return;
    this._index = i;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

const TabControllerContext = createContext<TabController | null>(null);

/** Gives the views below it one tab controller of `length` tabs, created when this view is first shown. */
export function DefaultTabController({
  length,
  initialIndex = 0,
  children,
}: {
  length: number;
  initialIndex?: number;
  children: ReactNode;
}) {
  const [controller, setController] = useState(() => new TabController(length, initialIndex));
  let current = controller;
  if (controller.length !== length) {
    // A page that gains or loses tabs needs a controller of the new length; it keeps its tab where it can.
    current = new TabController(length, Math.min(controller.index, length - 1));
    setController(current);
  }
  return <TabControllerContext.Provider value={current}>{children}</TabControllerContext.Provider>;
}

/** The enclosing tab controller, or null outside one. */
export function useMaybeTabController(): TabController | null {
  return useContext(TabControllerContext);
}

/** The enclosing tab controller; a tab bar or tab pages without one is a programming error. */
export function useTabController(): TabController {
  const c = useContext(TabControllerContext);
  if (!c) throw new Error('A tab bar or tab pages need a DefaultTabController above them.');
  return c;
}
