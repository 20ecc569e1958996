/** Knobs tests turn to make the demo server slow, failing, unreachable, and to see what it received. */

export interface FailureRule {
  method?: string;
  /** Matched against the path under /api/v1, e.g. "/me" or /^\/students\/\d+$/. */
  path: string | RegExp;
  /** Answer with this status instead of handling the request. */
  status?: number;
  body?: unknown;
  /** With `status`: answer this text as it is (broken JSON, an HTML page) instead of `body` as JSON. */
  raw?: { text: string; contentType: string };
  /** Drop the connection without an answer. */
  drop?: boolean;
  /** Handle the request (its effect happens), then drop the connection before answering. */
  dropAfterEffect?: boolean;
  /** Handle the request (its effect happens), then answer this status instead (a server error after the save). */
  statusAfterEffect?: number;
  /** Wait this long before handling the request (a slow upload, a slow server), then go on as the rule says. */
  delayMs?: number;
  /** How many matching requests the rule applies to; Infinity for all. */
  times: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  search: string;
  headers: Record<string, string>;
  body: string | null;
}

/** A request kept waiting until the test lets it go, so a race window stays open as long as needed. */
export interface Hold {
  method?: string;
  path: string | RegExp;
  /** Whether the held request has reached the server. */
  arrived(): boolean;
  /** Lets the held request (and one that comes later) be handled. */
  release(): void;
}

interface HoldState extends Hold {
  taken: boolean;
  gate: Promise<void>;
}

export const control = {
  /** Every request fails as if the network were down. */
  unreachable: false,
  /** Wait before answering, in milliseconds. */
  delayMs: 0,
  failures: [] as FailureRule[],
  log: [] as LoggedRequest[],
  holds: [] as HoldState[],
};

export function resetControl(): void {
  control.unreachable = false;
  control.delayMs = 0;
  control.failures = [];
  control.log = [];
  // Nothing stays held past its test.
  for (const h of control.holds) h.release();
  control.holds = [];
}

/** Holds the next matching request at the server until `release`. */
export function holdNext(rule: { method?: string; path: string | RegExp }): Hold {
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const hold: HoldState = {
    ...rule,
    taken: false,
    gate,
    arrived: () => hold.taken,
    release: () => open(),
  };
  control.holds.push(hold);
  return hold;
}

/** Resolves when the request may be handled: at once, or once the hold that caught it is released. */
export async function passHolds(method: string, path: string): Promise<void> {
  const hold = control.holds.find(
    (h) =>
      !h.taken &&
      (!h.method || h.method.toUpperCase() === method) &&
      (typeof h.path === 'string' ? h.path === path : h.path.test(path)),
  );
  if (!hold) return;
  hold.taken = true;
  await hold.gate;
}

export function failNext(rule: Omit<FailureRule, 'times'> & { times?: number }): void {
  control.failures.push({ times: 1, ...rule });
}

export function requestsTo(method: string, path: string | RegExp): LoggedRequest[] {
  return control.log.filter(
    (r) => r.method === method.toUpperCase() && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
}

export function takeFailure(method: string, path: string): FailureRule | null {
  const i = control.failures.findIndex(
    (f) =>
      f.times > 0 &&
      (!f.method || f.method.toUpperCase() === method) &&
      (typeof f.path === 'string' ? f.path === path : f.path.test(path)),
  );
  if (i < 0) return null;
  const rule = control.failures[i];
  rule.times -= 1;
  if (rule.times <= 0) control.failures.splice(i, 1);
  return rule;
}
