/*
 * Seeds the demo school's id, name and code as one record, `db.school`.
 */
import { registerSeed } from '../db';

declare module '../db' {
  interface DemoDb {
    school: { id: number; name: string; code: string };
  }
}

registerSeed((db) => {
  db.school = { id: 1, name: 'مدرسة النور الأهلية', code: 'K7QM3XPA' };
});
