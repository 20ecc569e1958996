// Scripts the bench puts into its pages before anything else runs (Playwright's init scripts). Each is
// self-contained: Playwright sends the function's text to the page.

export interface PaintFigures {
  fcp: number | null;
  lcp: number | null;
  /** Sum over long tasks of the part beyond 50 ms, from the navigation until the page was ready. */
  tbt: number;
  /** When the element the page is waited for first appeared. */
  ready: number | null;
  /** The scripts fetched before that moment, by path. */
  scripts: string[];
}

/**
 * Watches paints, long tasks and the moment the page first holds `ready`: an element, every one of
 * several (`all`), or a text.
 */
export function paintProbe(ready: { selector?: string; all?: string[]; text?: string }): void {
  const state = {
    lcp: [] as number[],
    longTasks: [] as { start: number; duration: number }[],
    ready: null as null | number,
  };
  Object.assign(window, { __paint: state });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.lcp.push(e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const seen = new MutationObserver(() => {
    const there = ready.all
      ? ready.all.every((s) => document.querySelector(s) != null)
      : ready.selector
        ? document.querySelector(ready.selector) != null
        : (document.body?.textContent ?? '').includes(ready.text ?? '');
    if (state.ready == null && there) {
      state.ready = performance.now();
      seen.disconnect();
    }
  });
  seen.observe(document, { childList: true, subtree: true });
}

/** Read once the page is ready and quiet. */
export function readPaints(): PaintFigures {
  const state = (
    window as unknown as {
      __paint: { lcp: number[]; longTasks: { start: number; duration: number }[]; ready: number | null };
    }
  ).__paint;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
  const until = state.ready ?? Number.POSITIVE_INFINITY;
  const tbt = state.longTasks.filter((t) => t.start < until).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
  const scripts = performance
    .getEntriesByType('resource')
    .filter((r) => r.startTime < until && new URL(r.name).pathname.endsWith('.js'))
    .map((r) => new URL(r.name).pathname);
  return { fcp, lcp: state.lcp.at(-1) ?? null, tbt, ready: state.ready, scripts };
}

/**
 * Counts the rows of a list that React renders again, through the hook React offers its developer tools
 * (present in production builds too). After each commit it walks only the parts of the tree that were
 * rendered anew, and notes every component that did work and whose output lies inside a row. A row is
 * the largest element that holds exactly one row marker; `__findRows` finds them on the settled page.
 */
export function renderProbe(marker: string): void {
  const probe = {
    armed: false,
    rendered: new Set<Element>(),
    rows: new Set<Element>(),
    markers: new Map<Element, number>(),
  };
  Object.assign(window, { __renders: probe });
  type Fiber = {
    tag: number;
    flags: number;
    alternate: Fiber | null;
    child: Fiber | null;
    sibling: Fiber | null;
    stateNode: unknown;
  };
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const hostOf = (fiber: Fiber): Node | null => {
    for (let f: Fiber | null = fiber; f; f = f.child) if (f.tag === 5 || f.tag === 6) return f.stateNode as Node;
    return null;
  };
  const rowOf = (node: Node | null): Element | null => {
    for (let el = node instanceof Element ? node : (node?.parentElement ?? null); el; el = el.parentElement) {
      if (probe.rows.has(el)) return el;
      if ((probe.markers.get(el) ?? 0) > 1) return null;
    }
    return null;
  };
  const onCommit = (root: { current: Fiber }) => {
    if (!probe.armed) return;
    const stack: Fiber[] = [root.current];
    while (stack.length > 0) {
      const f = stack.pop() as Fiber;
      const before = f.alternate;
      if (before && COMPONENT.has(f.tag) && (f.flags & PERFORMED_WORK) !== 0) {
        const row = rowOf(hostOf(f));
        if (row) probe.rendered.add(row);
      }
      // A subtree React did not visit keeps the very same child fibers.
      if (before && f.child === before.child) continue;
      for (let c = f.child; c; c = c.sibling) stack.push(c);
    }
  };
  Object.assign(window, {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => onCommit(root),
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
    },
    __findRows: () => {
      probe.markers.clear();
      probe.rows.clear();
      const texts: Element[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.textContent?.includes(marker) && n.parentElement) texts.push(n.parentElement);
      }
      for (const t of texts) {
        for (let el: Element | null = t; el; el = el.parentElement)
          probe.markers.set(el, (probe.markers.get(el) ?? 0) + 1);
      }
      for (const t of texts) {
        let row: Element = t;
        for (let el = t.parentElement; el && probe.markers.get(el) === 1; el = el.parentElement) row = el;
        probe.rows.add(row);
      }
      return probe.rows.size;
    },
  });
}
