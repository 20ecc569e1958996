/**
 * How long a journey waits for the app before it gives up, in milliseconds. Ceilings only: each wait ends
 * as soon as the app shows what it waits for, so they cost a quiet machine nothing and hold on one that
 * other jobs keep busy at three times its cores, where a start of the app alone can take half a minute.
 */
export const WAIT = {
  /** A locator's wait, a tap, a poll of what the page or the server holds. */
  action: 60_000,
  /** A page's load, a reload, a change of address. */
  navigation: 90_000,
  /** A whole journey; one of many screens, or that waits out the app's own timers, sets twice this. */
  test: 180_000,
  /** A file's setup, which may build a page of its own. */
  hook: 300_000,
} as const;
