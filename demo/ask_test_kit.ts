import { signInAs } from './areas/auth';
import { DEMO_API } from './config';

/** What the demo server answers one of its accounts, as a phone signed in as it would be answered. */
export async function askAs(
  username: string,
  path: string,
  init: { method?: string; body?: unknown } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const { access } = signInAs(username);
  const res = await fetch(`${DEMO_API}${path}`, {
    method: init.method ?? 'GET',
    headers: { Authorization: `Bearer ${access}`, Accept: 'application/json', 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
