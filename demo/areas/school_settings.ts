/**
 * The school's settings desks: certificate requests, the yearly subscription statement, attendance
 * settings (whose mode "/me" then reports), the school's location, and the cash box's categories, which
 * the accountant manages and the principal may only read.
 */
import { db, registerSeed } from '../db';
import { bodyOf, invalid, json, ok, route } from '../frame';
import { caller, forbidden, missing, roleOf } from '../school_access';
import { actingSchoolOf } from './auth';

/**
 * A pending request. Its row leaves the list when it is either issued or declined, so being in the
 * list is what makes it pending. Section and addressee may be null, as in the seeded request 72.
 */
interface CertificateRequest {
  id: number;
  student: string;
  section: string | null;
  addressed_to: string | null;
}

/**
 * A certificate already given out. It copies the student's name from the request and keeps no link
 * back to it, because the request row is gone by then.
 */
interface IssuedCertificate {
  student: string;
  number: string;
  addressed_to: string;
  revoked: boolean;
}

/**
 * A cash box heading. The name together with the direction identifies it when a new one is added,
 * and a system category refuses to have its active state set.
 */
interface CashCategory {
  id: number;
  direction: 'in' | 'out';
  name: string;
  is_active: boolean;
  system: boolean;
  issuable: boolean;
}

/**
 * Merging these fields into DemoDb lets the handlers read them from db with their types. The types
 * promise that the arrays exist, so a field added here also needs a value in the seed below.
 */
declare module '../db' {
  interface DemoDb {
    certificateRequests: CertificateRequest[];
    issuedCertificates: IssuedCertificate[];
    attendanceWarnings: number[];
    cashCategories: CashCategory[];
  }
}

// The rows are built inside the callback, so a run of it yields new objects and not ones a handler
// has already changed in place.
registerSeed((d) => {
  d.certificateRequests = [
    { id: 71, student: 'علي حسن', section: 'الأول المتوسط / أ', addressed_to: 'مديرية تربية الرصافة الأولى' },
    { id: 72, student: 'زينب كريم', section: null, addressed_to: null },
  ];
  d.issuedCertificates = [
    { student: 'مريم عادل', number: '2026/118', addressed_to: 'من يهمه الأمر', revoked: false },
    { student: 'حيدر سالم', number: '2026/117', addressed_to: 'مديرية الجوازات', revoked: true },
  ];
  d.attendanceWarnings = [5, 10, 15, 20];
  d.cashCategories = [
    { id: 1, direction: 'out', name: 'رواتب', is_active: true, system: true, issuable: true },
    { id: 2, direction: 'out', name: 'قرطاسية', is_active: true, system: false, issuable: true },
    { id: 3, direction: 'out', name: 'صيانة المبنى', is_active: false, system: false, issuable: false },
    { id: 4, direction: 'in', name: 'تبرعات', is_active: true, system: false, issuable: true },
    { id: 5, direction: 'in', name: 'إيجار المقصف', is_active: true, system: false, issuable: false },
  ];
});

/** The school's administration, acting in a school it belongs to; else the answer to send. */
function admin(ctx: Parameters<typeof caller>[0]) {
  const user = caller(ctx);
  // The caller may already be an answer to send. It is passed on untouched, and the test also
  // narrows the type for the role check that follows.
  if (user instanceof Response) return user;
  if (roleOf(user, ctx) !== 'school_admin') return forbidden();
  const school = actingSchoolOf(ctx, user);
  if (!school) return forbidden();
  // The school is handed out as the object itself, and the attendance and location handlers write
  // to it directly. Returning a copy here would lose their changes.
  return { user, school };
}

/**
 * The year is taken in UTC, so around New Year it can differ from the local one. Certificate
 * numbers and the subscription's dates both depend on it.
 */
const schoolYear = () => new Date().getUTCFullYear();

/**
 * The handlers settle who is asking before they look up a row or read the body, so a refused
 * caller learns nothing about which ids exist.
 */
export const handlers = [
  route('get', '/admin/certificates', (ctx) => {
    const a = admin(ctx);
    if (a instanceof Response) return a;
    return json({ data: { pending: db.certificateRequests, issued: db.issuedCertificates } as never });
  }),
  route('post', '/admin/certificates/:id/issue', async (ctx) => {
    const a = admin(ctx);
    if (a instanceof Response) return a;
    // Route parameters are text while ids are numbers, so the id is compared as a string: "71"
    // finds request 71, but "071" finds nothing.
    const r = db.certificateRequests.find((c) => String(c.id) === ctx.params.id);
    if (!r) return missing('الطلب غير موجود.');
    const body = await bodyOf(ctx.request);
    const to = typeof body.addressed_to === 'string' ? body.addressed_to : '';
    // Removal is by object identity and puts a new array in place. The row held in r stays
    // readable for the certificate built below.
    db.certificateRequests = db.certificateRequests.filter((c) => c !== r);
    // The count is taken before the new certificate is added. With the two seeded ones it gives
    // 119 + 2 - 2 = 119, which follows the seeded 118; the next issue sees three and gives 120.
    const number = `${schoolYear()}/${119 + db.issuedCertificates.length - 2}`;
    db.issuedCertificates = [
      { student: r.student, number, addressed_to: to, revoked: false },
      ...db.issuedCertificates,
    ];
    return ok(`صدرت الشهادة بالعدد ${number}.`);
  }),
  route('post', '/admin/certificates/:id/decline', (ctx) => {
    const a = admin(ctx);
    if (a instanceof Response) return a;
    const r = db.certificateRequests.find((c) => String(c.id) === ctx.params.id);
    if (!r) return missing('الطلب غير موجود.');
    db.certificateRequests = db.certificateRequests.filter((c) => c !== r);
    // No message: the app says its own.
    return json({});
  }),
  route('get', '/admin/subscription', (ctx) => {
    const a = admin(ctx);
    if (a instanceof Response) return a;
    // The statement is for an administrator without an area list. A list of areas, even an empty
    // one, is refused, while null and undefined both pass.
    if (a.user.adminAreas != null) return forbidden();
    const year = schoolYear();
    // Apart from the year these figures are fixed, so they must be changed together. 412 activated
    // at 9000 make 3708000, less 2500000 paid leaves 1208000, and 412 of 470 is 87.7 percent. This
    // year's two invoices add up to the same amount (3240000 + 468000) and the same students (400
    // + 12); last year's invoice stays outside the totals.
    return json({
      data: {
        year,
        activated: 412,
        enrolled: 470,
        rate: 87.7,
        price: 9000,
        discount: 10,
        amount: 3708000,
        paid: 2500000,
        balance: 1208000,
        overdue: true,
        invoices: [
          {
            number: `INV-${year}-014`,
            supplement: false,
            amount: 3240000,
            students: 400,
            paid: 2500000,
            due_on: `${year}-10-01`,
            status: 'متأخرة',
          },
          {
            number: `INV-${year}-031`,
            supplement: true,
            amount: 468000,
            students: 12,
            paid: 0,
            due_on: `${year}-12-31`,
            status: 'غير مدفوعة',
          },
          {
            number: `INV-${year - 1}-090`,
            supplement: true,
            amount: 81000,
            students: 1,
            paid: 81000,
            due_on: `${year}-01-15`,
            status: 'مدفوعة',
          },
        ],
        uncounted: 6,
      } as never,
    });
  }),
  route('get', '/admin/attendance/settings', (ctx) => {
    const a = admin(ctx);
    if (a instanceof Response) return a;
    // The mode belongs to the acting school, while the warnings are one list held on db.
    return json({ data: { mode: a.school.attendance_mode, warnings: db.attendanceWarnings } as never });
  }),
  route('put', '/admin/attendance/settings', async (ctx) => {
    const a = admin(ctx);
    if (a instanceof Response) return a;
    const body = await bodyOf(ctx.request);
    if (body.mode !== 'daily' && body.mode !== 'lessons') return invalid({ mode: ['طريقة التسجيل غير صالحة.'] });
    const w = body.warnings;
    // An empty list passes, since there is no entry to fail, but one bad entry such as 2.5, -1 or
    // "5" refuses the whole list. Order and duplicates are not checked.
    if (!Array.isArray(w) || w.some((n) => typeof n !== 'number' || !Number.isInteger(n) || n < 0)) {
      return invalid({ warnings: ['حدود الإنذار غير صالحة.'] });
    }
    // Both checks come before this first write, so a refused body leaves the mode and the warnings
    // as they were.
    a.school.attendance_mode = body.mode;
    db.attendanceWarnings = w as number[];
    return ok('حُفظت إعدادات الحضور.');
  }),
  route('put', '/admin/school/location', async (ctx) => {
    const a = admin(ctx);
    if (a instanceof Response) return a;
    const body = await bodyOf(ctx.request);
    const { lat, lng } = body;
    // The limits themselves are accepted, so a latitude of 90 or a longitude of -180 passes.
    // Whichever coordinate fails, the error is filed under lat.
    if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return invalid({ lat: ['الموقع غير صالح.'] });
    }
    a.school.location = { lat, lng };
    return ok('حُفظ الموقع.');
  }),
  route('get', '/finance/categories', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const role = roleOf(user, ctx);
    // The finance routes do not go through admin(), which would turn the accountant away. Reading
    // is open to both roles, and can_manage tells the app whether to offer editing.
    if (role !== 'accountant' && role !== 'school_admin') return forbidden();
    return json({ can_manage: role === 'accountant', data: db.cashCategories as never });
  }),
  route('post', '/finance/categories', async (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (roleOf(user, ctx) !== 'accountant') return forbidden();
    const body = await bodyOf(ctx.request);
    // Trimming first means that a name of spaces counts as empty and that the duplicate test
    // compares the name as it will be stored.
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (body.direction !== 'in' && body.direction !== 'out') return invalid({ direction: ['النوع غير صالح.'] });
    if (!name) return invalid({ name: ['الاسم مطلوب.'] });
    // Stopped categories count too: the name of seeded category 3 cannot be added again as "out",
    // but it is free as "in".
    if (db.cashCategories.some((c) => c.name === name && c.direction === body.direction)) {
      return invalid({ name: ['هذا الاسم موجود.'] });
    }
    // One above the highest id, so the five seeded rows lead to 6. The 0 covers an empty list,
    // where Math.max would otherwise return -Infinity.
    const id = Math.max(0, ...db.cashCategories.map((c) => c.id)) + 1;
    db.cashCategories = [
      ...db.cashCategories,
      { id, direction: body.direction, name, is_active: true, system: false, issuable: true },
    ];
    return ok('أُضيف النوع.');
  }),
  route('put', '/finance/categories/:id', async (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (roleOf(user, ctx) !== 'accountant') return forbidden();
    const row = db.cashCategories.find((c) => String(c.id) === ctx.params.id);
    if (!row) return missing('النوع غير موجود.');
    const body = await bodyOf(ctx.request);
    // The two parts of the body are independent, and a field of another type is ignored. For a
    // system category any boolean is refused, even one equal to the current value, and the handler
    // stops before the name is looked at.
    if (typeof body.is_active === 'boolean') {
      if (row.system) return json({ message: 'لا يمكن إيقاف نوع نظامي.' }, 422);
      row.is_active = body.is_active;
    }
    if (typeof body.name === 'string') {
      if (!body.name.trim()) return invalid({ name: ['الاسم مطلوب.'] });
      row.name = body.name.trim();
    }
    // The rename answers without a message: the app says its own.
    return typeof body.name === 'string' ? json({}) : ok(row.is_active ? 'فُعّل النوع.' : 'أُوقف النوع.');
  }),
];
