import { json, route } from '../frame';

/** Trivial endpoints the client tests use to exercise the transport; no school's server has them. */
export const handlers = [
  route('get', '/ping', () => json({ data: { pong: true } })),
  route('post', '/echo', async ({ request }) => json({ data: await request.json() })),
];
