/**
 * The demo school's care of its students: those flagged at risk with their follow-ups, and who nears
 * the absence limits. Staff read both; a follow-up is recorded by whoever holds the list.
 */
import { db, registerSeed } from '../db';
import { bodyOf, invalid, json, route } from '../frame';
import { caller, forbidden, isStaff, missing } from '../school_access';

/**
 * A null `followed_up_at` means nobody has followed up yet. The author and note are optional even
 * beside a date, as the third seeded row shows, and `section` may be absent too.
 */
interface DemoRiskRow {
  id: number;
  student: { id: string; name: string; section?: string };
  reasons: { text: string }[];
  level: string;
  level_label: string;
  score: number;
  followed_up_at: string | null;
  followed_up_by?: string;
  follow_up_note?: string;
}

/**
 * Level 0 covers two cases that only the label tells apart: a student close to a first warning,
 * and one with no limit, whose `limit` is 0.
 */
interface DemoWarning {
  student: { id: string; name: string; section?: string };
  absences: number;
  limit: number;
  level: number;
  level_label: string;
}

declare module '../db' {
  interface DemoDb {
    riskRows: DemoRiskRow[];
    absenceWarnings: DemoWarning[];
  }
}

registerSeed((d) => {
  // Names and sections are written into the rows rather than looked up, so a change to a student's
  // own record does not reach them.
  d.riskRows = [
    {
      id: 1,
      student: { id: '101', name: 'علي حسن', section: 'الأول المتوسط — أ' },
      reasons: [{ text: 'غياب 5 أيام هذا الشهر' }, { text: 'انخفاض درجات الرياضيات' }],
      level: 'high',
      level_label: 'مرتفعة',
      score: 82,
      followed_up_at: null,
    },
    {
      id: 2,
      student: { id: '102', name: 'مريم حسن' },
      reasons: [{ text: 'ملاحظتا سلوك' }],
      level: 'medium',
      level_label: 'متوسطة',
      score: 45,
      followed_up_at: null,
    },
    {
      id: 3,
      student: { id: '103', name: 'يوسف عباس', section: 'الثاني المتوسط — ب' },
      reasons: [{ text: 'تأخر متكرر' }],
      level: 'low',
      level_label: 'منخفضة',
      score: 20,
      followed_up_at: '2026-05-10T08:00:00Z',
    },
  ];
  // Levels are set by hand, not computed from the counts: 11 absences of 10 carry level 3, 7 of 10
  // level 2 and 4 of 6 level 1. Changing a count here leaves its level and label as they were.
  d.absenceWarnings = [
    {
      student: { id: '101', name: 'علي حسن', section: 'الأول المتوسط — أ' },
      absences: 11,
      limit: 10,
      level: 3,
      level_label: 'إنذار نهائي',
    },
    {
      student: { id: '102', name: 'مريم حسن', section: 'الأول المتوسط — أ' },
      absences: 7,
      limit: 10,
      level: 2,
      level_label: 'إنذار ثانٍ',
    },
    { student: { id: '103', name: 'يوسف عباس' }, absences: 4, limit: 6, level: 1, level_label: 'إنذار أول' },
    {
      student: { id: '105', name: 'حيدر كريم', section: 'الثاني المتوسط — ب' },
      absences: 2,
      limit: 3,
      level: 0,
      level_label: 'قريب من الإنذار',
    },
    {
      student: { id: '106', name: 'سارة علي', section: 'الثاني المتوسط — ب' },
      absences: 1,
      limit: 0,
      level: 0,
      level_label: 'بلا حد',
    },
  ];
});

export const handlers = [
  route('get', '/follow-up', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (!isStaff(user, ctx)) return forbidden();
    return json({ data: db.riskRows as never });
  }),
  route('post', '/follow-up/:id', async (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (!isStaff(user, ctx)) return forbidden();
    // The row id is a number and the path parameter a text, so they are compared as texts.
    const row = db.riskRows.find((r) => String(r.id) === ctx.params.id);
    if (!row) return missing();
    // A missing note becomes an empty text, and spaces around it do not count: " ab " has length 2
    // and is refused before the row is touched.
    const note = String((await bodyOf(ctx.request)).note ?? '').trim();
    if (note.length < 3) return invalid({ note: ['اكتب ما تمّ (3 أحرف على الأقل).'] });
    // Writes onto the stored row itself, so the next read of the list shows it. A second follow-up
    // replaces the first; no history is kept.
    row.followed_up_at = new Date().toISOString();
    row.followed_up_by = user.name;
    row.follow_up_note = note;
    return json({ message: 'تم.' });
  }),
  route('get', '/admin/absence-warnings', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (!isStaff(user, ctx)) return forbidden();
    // The thresholds are fixed and separate from each row's own `limit`, which may differ, as with
    // the seeded limit of 3.
    return json({ thresholds: [3, 6, 10], data: db.absenceWarnings as never });
  }),
];
