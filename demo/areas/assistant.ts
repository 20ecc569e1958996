/**
 * The school's assistant: a greeting with start chips (and a guardian's children), answers by keyword
 * rules with result cards of every tone, and the staff's lookup of students by name.
 */
import { db } from '../db';
import { bodyOf, json, route } from '../frame';
import { caller, forbidden, isStaff, maySee, roleOf } from '../school_access';
import type { DemoUser } from './auth';
import type { DemoStudent } from './school_data';

/**
 * Start chips by role. A role without an entry here gets an empty list where the chips are read.
 */
const CHIPS: Record<string, string[]> = {
  student: ['شنو عدنا اليوم؟', 'واجبات باجر', 'شكد غايب هالشهر؟'],
  guardian: ['شنو عدهم اليوم؟', 'الواجبات الجاية', 'شكد غايب هالشهر؟'],
  teacher: ['جدولي اليوم', 'منو غايب اليوم؟', 'واجباتي'],
  school_admin: ['منو غايب اليوم؟', 'طلبات الإجازة', 'الطلاب اللي يحتاجون متابعة'],
};

/**
 * Stage and section name are joined with a space; trimming removes the gap when one of them is
 * missing. A student without a section gets null.
 */
function asStudent(s: DemoStudent) {
  const sec = s.section as { stage?: string; name?: string } | null;
  return { id: s.id, name: s.full_name, section: sec ? `${sec.stage ?? ''} ${sec.name ?? ''}`.trim() : null };
}

/** The students the user may ask about without choosing: his children, or himself. */
function ownStudents(user: DemoUser): DemoStudent[] {
  const role = roleOf(user);
  if (role === 'guardian') return db.students.filter((s) => s.guardian_ids.includes(user.id));
  if (role === 'student') return db.students.filter((s) => s.id === user.id);
  return [];
}

/**
 * Only a literal true opens the assistant; an ability that is absent counts as no.
 */
function mayAsk(user: DemoUser): boolean {
  return user.abilities.assistant === true;
}

/**
 * Matches parts of words, so 'واجب' also finds 'الواجبات' and 'واجباتي'.
 */
const has = (text: string, ...words: string[]) => words.some((w) => text.includes(w));

type Card = Record<string, string | null>;

/**
 * `extra` is spread last so that it can replace the null subtitle and trailing; a card has those
 * keys even when they are empty.
 */
function card(icon: string, title: string, tone: string | null, route: string | null, extra: Card = {}): Card {
  return { icon, title, subtitle: null, trailing: null, tone, route, ...extra };
}

/** The answer to one question, by keyword. */
function answer(user: DemoUser, text: string, studentId: string | null) {
  const own = ownStudents(user);
  // The student named in the request comes first, then an only child or the student himself. With
  // several children or none it stays null, and each rule below settles that in its own way.
  const about = studentId ? (db.students.find((s) => s.id === studentId) ?? null) : own.length === 1 ? own[0] : null;
  const chips = CHIPS[roleOf(user)] ?? [];
  // The rules are tried from top to bottom and the first match answers, so a text with both
  // 'اليوم' and 'واجب' gets the timetable.
  if (has(text, 'اليوم', 'جدول')) {
    // Several children get a card each. A user with no students of his own, such as a teacher,
    // gets the first two of the school.
    const list = about ? [about] : own.length > 0 ? own : db.students.slice(0, 2);
    return {
      text: 'هذا جدول اليوم:',
      intent: 'timetable',
      cards: list.map((s) =>
        card('calendar_month', s.full_name, 'blue', `/student/${s.id}?tab=timetable`, {
          subtitle: 'ست حصص، أولها الرياضيات',
          trailing: '6 حصص',
        }),
      ),
      chips: ['الواجبات الجاية'],
    };
  }
  if (has(text, 'واجب')) {
    // Homework is answered for one student at a time, so a guardian of several gets them as
    // choices; the next question can carry the chosen id as `student`.
    if (!about && own.length > 1) {
      return {
        text: 'عن منو تسأل؟',
        intent: 'none',
        choices: own.map(asStudent),
        cards: null,
        chips: null,
      };
    }
    // Reached without a student only when the user has none of his own; the school's first student
    // then stands as the example.
    const who = about ?? db.students[0];
    return {
      text: `واجبات ${who.full_name.split(' ')[0]} الجاية:`,
      intent: 'homework',
      student: asStudent(who),
      cards: [
        card('assignment', 'واجب الرياضيات', 'amber', `/student/${who.id}?tab=homework`, {
          subtitle: 'حل تمارين الصفحة 42',
          trailing: 'باجر',
        }),
        card('quiz', 'اختبار قصير: الكسور', 'green', null, { subtitle: 'مُسلَّم' }),
      ],
      chips: ['شكد غايب هالشهر؟', 'درجاته'],
    };
  }
  if (has(text, 'غايب', 'غياب')) {
    // `student` is the text 'none', not null, when no single student is settled.
    return {
      text: 'الغياب هالشهر:',
      intent: 'attendance',
      student: about ? asStudent(about) : 'none',
      cards: [
        card('event_busy', 'يومان غياب', 'red', '/?tab=services', { trailing: '2' }),
        card('warning', 'تنبيه غياب واحد', 'amber', null),
      ],
      chips,
    };
  }
  if (has(text, 'درج')) {
    // The mathematics card opens a page only when one student is settled, since its route needs
    // the id.
    return {
      text: 'آخر الدرجات:',
      intent: 'grades',
      cards: [
        card('grade', 'الرياضيات', 'green', about ? `/student/${about.id}?tab=grades` : null, { trailing: '92' }),
        card('thumb_down', 'العلوم', 'red', null, { trailing: '48' }),
        card('payments', 'القسط الثاني', 'neutral', null),
      ],
    };
  }
  if (has(text, 'رابط', 'موقع')) {
    // A route that starts with two slashes names another host, not a path inside the app.
    return {
      text: 'هذا الرابط خارج التطبيق:',
      intent: 'links',
      cards: [card('map', 'موقع المدرسة', 'blue', '//elsewhere.example/map')],
    };
  }
  return { text: 'ما فهمت السؤال، جرّب وحدة من هذني:', intent: 'none', chips };
}

export const handlers = [
  route('get', '/assistant/start', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (!mayAsk(user)) return forbidden();
    const id = ctx.url.searchParams.get('student');
    // Only a guardian gets a list to choose from; a student's own list would hold just himself.
    const own = roleOf(user) === 'guardian' ? ownStudents(user) : [];
    // An unknown id is not refused here: `chosen` stays undefined and the answer carries a null
    // student.
    const chosen = id ? db.students.find((s) => s.id === id) : undefined;
    if (chosen && !maySee(user, chosen)) return forbidden('لا تملك صلاحية الاطلاع على بيانات هذا الطالب.');
    return json({
      greeting: `هلا ${user.name.split(' ').at(-1)} 👋 أنا المساعد، اسألني بكلامك.`,
      chips: CHIPS[roleOf(user)] ?? [],
      students: own.map(asStudent),
      student: chosen ? asStudent(chosen) : null,
    });
  }),
  route('post', '/assistant', async (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (!mayAsk(user)) return forbidden();
    const body = await bodyOf(ctx.request);
    // Text that isn't a string is treated as empty and gets the same 422.
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    if (text === '') return json({ message: 'اكتب سؤالك.', errors: { text: ['اكتب سؤالك.'] } }, 422);
    const studentId = typeof body.student === 'string' ? body.student : null;
    if (studentId) {
      // Unlike the start call, an unknown student is refused, with the same answer as one the user
      // may not see. This has to come before `answer`, which looks the id up without checking
      // rights.
      const s = db.students.find((x) => x.id === studentId);
      if (!s || !maySee(user, s)) return forbidden('لا تملك صلاحية الاطلاع على بيانات هذا الطالب.');
    }
    return json(answer(user, text, studentId) as never);
  }),
  route('get', '/assistant/students', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (!mayAsk(user) || !isStaff(user)) return forbidden();
    const q = (ctx.url.searchParams.get('q') ?? '').trim();
    // Every name includes the empty string, so without the minimum of two characters an empty
    // search would list the whole school.
    const found = q.length < 2 ? [] : db.students.filter((s) => s.full_name.includes(q));
    return json({ data: found.map(asStudent) });
  }),
];
