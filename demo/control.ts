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

export const control = {
  /** Every request fails as if the network were down. */
  unreachable: false,
  /** Wait before answering, in milliseconds. */
  delayMs: 0,
  failures: [] as FailureRule[],
  log: [] as LoggedRequest[],
};

export function resetControl(): void {
  control.unreachable = false;
  control.delayMs = 0;
  control.failures = [];
  control.log = [];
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
