/**
 * Runs `measure` now and again whenever one of the elements changes size, where the platform can observe
 * sizes; returns what stops it (an effect's clean-up).
 */
export function measureOnResize(measure: () => void, ...elements: Element[]): () => void {
  measure();
  if (typeof ResizeObserver === 'undefined') return () => {};
  const ro = new ResizeObserver(measure);
  for (const el of elements) ro.observe(el);
  return () => ro.disconnect();
}
