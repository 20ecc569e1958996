/**
 * The administration's writes on a student's file: adding and correcting him, moving, transferring
 * out with a transfer document, withdrawing, returning and deleting; his linked guardians with link
 * codes ("XXXX-XXXX", once, for seven days) and temporary passwords; and the governorates.
 */
import { DEMO_ORIGIN } from '../config';
import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, route } from '../frame';
import { caller, forbidden, missing, roleOf } from '../school_access';
import './admin_home';
import './auth';
import './family';
import type { DemoUser } from './auth';
import type { DemoStudent } from './school_data';
import { seenBy, studentJson } from './students';
import { fileLinkFor } from './web_pages';

type Row = Record<string, unknown>;

declare module '../db' {
  interface DemoDb {
    governorates: { id: number; name: string }[];
    /** A guardian's relation to one student, by "studentId:userId"; unset means the student's own "relation". */
    guardianRelations: Record<string, string>;
    /** The printable transfer documents, opened through one-time file links. */
    transferDocs: { id: string; name: string; mime: string }[];
    /**
     * Only goes up between seeds, so the id of a deleted student is not given to a new one.
     */
    nextStudentId: number;
  }
}

export const LINK_CODE_DAYS = 7;
/** A student whose withdrawal the demo refuses, as a school refuses one with unsettled fees. */
export const DEMO_NO_WITHDRAW_ID = '104';
export const NO_WITHDRAW = 'لا يمكن تسجيل انسحاب طالب عليه ذمة مالية غير مسددة.';
export const NO_DELETE = 'لا يمكن حذف طالب سُجّل له حضور أو درجات أو حسابات. استعمل «انسحاب» بدله.';

/**
 * The ids come from the position in this array, starting at 1: the first name is 1 and the last is
 * 18. Inserting or reordering names changes the ids that students' governorate_id refers to.
 */
const GOVERNORATES = [
  'بغداد',
  'البصرة',
  'نينوى',
  'أربيل',
  'النجف',
  'كربلاء',
  'بابل',
  'ديالى',
  'الأنبار',
  'ذي قار',
  'ميسان',
  'واسط',
  'صلاح الدين',
  'كركوك',
  'القادسية',
  'المثنى',
  'دهوك',
  'السليمانية',
];

// Reads d.students, so the students must be seeded before this runs; if they are not there yet,
// the fallback to an empty array leaves transferDocs empty without an error.
registerSeed((d) => {
  d.governorates = GOVERNORATES.map((name, i) => ({ id: i + 1, name }));
  // The demo guardian is the second child's legal guardian; a guardian who has not signed in this run
  // shows as never signed in.
  d.guardianRelations = { '102:30': 'legal_guardian' };
  d.transferDocs = [];
  d.nextStudentId = 301;
  // The transferred students of the seed have their document already.
  for (const s of d.students ?? []) if (s.status === 'transferred') d.transferDocs.push(docOf(s));
});

/**
 * The id pattern is repeated in docLink and in the transfer routes, so it has to change in all of
 * them together. The file name takes the student's name at the moment the entry is made and does
 * not follow a later correction.
 */
function docOf(s: DemoStudent) {
  return { id: `transfer-doc-${s.id}`, name: `وثيقة نقل ${s.full_name}.pdf`, mime: 'application/pdf' };
}

/**
 * Asks for a file link at each call, so the address is built per response and not stored. It does
 * not check that the document exists; the transfer route adds it first and the link route answers
 * 404 without it.
 */
const docLink = (s: DemoStudent) =>
  `${DEMO_ORIGIN}/files/transfer-doc-${s.id}?token=${fileLinkFor(`transfer-doc-${s.id}`)}`;

/**
 * Gives back the user or a refusal; callers must return a Response at once.
 */
function manager(ctx: DemoContext): DemoUser | Response {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  const role = roleOf(user, ctx);
  return role === 'school_admin' || role === 'super_admin' ? user : forbidden();
}

/**
 * The role is checked before the student is looked up, so a caller without rights is refused
 * whether or not the id exists. The student returned is the stored object, and handlers change it
 * in place.
 */
function managed(ctx: DemoContext): { user: DemoUser; student: DemoStudent } | Response {
  const user = manager(ctx);
  if (user instanceof Response) return user;
  const student = db.students.find((s) => s.id === ctx.params.id);
  return student ? { user, student } : missing('الطالب غير موجود.');
}

/**
 * Together with OTHER_KEYS this is the list of fields that create and update copy from the body. A
 * key in neither list is not copied, so a new editable field has to be added to one of them.
 */
const TEXT_KEYS = [
  'full_name',
  'mother_name',
  'birth_place',
  'nationality',
  'religion',
  'national_id',
  'registration_number',
  'previous_school',
  'student_phone',
  'district',
  'neighborhood',
  'address',
  'guardian_name',
  'guardian_job',
  'guardian_phone',
  'emergency_phone',
  'chronic_conditions',
  'special_needs',
  'health_notes',
];
const OTHER_KEYS = ['gender', 'guardian_relation', 'blood_type', 'governorate_id', 'birth_date', 'enrolled_on'];

/**
 * Shared by create and update, so a correction must also send full_name, even when only another
 * field changes.
 */
function fileErrors(body: Row): Record<string, string[]> {
  const e: Record<string, string[]> = {};
  // A value that is not a string reads as empty, so a national_id sent as a JSON number fails the
  // pattern even with twelve digits.
  const text = (k: string) => (typeof body[k] === 'string' ? (body[k] as string) : '');
  if (text('full_name').trim() === '') e.full_name = ['الاسم مطلوب.'];
  // Null or absent means not given and passes; an empty string is a given value and fails.
  if (body.national_id != null && !/^\d{12}$/.test(text('national_id'))) e.national_id = ['رقم البطاقة غير صحيح.'];
  // Each phone is optional in the same way, and otherwise must be eleven digits starting with 07,
  // with no spaces or country code.
  for (const k of ['student_phone', 'guardian_phone', 'emergency_phone'])
    if (body[k] != null && !/^07\d{9}$/.test(text(k))) e[k] = ['رقم الهاتف غير صحيح.'];
  return e;
}

/**
 * Accepts numbers only: the string "5" finds nothing even if section 5 exists, so callers report
 * it as an unknown section.
 */
function sectionOf(id: unknown) {
  return typeof id === 'number' ? db.sections.find((s) => s.id === id) : undefined;
}

/**
 * Keeps section_id and the nested section object in step; changing one alone would leave the
 * record contradicting itself. An unknown id changes nothing and gives no sign of it, so callers
 * check the section first.
 */
function place(s: DemoStudent, sectionId: number): void {
  const section = sectionOf(sectionId);
  if (!section) return;
  s.section_id = section.id;
  s.section = { id: section.id, stage: section.stage, name: section.name };
}

async function create(ctx: DemoContext): Promise<Response> {
  const user = manager(ctx);
  if (user instanceof Response) return user;
  const body = await bodyOf(ctx.request);
  const errors = fileErrors(body);
  // A section is optional for a new student. Without one the record keeps section null and
  // section_id 0.
  if (body.section_id != null && !sectionOf(body.section_id)) errors.section_id = ['الشعبة غير موجودة.'];
  if (Object.keys(errors).length > 0) return invalid(errors);
  // The new student gets the school of the first stored student that has one, or null when none
  // does.
  const template = db.students.find((s) => s.school != null);
  // Taken after validation, so a refused request uses up no number: the first student added after
  // seeding is "301", the next "302".
  const id = String(db.nextStudentId++);
  const s: DemoStudent = {
    id,
    full_name: String(body.full_name).trim(),
    status: 'active',
    school: template?.school ?? null,
    section: null,
    section_id: 0,
    has_photo: false,
    rides_bus: false,
    relation: null,
    guardian_ids: [],
  };
  // Fields not sent are stored as null, so a new record has every key. full_name is left out
  // because its trimmed form is already set.
  for (const k of [...TEXT_KEYS, ...OTHER_KEYS]) if (k !== 'full_name') s[k] = (body[k] ?? null) as never;
  if (typeof body.section_id === 'number') place(s, body.section_id);
  db.students.push(s);
  return json({ message: 'تمت الإضافة.', data: seenBy(studentJson(s), ctx, user) as never }, 201);
}

async function update(ctx: DemoContext): Promise<Response> {
  const found = managed(ctx);
  if (found instanceof Response) return found;
  const body = await bodyOf(ctx.request);
  const errors = fileErrors(body);
  // Tests for the key, not its value: sending section_id as null is refused here, though create
  // accepts it. Any section_id sent, even the current one, also needs a written reason.
  if (Object.hasOwn(body, 'section_id')) {
    if (!sectionOf(body.section_id)) errors.section_id = ['الشعبة غير موجودة.'];
    if (typeof body.correction_reason !== 'string' || body.correction_reason.trim() === '')
      errors.correction_reason = ['اكتب سبب التصحيح.'];
  }
  if (Object.keys(errors).length > 0) return invalid(errors);
  const s = found.student;
  // Only keys present in the body are written, so an absent field keeps its value while an
  // explicit null clears it.
  for (const k of [...TEXT_KEYS, ...OTHER_KEYS]) if (Object.hasOwn(body, k)) s[k] = (body[k] ?? null) as never;
  // Must come after the loop, which has just copied the name untrimmed.
  s.full_name = String(body.full_name).trim();
  if (typeof body.section_id === 'number') place(s, body.section_id);
  return json({ message: 'تم الحفظ.', data: seenBy(studentJson(s), ctx, found.user) as never });
}

/**
 * The relation to this student wins, then the student's own, then "father". For student 102 and
 * user 30 the seeded key "102:30" gives legal_guardian.
 */
function relationOf(s: DemoStudent, userId: string): string {
  return db.guardianRelations[`${s.id}:${userId}`] ?? (typeof s.relation === 'string' ? s.relation : 'father');
}

/** The start of the guardian's last session in this run, or none. */
function lastLogin(userId: string): string | null {
  // Sessions hold no start time here, so it is worked back from the expiry: with a lifetime of 15
  // minutes, an expiry at 10:15 means a start at 10:00. This holds only while accessTtlMs is the
  // value the session was made with.
  const starts = db.auth.sessions.filter((x) => x.userId === userId).map((x) => x.accessExpires - db.auth.accessTtlMs);
  // The empty case has to be caught first: Math.max of nothing is -Infinity, and toISOString
  // throws on the invalid date it makes.
  return starts.length === 0 ? null : new Date(Math.max(...starts)).toISOString();
}

/**
 * Leaves out I, O, 0 and 1, which are easily confused when a code is copied by hand; 32 characters
 * remain.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws again until the code is not a key of linkCodes, so a new code cannot overwrite another
 * student's. It does not reserve the code; the caller has to store it.
 */
function newCode(): string {
  const pick = () => CODE_LETTERS[Math.floor(Math.random() * CODE_LETTERS.length)];
  for (;;) {
    const code = `${Array.from({ length: 4 }, pick).join('')}-${Array.from({ length: 4 }, pick).join('')}`;
    if (!Object.hasOwn(db.auth.linkCodes, code)) return code;
  }
}

/**
 * The digits are drawn one by one, so leading zeros stay and the result is ten characters long
 * every time.
 */
function temporaryPassword(): string {
  const digits = Array.from({ length: 6 }, () => Math.floor(Math.random() * 10)).join('');
  return `Tmp${digits}x`;
}

export const handlers = [
  route('get', '/governorates', (ctx) => {
    // Needs only a signed-in caller, not the administration's role that the routes on students
    // require.
    const user = caller(ctx);
    if (user instanceof Response) return user;
    return json({ data: db.governorates });
  }),
  route('post', '/students', create),
  route('put', '/students/:id', update),
  route('post', '/students/:id/move', async (ctx) => {
    const found = managed(ctx);
    if (found instanceof Response) return found;
    const { section_id } = await bodyOf(ctx.request);
    const to = sectionOf(section_id);
    const from = sectionOf(found.student.section_id);
    if (!to) return invalid({ section_id: ['الشعبة غير موجودة.'] });
    // The stages are compared only when the current section is found. A student without one, with
    // section_id 0, may go to a section of any stage.
    if (from && from.stage_id !== to.stage_id) return invalid({ section_id: ['النقل داخل المرحلة نفسها فقط.'] });
    place(found.student, to.id);
    return json({ message: 'تم النقل.' });
  }),
  route('post', '/students/:id/return', async (ctx) => {
    const found = managed(ctx);
    if (found instanceof Response) return found;
    const { section_id } = await bodyOf(ctx.request);
    // Every status but active can be returned, so this undoes both a withdrawal and a transfer.
    // Status and section change only after both checks, so a refusal leaves the student as he was.
    if (found.student.status === 'active') return invalid({ status: ['الطالب مستمر في المدرسة.'] });
    if (!sectionOf(section_id)) return invalid({ section_id: ['الشعبة غير موجودة.'] });
    found.student.status = 'active';
    place(found.student, section_id as number);
    return json({ message: 'أُعيد الطالب.' });
  }),
  route('post', '/students/:id/transfer-out', async (ctx) => {
    const found = managed(ctx);
    if (found instanceof Response) return found;
    const body = await bodyOf(ctx.request);
    if (typeof body.to_school !== 'string' || body.to_school.trim() === '')
      return invalid({ to_school: ['اكتب اسم المدرسة.'] });
    const s = found.student;
    s.status = 'transferred';
    // One document per student: transferring him again after a return adds no second entry, and
    // the first one, with its file name, is used again.
    if (!db.transferDocs.some((d) => d.id === `transfer-doc-${s.id}`)) db.transferDocs.push(docOf(s));
    return json({ message: 'تم النقل.', document: docLink(s) });
  }),
  route('post', '/students/:id/transfer-document/link', (ctx) => {
    const found = managed(ctx);
    if (found instanceof Response) return found;
    // Goes by the stored document, not by the status, so a student who was transferred and then
    // returned can still get the link.
    if (!db.transferDocs.some((d) => d.id === `transfer-doc-${found.student.id}`))
      return json({ message: 'لا توجد وثيقة نقل لهذا الطالب.' }, 404);
    return json({ url: docLink(found.student) });
  }),
  route('post', '/students/:id/withdraw', (ctx) => {
    const found = managed(ctx);
    if (found instanceof Response) return found;
    // Refused before the status is touched, so the student stays as he was.
    if (found.student.id === DEMO_NO_WITHDRAW_ID) return json({ message: NO_WITHDRAW }, 422);
    found.student.status = 'withdrawn';
    return json({ message: 'تم تسجيل الانسحاب.' });
  }),
  route('delete', '/students/:id', (ctx) => {
    const found = managed(ctx);
    if (found instanceof Response) return found;
    // Any attendance entry blocks deletion, even an empty array or object, since both are truthy.
    if (db.attendance[found.student.id]) return json({ message: NO_DELETE }, 422);
    // Puts a new array in db.students, so code must read it from db each time; a reference kept
    // from before would still hold the student. Comparing objects works because managed returned
    // an element of this same array.
    db.students = db.students.filter((s) => s !== found.student);
    return json({ message: 'تم الحذف.' });
  }),
  route('get', '/students/:id/guardians', (ctx) => {
    const found = managed(ctx);
    if (found instanceof Response) return found;
    const s = found.student;
    // A guardian id without a user account is left out rather than failing the whole list. User
    // ids are strings in the store and go out as numbers.
    const data: Row[] = s.guardian_ids.flatMap((g) => {
      const u = db.auth.users.find((x) => x.id === g);
      return u
        ? [
            {
              id: Number(u.id),
              name: u.name,
              relation: relationOf(s, u.id),
              login: u.username,
              last_login_at: lastLogin(u.id),
            },
          ]
        : [];
    });
    return json({ data: data as never });
  }),
  route('post', '/students/:id/guardian-codes', async (ctx) => {
    const found = managed(ctx);
    if (found instanceof Response) return found;
    const { relation } = await bodyOf(ctx.request);
    const code = newCode();
    // The code is the key, and the entry ties it to one student and relation. It expires 7 ×
    // 86,400,000 = 604,800,000 ms after now.
    db.auth.linkCodes[code] = {
      school: 1,
      studentId: found.student.id,
      relation: typeof relation === 'string' ? relation : 'father',
      expiresAt: Date.now() + LINK_CODE_DAYS * 86_400_000,
    };
    return json({ code }, 201);
  }),
  route('post', '/students/:id/guardians/:guardianId/password', (ctx) => {
    const found = managed(ctx);
    if (found instanceof Response) return found;
    const u = db.auth.users.find((x) => x.id === ctx.params.guardianId);
    // Both conditions give the same answer, so a guardian of some other student is treated like an
    // id that does not exist.
    if (!u || !found.student.guardian_ids.includes(u.id)) return missing('ولي الأمر غير مرتبط بهذا الطالب.');
    // Set on the guardian's account, not on the link, so the new password applies to him for all
    // the students he is linked to.
    u.password = temporaryPassword();
    u.mustChangePassword = true;
    return json({ login: u.username, password: u.password });
  }),
  route('delete', '/students/:id/guardians/:guardianId', (ctx) => {
    const found = managed(ctx);
    if (found instanceof Response) return found;
    const s = found.student;
    if (!s.guardian_ids.includes(ctx.params.guardianId)) return missing('ولي الأمر غير مرتبط بهذا الطالب.');
    // Removes only this link; the guardian's account and his links to other students stay.
    s.guardian_ids = s.guardian_ids.filter((g) => g !== ctx.params.guardianId);
    return json({ message: 'تم.' });
  }),
];
