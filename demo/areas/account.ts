/**
 * The account pages of the demo: the release policy ("/app/release", one switch per policy), two-step
 * codes, devices, sign-out of the other devices, account deletion and deletion requests, and what each
 * role may do ("/capabilities", "/capabilities/roles", and "capabilities" in the user record).
 */
import { db, registerSeed } from '../db';
import { bodyOf, json, route } from '../frame';
import { DEMO_OTP, type DemoUser } from '../users';
import { actingSchoolOf, requireUser, userRecordParts } from './auth';

/**
 * Fields are optional and unknown so that setRelease can also serve malformed bodies, letting a
 * client be tried against values of the wrong type.
 */
export interface DemoRelease {
  min_version?: unknown;
  latest_version?: unknown;
  force?: unknown;
  store_url?: unknown;
  notice?: unknown;
}

/** The policies the demo can answer with; "current" lets this version run without any strip. */
export const RELEASE_POLICIES = {
  current: { min_version: '1.0.0', latest_version: '1.0.4', force: false },
  suggest: { min_version: '1.0.5', force: false, store_url: 'https://play.google.com/store/apps/details?id=iq.timak' },
  latest: { min_version: '1.0.0', latest_version: '1.1', force: false },
  force: { min_version: '1.0.5', force: true, store_url: 'https://play.google.com/store/apps/details?id=iq.timak' },
  notice: { min_version: '1.0.0', notice: 'تتوقف الخدمة للصيانة مساء الجمعة من 10 إلى 11.' },
} satisfies Record<string, DemoRelease>;

/**
 * Taken from the object's own keys. This works because the policies are checked with "satisfies";
 * a Record<string, ...> annotation would widen the type to any string.
 */
export type ReleasePolicy = keyof typeof RELEASE_POLICIES;

/**
 * Null means the detail is not known; the devices route leaves such a field out of its answer
 * instead of sending null.
 */
interface DemoDevice {
  label: string | null;
  created_at: string | null;
  last_used_at: string | null;
}

/**
 * There is one entry per user, so a new request overwrites the old one. The note is the school's
 * reply and is sent back to the user, while the reason is the user's own text and is stored but
 * not returned.
 */
interface DeletionRequest {
  status: 'pending' | 'declined';
  note: string | null;
  reason: string | null;
}

declare module '../db' {
  interface DemoDb {
    account: {
      release: DemoRelease;
      /** Set while a two-step setup waits for its first code, by user id. */
      mfaSetups: Record<string, string>;
      /** Accounts that must use two-step codes. */
      mfaRequired: string[];
      /** Devices signed in besides the sessions of this run, by user id. */
      otherDevices: Record<string, DemoDevice[]>;
      deletionRequests: Record<string, DeletionRequest>;
    };
  }
}

// User 40 must use two-step codes, user 20 has two other devices, one with hardly any details, and
// user 50 starts with a declined deletion request and may therefore ask again.
registerSeed((d) => {
  d.account = {
    release: { ...RELEASE_POLICIES.current },
    mfaSetups: {},
    mfaRequired: ['40'],
    otherDevices: {
      '20': [
        { label: 'متصفح', created_at: '2026-01-11T08:15:00Z', last_used_at: '2026-03-02T17:40:00Z' },
        { label: null, created_at: '2025-11-20T06:00:00Z', last_used_at: null },
      ],
    },
    deletionRequests: {
      '50': { status: 'declined', note: 'لديك رحلات مسندة هذا الشهر.', reason: null },
    },
  };
});

/** Makes "/app/release" answer with one of the policies (or with any body, for odd cases). */
export function setRelease(policy: ReleasePolicy | DemoRelease): void {
  // Stores a copy, so later changes to the stored release cannot alter the named policy. The
  // previous release is replaced whole: fields such as a notice do not carry over.
  db.account.release = typeof policy === 'string' ? { ...RELEASE_POLICIES[policy] } : { ...policy };
}

/**
 * Turns anything that is not a string into an empty one, so body fields can be compared without a
 * type check at each place.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const WRONG_PASSWORD = 'كلمة المرور غير صحيحة.';

/**
 * Finds the session whose access token the request carries. It gives undefined when the header is
 * absent, has another form or matches no session, so callers must cope with having no current
 * session.
 */
function sessionOfRequest(request: Request) {
  const m = /^Bearer (.+)$/.exec(request.headers.get('authorization') ?? '');
  return m ? db.auth.sessions.find((s) => s.access === m[1]) : undefined;
}

const entry = (icon: string, title: string, detail: string) => ({ icon, title, detail });

/** What each role does, as the server words it. */
export const ROLE_DESCRIPTIONS: Record<string, Record<string, unknown>> = {
  super_admin: {
    role: 'super_admin',
    label: 'مدير النظام',
    summary: 'يدير المنصة: المدارس والاشتراكات وأنواع الحسابات.',
    in_app: [
      entry('add_business', 'المدارس', 'يضيف المدارس ويفعّلها ويتابع اشتراكاتها.'),
      entry('query_stats', 'الإحصاءات', 'يرى أرقام المنصة كلها.'),
      entry('support', 'الدعم', 'يرد على طلبات المدارس.'),
    ],
    on_web: [entry('account_tree', 'هيكل المنصة', 'يضبط المؤسسات والمديريات.')],
  },
  school_admin: {
    role: 'school_admin',
    label: 'إدارة المدرسة',
    summary: 'تدير المدرسة: الطلاب والكادر والدوام والنتائج.',
    in_app: [
      entry('dashboard', 'لوحة المدرسة', 'حضور اليوم والأرقام الأساسية.'),
      entry('campaign', 'التبليغات', 'ترسل التبليغات إلى الصفوف وأولياء الأمور.'),
      entry('fact_check', 'مراجعة الدرجات', 'تعتمد الدرجات وتنشر النتائج.'),
    ],
    on_web: [
      entry('badge', 'الكادر', 'تضيف الموظفين وتمنح الصلاحيات.'),
      entry('file_download', 'التقارير', 'تنزّل كشوف الدرجات والحضور.'),
    ],
  },
  teacher: {
    role: 'teacher',
    label: 'مدرس',
    summary: 'يدرّس صفوفه ويتابع طلابه.',
    in_app: [
      entry('event_available', 'الحضور', 'يسجل حضور صفوفه يومياً أو لكل حصة، ولو دون اتصال.'),
      entry('grade', 'الدرجات', 'يدخل درجات الامتحانات والتقويم.'),
      entry('assignment', 'الواجبات', 'ينشر الواجبات ويصحح الإجابات.'),
      entry('forum', 'المراسلة', 'يراسل أولياء أمور طلابه.'),
    ],
    on_web: [],
  },
  student: {
    role: 'student',
    label: 'طالب',
    summary: 'يتابع دروسه وواجباته ونتائجه.',
    in_app: [
      entry('assignment', 'الواجبات', 'يرى واجباته ويرسل إجاباته.'),
      entry('quiz', 'الاختبارات', 'يؤدي اختبارات مدرسيه.'),
      entry('psychology', 'الأسئلة الوزارية', 'يتدرب على أسئلة السنوات السابقة.'),
    ],
  },
  guardian: {
    role: 'guardian',
    label: 'ولي أمر',
    summary: 'يتابع أبناءه في المدرسة.',
    in_app: [
      entry('family_restroom', 'أبنائي', 'حضورهم ودرجاتهم وواجباتهم.'),
      entry('account_balance_wallet', 'الأقساط', 'ما دُفع وما بقي.'),
      entry('notifications_active', 'الإشعارات', 'يصله كل جديد عن أبنائه.'),
    ],
  },
  accountant: {
    role: 'accountant',
    label: 'محاسب المدرسة',
    summary: 'يدير حسابات الطلاب والصندوق.',
    in_app: [
      entry('point_of_sale', 'الدفعات', 'يقبض الأقساط ويصدر الوصولات.'),
      entry('receipt_long', 'الصندوق', 'يسجل القبض والصرف.'),
      entry('percent', 'الخصومات', 'يطلب الخصومات والإعفاءات.'),
    ],
    on_web: [entry('request_quote', 'الكشوف المالية', 'يطبع كشوف الحسابات.')],
  },
  driver: {
    role: 'driver',
    label: 'سائق',
    summary: 'ينفذ رحلات النقل.',
    in_app: [entry('flag', 'الرحلات', 'يبدأ الرحلة ويسجل صعود الطلاب ونزولهم.')],
  },
  storekeeper: {
    role: 'storekeeper',
    label: 'أمين المخزن',
    summary: 'يدير مخزون المدرسة.',
    in_app: [entry('layers', 'المخزون', 'يسجل الوارد والصادر والتالف.')],
  },
  employee: {
    role: 'employee',
    label: 'موظف',
    summary: 'يعمل بما تمنحه الإدارة من صلاحيات.',
    in_app: [entry('edit_note', 'المهام', 'ما أسندته إليه الإدارة.')],
  },
  directorate_supervisor: {
    role: 'directorate_supervisor',
    label: 'مشرف المديرية',
    summary: 'يتابع مدارس المديرية.',
    in_app: [entry('insights', 'المتابعة', 'مؤشرات المدارس التي يشرف عليها.')],
  },
  institution_owner: {
    role: 'institution_owner',
    label: 'المستثمر / رئيس مجلس الإدارة',
    summary: 'يرى مدارس المؤسسة كلها.',
    in_app: [
      entry('apartment', 'المدارس', 'ينتقل بين مدارس المؤسسة.'),
      entry('workspace_premium', 'الأداء', 'نتائج المدارس ومقارنتها.'),
    ],
  },
};

/**
 * The role held in the acting school comes first; without a school, or without a membership there,
 * the account's general role is used. A person can thus be described differently from one school
 * to another.
 */
function roleOf(user: DemoUser, schoolId: number | null): string {
  return (schoolId != null && user.memberships.find((m) => m.school === schoolId)?.role) || user.role;
}

// Adds this area's fields to the user record. Each key appears only when it applies: a role
// without a description adds no capabilities, and mfa_required is left out instead of being sent
// as false.
userRecordParts.push((user, school) => {
  const role = roleOf(user, school?.id ?? null);
  const capabilities = ROLE_DESCRIPTIONS[role];
  return {
    ...(capabilities ? { capabilities } : {}),
    ...(db.account.mfaRequired.includes(user.id) ? { mfa_required: true } : {}),
  };
});

export const handlers = [
  route('get', '/app/release', () => json(db.account.release as never)),

  route('post', '/auth/mfa/setup', (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    // The key of a demo account; a real server makes a new one for every setup.
    const secret = 'JBSWY3DPEHPK3PXP';
    // Remembers that a setup is open; confirm refuses to go on without this entry. Calling setup
    // again just overwrites it.
    db.account.mfaSetups[user.id] = secret;
    // The label contains Arabic letters and a colon, which have to be percent-encoded to form a
    // valid URI.
    const label = encodeURIComponent(`تيماك:${user.username}`);
    return json({ secret, otpauth_uri: `otpauth://totp/${label}?secret=${secret}&issuer=Timak` });
  }),

  route('post', '/auth/mfa/confirm', async (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    const body = await bodyOf(ctx.request);
    // Checked before the code, so a right code without an open setup still gets a 422 and the user
    // is told to start again. A wrong code leaves the setup open for another try.
    if (!db.account.mfaSetups[user.id]) return json({ message: 'ابدأ التفعيل من جديد.' }, 422);
    if (text(body.otp) !== DEMO_OTP) {
      return json({ message: 'رمز التحقق غير صحيح.', errors: { otp: ['رمز التحقق غير صحيح.'] } }, 422);
    }
    // Closing the setup makes it single-use: a second confirm needs a new setup first. Two-step
    // codes are switched on by the otp set on the account itself.
    delete db.account.mfaSetups[user.id];
    user.otp = DEMO_OTP;
    return json({ message: 'فُعّل التحقق بخطوتين.' });
  }),

  route('get', '/auth/devices', (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    // The same session object is compared by identity in the list below, so at most one row is
    // marked as current.
    const current = sessionOfRequest(ctx.request);
    const now = new Date().toISOString();
    // Sessions store no creation time, so it is worked back from the refresh expiry: one that
    // expires at 12:00 with a lifetime of one hour is shown as created at 11:00. The last use is
    // simply the time of this request.
    const sessions = db.auth.sessions
      .filter((s) => s.userId === user.id)
      .map((s) => ({
        label: 'هاتف Android',
        current: s === current,
        created_at: new Date(s.refreshExpires - db.auth.refreshTtlMs).toISOString(),
        last_used_at: now,
      }));
    // These devices have no session behind them, so they are never current. For the second device
    // of user 20 only created_at and the current flag are sent.
    const others = (db.account.otherDevices[user.id] ?? []).map((d) => ({
      ...(d.label != null ? { label: d.label } : {}),
      current: false,
      ...(d.created_at != null ? { created_at: d.created_at } : {}),
      ...(d.last_used_at != null ? { last_used_at: d.last_used_at } : {}),
    }));
    // True counts as 1 and false as 0, so the current session moves to the top. The other devices
    // are appended after the sort and so stay below the sessions.
    sessions.sort((a, b) => Number(b.current) - Number(a.current));
    return json([...sessions, ...others]);
  }),

  route('post', '/auth/logout-all', (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    const current = sessionOfRequest(ctx.request);
    // Keeps other users' sessions and the one making this request. Without the identity check the
    // caller would be signed out too.
    db.auth.sessions = db.auth.sessions.filter((s) => s.userId !== user.id || s === current);
    delete db.account.otherDevices[user.id];
    return json({ message: 'خرج حسابك من الأجهزة الأخرى.' });
  }),

  route('delete', '/auth/account', async (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    // Only guardians delete their account directly; other roles are refused here before the
    // password is read, and the school handles their wish.
    if (user.role !== 'guardian') return json({ message: 'حسابك تحذفه إدارة المدرسة بطلب منك.' }, 403);
    const body = await bodyOf(ctx.request);
    if (text(body.password) !== user.password)
      return json({ message: WRONG_PASSWORD, errors: { password: [WRONG_PASSWORD] } }, 422);
    // Both lists are cleared: removing the user alone would leave sessions pointing at an account
    // that no longer exists.
    db.auth.users = db.auth.users.filter((u) => u !== user);
    db.auth.sessions = db.auth.sessions.filter((s) => s.userId !== user.id);
    return json({ message: 'حُذف حسابك.' });
  }),

  route('get', '/auth/account/deletion-request', (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    const r = db.account.deletionRequests[user.id];
    // Without a request the answer is a status of null, not a 404, so a client can tell "none yet"
    // from an error.
    return json(r ? { status: r.status, ...(r.note != null ? { note: r.note } : {}) } : { status: null });
  }),

  route('post', '/auth/account/deletion-request', async (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    const body = await bodyOf(ctx.request);
    // The password comes before the pending check, so a wrong password gives the password error
    // even when a request is already waiting.
    if (text(body.password) !== user.password)
      return json({ message: WRONG_PASSWORD, errors: { password: [WRONG_PASSWORD] } }, 422);
    // Only a pending request blocks a new one. A declined one is overwritten below, and its note
    // is cleared with it.
    if (db.account.deletionRequests[user.id]?.status === 'pending') {
      return json({ message: 'لديك طلب قيد المراجعة.' }, 422);
    }
    // The reason is optional; a missing or non-string value is stored as null and does not fail
    // the request.
    const reason = typeof body.reason === 'string' ? body.reason : null;
    db.account.deletionRequests[user.id] = { status: 'pending', note: null, reason };
    return json({ message: 'وصل طلبك إلى إدارة المدرسة.' });
  }),

  route('get', '/capabilities', (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    const school = actingSchoolOf(ctx, user);
    // Uses the same role choice as the user record, so this page and the capabilities sent in that
    // record agree for the same acting school.
    const description = ROLE_DESCRIPTIONS[roleOf(user, school?.id ?? null)];
    return description ? json(description as never) : json({ message: 'العنصر غير موجود.' }, 404);
  }),

  route('get', '/capabilities/roles', (ctx) => {
    const user = requireUser(ctx);
    if (user instanceof Response) return user;
    // Checks an ability of the account, not its role name, so the list of all roles depends on
    // manage_platform alone.
    if (!user.abilities.manage_platform) return json({ message: 'هذه الصفحة لمدير النظام.' }, 403);
    // Sent in the order the roles are declared. Some entries have no on_web list and the teacher's
    // is empty, so a reader has to accept both forms.
    return json(Object.values(ROLE_DESCRIPTIONS) as never);
  }),
];
