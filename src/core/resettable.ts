/** App-wide stores register how to return to their first state; tests and a fresh container use it. */
const resets: (() => void)[] = [];

export function registerReset(fn: () => void): void {
  resets.push(fn);
}

export function resetAll(): void {
  for (const fn of resets) fn();
}
