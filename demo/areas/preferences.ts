/**
 * Each user's preferences under a key, such as the arrangement of a services board: GET answers the
 * stored value in "data" (an empty list of items when nothing was stored); PUT replaces it.
 */
import { db, registerSeed } from '../db';
import { bodyOf, invalid, json, route } from '../frame';
import { requireUser } from './auth';

declare module '../db' {
  interface DemoDb {
    /** By user id, then by preference key. */
    preferences: Record<string, Record<string, { items: { id: string; size: string }[] }>>;
  }
}

registerSeed((d) => {
  d.preferences = {};
});

const KEY = /^[a-z][a-z0-9_]{0,63}$/;
const SIZES = new Set(['small', 'wide', 'large']);

export const handlers = [
  route('get', '/me/preferences/:key', (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    const stored = Object.hasOwn(db.preferences, user.id) ? db.preferences[user.id] : {};
    const value = Object.hasOwn(stored, ctx.params.key) ? stored[ctx.params.key] : { items: [] };
    return json({ data: value });
  }),
  route('put', '/me/preferences/:key', async (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    if (!KEY.test(ctx.params.key)) return invalid({ key: ['مفتاح التفضيل غير صالح.'] });
    const body = await bodyOf(ctx.request);
    const items = body.items;
    if (!Array.isArray(items)) return invalid({ items: ['القائمة مطلوبة.'] });
    const clean: { id: string; size: string }[] = [];
    for (const e of items) {
      const id = typeof e === 'object' && e !== null ? (e as Record<string, unknown>).id : null;
      const size = typeof e === 'object' && e !== null ? (e as Record<string, unknown>).size : null;
      if (typeof id !== 'string' || typeof size !== 'string' || !SIZES.has(size)) {
        return invalid({ items: ['عنصر غير صالح في القائمة.'] });
      }
      clean.push({ id, size });
    }
    if (!Object.hasOwn(db.preferences, user.id)) db.preferences[user.id] = {};
    db.preferences[user.id][ctx.params.key] = { items: clean };
    return json({ message: 'تم الحفظ.', data: { items: clean } });
  }),
];
