import { registerSeed } from '../db';
import { json, route } from '../frame';

declare module '../db' {
  interface DemoDb {
    school: { id: number; name: string; code: string };
  }
}

registerSeed((db) => {
  db.school = { id: 1, name: 'مدرسة النور الأهلية', code: 'K7QM3XPA' };
});

/** A trivial endpoint the client tests use to exercise the transport. */
export const handlers = [
  route('get', '/ping', () => json({ data: { pong: true } })),
  route('post', '/echo', async ({ request }) => json({ data: await request.json() })),
];
