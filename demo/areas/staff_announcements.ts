/**
 * The administration's side of the school's announcements: the list with every audience, a pinned, an
 * expired and an expiring one; publishing, pinning and deleting. What is published here is what the
 * families' list (`/announcements`) shows.
 */
import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, route } from '../frame';
import { intOf } from '../request_body';
import { caller, forbidden, isoNow, missing, roleOf } from '../school_access';
import { DEMO_SECTION_ID } from './school_data';

type Row = Record<string, unknown>;

const AUDIENCES: Record<string, string> = {
  school: 'المدرسة كلها',
  stage: 'مرحلة',
  section: 'شعبة',
  staff: 'الكادر',
  guardians: 'أولياء الأمور',
};

const STAGES = [
  { id: 1, name: 'الأول المتوسط' },
  { id: 2, name: 'الثاني المتوسط' },
  { id: 3, name: 'الثالث المتوسط' },
];

/**
 * The hour is a wall-clock hour three hours ahead of UTC, so the default 9 becomes 06:00:00.000Z.
 * The day is shifted first and the time then set on the shifted date; an hour below 3 would roll
 * back to the previous UTC day.
 */
const daysFromNow = (d: number, hour = 9) => {
  const t = new Date(Date.now() + d * 86_400_000);
  t.setUTCHours(hour - 3, 0, 0, 0);
  return t.toISOString();
};

declare module '../db' {
  interface DemoDb {
    /** Announcements to a stage, a section or the staff: the administration's list shows them, the school-wide one does not. */
    targetedAnnouncements: Record<string, unknown>[];
  }
}

// The list is assigned afresh before the rows go in, so each run of the seed drops whatever was
// published or changed before it. Expiry dates are cut to their first ten characters and given
// 23:59:00 without a zone, which makes them the end of that day in the runtime's local time.
registerSeed((d) => {
  d.targetedAnnouncements = [];
  d.targetedAnnouncements.push(
    {
      id: 'an-3',
      title: 'امتحانات نصف السنة',
      body: 'تبدأ امتحانات نصف السنة للمرحلة الثالثة يوم الأحد، والجدول في لوحة الإعلانات.',
      pinned: false,
      author: 'د. سلوى الربيعي',
      published_at: daysFromNow(-6),
      audience: 'stage',
      stage_id: 3,
      expires_at: `${daysFromNow(20).slice(0, 10)}T23:59:00`,
    },
    {
      id: 'an-4',
      title: 'نشاط الرسم',
      body: 'يُقام نشاط الرسم لطلاب الشعبة في الحصة السادسة.',
      pinned: false,
      author: null,
      published_at: daysFromNow(-12),
      audience: 'section',
      section_id: DEMO_SECTION_ID,
    },
    {
      id: 'an-5',
      title: 'عطلة الربيع',
      body: 'انتهت عطلة الربيع وعاد الدوام الرسمي.',
      pinned: false,
      author: 'إدارة المدرسة',
      published_at: daysFromNow(-40),
      audience: 'guardians',
      expires_at: `${daysFromNow(-30).slice(0, 10)}T23:59:00`,
    },
    {
      id: 'an-6',
      title: 'اجتماع الكادر',
      body: 'اجتماع الكادر التدريسي بعد نهاية الدوام.',
      pinned: false,
      author: 'د. سلوى الربيعي',
      published_at: daysFromNow(-15),
      audience: 'staff',
    },
  );
});

/**
 * Built from db.sections at each call, so the names in labels and in the form's choices follow the
 * sections as they stand now.
 */
function sectionsList(): { id: number; name: string }[] {
  return db.sections.map((s) => ({ id: s.id, name: `${s.stage} / ${s.name}` }));
}

/**
 * A row without a text audience counts as "school", as in adminRow. A stage or section whose id is
 * not found, or is of another type than number, gets a dash in place of its name, and an audience
 * outside AUDIENCES is shown as its raw key.
 */
function audienceLabel(a: Row): string {
  const audience = typeof a.audience === 'string' ? a.audience : 'school';
  // The seeded an-3 has stage_id 3, so the lookup finds the third entry of STAGES and its name
  // follows the prefix.
  if (audience === 'stage') return `مرحلة: ${STAGES.find((s) => s.id === a.stage_id)?.name ?? '—'}`;
  if (audience === 'section') return `شعبة: ${sectionsList().find((s) => s.id === a.section_id)?.name ?? '—'}`;
  return AUDIENCES[audience] ?? audience;
}

/**
 * Brings rows of both lists to one shape: optional fields come out as null or false rather than
 * being left out.
 */
function adminRow(a: Row): Row {
  // Without a text expiry the row never counts as expired. The seeded an-5 ended about 30 days
  // ago, so it is marked expired, yet it stays in the list because the list route does not filter
  // on this flag.
  const expires = typeof a.expires_at === 'string' ? a.expires_at : null;
  return {
    id: a.id,
    title: a.title,
    body: a.body,
    audience: typeof a.audience === 'string' ? a.audience : 'school',
    audience_label: audienceLabel(a),
    author: a.author ?? null,
    pinned: a.pinned === true,
    expired: expires != null && new Date(expires).getTime() < Date.now(),
    published_at: a.published_at ?? null,
    expires_at: expires,
  };
}

/**
 * Returns either the user or a ready refusal, so each handler must test for Response and return it
 * before touching any data.
 */
function manager(ctx: DemoContext) {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  if (roleOf(user, ctx) !== 'school_admin') return forbidden();
  const areas = user.adminAreas;
  // A null or undefined adminAreas means no restriction by area, while an empty array matches
  // nothing and is refused.
  if (areas != null && !areas.some((a) => a === 'communication' || a === 'communication:view')) return forbidden();
  return user;
}

/**
 * Seconds are required, milliseconds optional, and a zone is not accepted: 2030-06-30T23:59:00
 * matches, the same text with a final Z does not.
 */
const EXPIRY = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?$/;

/**
 * Gathers the errors of every field before answering, so the form can show them together; the
 * database is not touched until none are left.
 */
async function publish(ctx: DemoContext): Promise<Response> {
  const user = manager(ctx);
  if (user instanceof Response) return user;
  const b = await bodyOf(ctx.request);
  const errors: Record<string, string[]> = {};
  const title = typeof b.title === 'string' ? b.title.trim() : '';
  const text = typeof b.body === 'string' ? b.body.trim() : '';
  const audience = typeof b.audience === 'string' ? b.audience : '';
  if (title === '') errors.title = ['العنوان مطلوب.'];
  if (title.length > 200) errors.title = ['العنوان أطول من 200 حرف.'];
  if (text === '') errors.body = ['نص الإعلان مطلوب.'];
  // A missing audience has become an empty string and fails here; it is not taken as "school".
  // Checking own keys keeps inherited names such as toString from passing.
  if (!Object.hasOwn(AUDIENCES, audience)) errors.audience = ['الجمهور غير صالح.'];
  const stage = intOf(b.stage_id);
  const section = intOf(b.section_id);
  if (audience === 'stage' && !STAGES.some((s) => s.id === stage)) errors.stage_id = ['اختر المرحلة.'];
  if (audience === 'section' && !db.sections.some((s) => s.id === section)) errors.section_id = ['اختر الشعبة.'];
  // Leaving expires_at out means no expiry, but an explicit null is not a string and is refused.
  if (b.expires_at !== undefined && (typeof b.expires_at !== 'string' || !EXPIRY.test(b.expires_at))) {
    errors.expires_at = ['تاريخ الانتهاء غير صالح.'];
  }
  if (Object.keys(errors).length > 0) return invalid(errors);
  // The id joins the time in base 36 with up to four random characters, so two announcements made
  // in the same millisecond still get different ids in practice. Pin and delete find the row by
  // it.
  const row: (typeof db.announcements)[number] = {
    id: `an-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`,
    title,
    body: text,
    pinned: b.pinned === true,
    author: user.name,
    published_at: isoNow(),
    audience,
  };
  // Only the id that belongs to the chosen audience is kept; a section_id sent along with a stage
  // is dropped.
  if (audience === 'stage') row.stage_id = stage;
  if (audience === 'section') row.section_id = section;
  if (typeof b.expires_at === 'string') row.expires_at = b.expires_at;
  // The families' list shows what goes to the whole school; the rest only the administration's.
  if (audience === 'school') db.announcements.unshift(row);
  else db.targetedAnnouncements.unshift(row);
  return json({ message: 'نُشر الإعلان وأُرسل الإشعار.', id: row.id as string });
}

export const handlers = [
  route('get', '/admin/announcements', (ctx) => {
    const user = manager(ctx);
    if (user instanceof Response) return user;
    // Sorting works on a merged copy, so the stored arrays keep their own order. Pinned rows come
    // first; when both sides are equal the difference is 0 and the dates decide, newest first,
    // since ISO times of one format sort as text in time order.
    const list = [...db.announcements, ...db.targetedAnnouncements].sort(
      (a, b) =>
        Number(b.pinned === true) - Number(a.pinned === true) ||
        String(b.published_at).localeCompare(String(a.published_at)),
    );
    return json({
      data: list.map(adminRow) as never,
      audiences: AUDIENCES,
      stages: STAGES,
      sections: sectionsList(),
    });
  }),
  route('post', '/admin/announcements', publish),
  route('patch', '/admin/announcements/:id/pin', (ctx) => {
    const user = manager(ctx);
    if (user instanceof Response) return user;
    // The merged array is new but its elements are the stored rows, so the change to pinned below
    // reaches the database.
    const a = [...db.announcements, ...db.targetedAnnouncements].find((x) => x.id === ctx.params.id);
    if (!a) return missing('الإعلان غير موجود.');
    // Anything other than true counts as not pinned, so a row without the field becomes pinned on
    // the first call.
    a.pinned = a.pinned !== true;
    return json({ message: a.pinned ? 'ثُبّت الإعلان في الأعلى.' : 'أُلغي تثبيت الإعلان.' });
  }),
  route('delete', '/admin/announcements/:id', (ctx) => {
    const user = manager(ctx);
    if (user instanceof Response) return user;
    // Unlike pinning, deleting needs the stored arrays themselves: a splice on a merged copy would
    // leave the announcement in place.
    const lists = [db.announcements, db.targetedAnnouncements] as Record<string, unknown>[][];
    const list = lists.find((l) => l.some((x) => x.id === ctx.params.id));
    if (!list) return missing('الإعلان غير موجود.');
    // The chosen list is known to hold the id, so findIndex cannot give -1, which would make
    // splice remove the last row instead.
    list.splice(
      list.findIndex((x) => x.id === ctx.params.id),
      1,
    );
    return json({ message: 'حُذف الإعلان.' });
  }),
];
