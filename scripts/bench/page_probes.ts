// Scripts the bench puts into its pages before anything else runs (Playwright's init scripts). Each is
// self-contained: Playwright sends the function's text to the page.

export interface PaintFigures {
  fcp: number | null;
  lcp: number | null;
  /** Sum over long tasks of the part beyond 50 ms, from the first paint until the page was ready. */
  tbt: number;
  /** The same from the first paint until the page was quiet (the bench waits for it before reading). */
  tbtQuiet: number;
  /** When the element the page is waited for first appeared. */
  ready: number | null;
  /** When the first letter typed into the page was drawn (the frame after its input event). */
  typed: number | null;
  /** When the first tap on the page was handled and the frame after it drawn. */
  tapped: number | null;
  /** The scripts fetched before that moment, by path. */
  scripts: string[];
}

/**
 * Watches paints, long tasks, the first letter typed and the first tap, and the moment the page first
 * holds `ready`: an element, every one of several (`all`), or a text.
 */
export function paintProbe(ready: { selector?: string; all?: string[]; text?: string }): void {
  const state = {
    lcp: [] as number[],
    longTasks: [] as { start: number; duration: number }[],
    ready: null as null | number,
    typed: null as null | number,
    tapped: null as null | number,
  };
  Object.assign(window, { __paint: state });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.lcp.push(e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The frame after the event: what the finger sees answer it.
  const drawnAfter = (key: 'typed' | 'tapped') => () => {
    if (state[key] != null) return;
    state[key] = -1;
    requestAnimationFrame(() => {
      state[key] = performance.now();
    });
  };
  document.addEventListener('input', drawnAfter('typed'), true);
  document.addEventListener('click', drawnAfter('tapped'), true);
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

/** Whether the page has had no long task for `ms` (read by the bench until it has). */
export function quietFor(ms: number): boolean {
  const tasks = (window as unknown as { __paint: { longTasks: { start: number; duration: number }[] } }).__paint
    .longTasks;
  const last = tasks.reduce((end, t) => Math.max(end, t.start + t.duration), 0);
  return performance.now() - last >= ms;
}

/** Read once the page is ready and quiet. */
export function readPaints(): PaintFigures {
  const state = (
    window as unknown as {
      __paint: {
        lcp: number[];
        longTasks: { start: number; duration: number }[];
        ready: number | null;
        typed: number | null;
        tapped: number | null;
      };
    }
  ).__paint;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
  const until = state.ready ?? Number.POSITIVE_INFINITY;
  // Only what lies after the first paint blocks a finger that can see something to touch.
  const from = fcp ?? 0;
  const blocking = (end: number) =>
    state.longTasks
      .filter((t) => t.start < end)
      .reduce((sum, t) => {
        const start = Math.max(t.start, from);
        const stop = Math.min(t.start + t.duration, end);
        return sum + Math.max(0, stop - start - 50);
      }, 0);
  const scripts = performance
    .getEntriesByType('resource')
    .filter((r) => r.startTime < until && new URL(r.name).pathname.endsWith('.js'))
    .map((r) => new URL(r.name).pathname);
  const at = (t: number | null) => (t == null || t < 0 ? null : t);
  return {
    fcp,
    lcp: state.lcp.at(-1) ?? null,
    tbt: blocking(until),
    tbtQuiet: blocking(Number.POSITIVE_INFINITY),
    ready: state.ready,
    typed: at(state.typed),
    tapped: at(state.tapped),
    scripts,
  };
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
    /** When React last committed anything, armed or not. */
    lastCommit: 0,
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
  // The host kinds: an element, a text, a hoistable and a singleton element.
  const HOST = new Set([5, 6, 26, 27]);
  // The first DOM node a component drew, in document order. Not down the first children alone: a styled
  // component's first child is the style insertion, which draws nothing.
  const hostOf = (fiber: Fiber): Node | null => {
    if (HOST.has(fiber.tag)) return fiber.stateNode as Node;
    const stack: Fiber[] = fiber.child ? [fiber.child] : [];
    while (stack.length > 0) {
      const f = stack.pop() as Fiber;
      if (HOST.has(f.tag) && f.stateNode) return f.stateNode as Node;
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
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
    probe.lastCommit = performance.now();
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
      // Each count starts afresh: the rows on the page now, none yet drawn again.
      probe.rendered.clear();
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

/**
 * Resolves once an answer's work is surely over: at least `least` ms after the call and `quiet` ms after
 * React's last commit (work done a slice at a time commits only at its end), or after `most` ms whatever
 * happens. Waiting longer only lets the probe count more.
 */
export function rendersSettle(o: { least: number; quiet: number; most: number }): Promise<void> {
  const probe = (window as unknown as { __renders: { lastCommit: number } }).__renders;
  const from = performance.now();
  return new Promise((done) => {
    const look = () => {
      const now = performance.now();
      if ((now - from >= o.least && now - probe.lastCommit >= o.quiet) || now - from >= o.most) done();
      else setTimeout(look, 100);
    };
    look();
  });
}
