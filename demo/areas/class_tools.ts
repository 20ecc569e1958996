/** What a teacher sends from a class's tools: a notice to the class and its families. */
import { db } from '../db';
import { bodyOf, type DemoContext, invalid, json, route } from '../frame';
import { caller, forbidden, isStaff, missing } from '../school_access';
import { teachesIn } from './teaching';

/**
 * Refuses in order: no caller, malformed class id, a class the user does not teach, then bad text.
 * Nothing is stored until all of these pass.
 */
async function sendNotice(ctx: DemoContext): Promise<Response> {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  const sectionId = Number(ctx.params.id);
  // Number alone is too lenient: it turns "1e1" into 10 and blank text into 0. The digits test
  // stops such ids before sectionId is used.
  if (!/^\d+$/.test(String(ctx.params.id))) return missing('الشعبة غير موجودة.');
  if (!isStaff(user) || !teachesIn(user, sectionId)) return forbidden('لا تدرّس هذه الشعبة.');
  const b = await bodyOf(ctx.request);
  const title = typeof b.title === 'string' ? b.title.trim() : '';
  const text = typeof b.body === 'string' ? b.body.trim() : '';
  // Both fields are checked before answering, so one reply can report a bad title and a bad body
  // together.
  const errors: Record<string, string[]> = {};
  if (title === '') errors.title = ['العنوان مطلوب.'];
  if (title.length > 200) errors.title = ['العنوان أطول من 200 حرف.'];
  if (text === '') errors.body = ['نص الإعلان مطلوب.'];
  if (text.length > 5000) errors.body = ['النص أطول من 5000 حرف.'];
  if (Object.keys(errors).length > 0) return invalid(errors);
  const students = db.students.filter((s) => s.section_id === sectionId);
  // Each reader once, though a guardian of two children in the class is named twice.
  const readers = new Map<string, string>();
  for (const s of students) {
    readers.set(s.id, s.id);
    // The first child met wins: a guardian of 101 and 102 gets one notice, tied to whichever
    // student is listed earlier.
    for (const g of s.guardian_ids) if (!readers.has(g)) readers.set(g, s.id);
  }
  const at = new Date().toISOString();
  for (const [userId, studentId] of readers) {
    // The list grows with each push, so the length gives each reader of this notice a different
    // id.
    db.notifications.push({
      id: `nt-class-${sectionId}-${db.notifications.length + 1}`,
      user_id: userId,
      kind: 'announcement',
      title,
      body: text,
      read: false,
      created_at: at,
      route: '/notifications',
      student_id: studentId,
    });
  }
  return json({ message: 'أُرسل الإعلان لطلاب الصف وأولياء أمورهم.' });
}

export const handlers = [route('post', '/sections/:id/announcements', sendNotice)];
