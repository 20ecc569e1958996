/** The school's announcements and each user's notifications. */
import { db } from '../db';
import { json, route } from '../frame';
import { caller, forbidden, maySee, missing } from '../school_access';

export const handlers = [
  route('get', '/announcements', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const studentId = ctx.url.searchParams.get('student');
    // The student parameter decides only whether the request is answered: an unknown id or a
    // student the user may not see ends it here. The list built below does not depend on it.
    if (studentId !== null) {
      const student = db.students.find((s) => s.id === studentId);
      if (!student) return missing('الطالب غير موجود.');
      if (!maySee(user, student)) return forbidden('لا تملك صلاحية الاطلاع على بيانات هذا الطالب.');
    }
    // Sorts a copy, because sort works in place and would reorder the stored table. Pinned rows
    // come first; when both sides are equal the difference is 0 and the publishing time decides,
    // newest first.
    const list = [...db.announcements].sort(
      (a, b) =>
        Number(b.pinned === true) - Number(a.pinned === true) ||
        String(b.published_at).localeCompare(String(a.published_at)),
    );
    return json({ data: list as never });
  }),
  route('get', '/notifications', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    // filter already returns a new array, so sorting it leaves the stored order alone. The owner's
    // id is dropped from each row.
    const mine = db.notifications
      .filter((n) => n.user_id === user.id)
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
      .map(({ user_id: _u, ...n }) => n);
    return json({ unread: mine.filter((n) => n.read !== true).length, data: mine as never });
  }),
  route('post', '/notifications/read', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    // Changes the stored rows themselves, so the user's next GET reports 0 unread.
    for (const n of db.notifications) if (n.user_id === user.id) n.read = true;
    return json({ message: 'عُلّمت الإشعارات مقروءة.' });
  }),
];
