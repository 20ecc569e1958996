/**
 * Accounts and sessions of the demo server: sign-in (with the two-step code for the accounts that have
 * it), guardian self-registration, password change, sign-out, token refresh with rotating tokens that
 * expire, and "/me". Other areas use `requireUser` and `actingSchoolOf` to answer as the signed-in user.
 */
import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, route } from '../frame';
import {
  type DemoInstitution,
  type DemoSchool,
  type DemoUser,
  demoInstitutions,
  demoLinkCodes,
  demoSchools,
  demoUsers,
} from '../users';

export type { DemoSchool, DemoUser } from '../users';

interface DemoSession {
  access: string;
  refresh: string;
  userId: string;
  device: string | null;
  accessExpires: number;
  refreshExpires: number;
}

/** A one-time code: a school's, or one student's for seven days with the relation it was issued for. */
export interface LinkCode {
  school: number;
  studentId: string | null;
  relation?: string;
  expiresAt?: number;
}

/** The code's entry while it may still be used. */
export function liveLinkCode(code: string): LinkCode | null {
  const entry = Object.hasOwn(db.auth.linkCodes, code) ? db.auth.linkCodes[code] : null;
  return entry && (entry.expiresAt == null || entry.expiresAt > Date.now()) ? entry : null;
}

declare module '../db' {
  interface DemoDb {
    auth: {
      users: DemoUser[];
      schools: DemoSchool[];
      institutions: DemoInstitution[];
      sessions: DemoSession[];
      linkCodes: Record<string, LinkCode>;
      nextUserId: number;
      /** Lifetimes of new tokens, in milliseconds. */
      accessTtlMs: number;
      refreshTtlMs: number;
    };
  }
}

registerSeed((d) => {
  d.auth = {
    users: demoUsers(),
    schools: demoSchools(),
    institutions: demoInstitutions(),
    sessions: [],
    linkCodes: demoLinkCodes(),
    nextUserId: 300,
    accessTtlMs: 15 * 60_000,
    refreshTtlMs: 30 * 86_400_000,
  };
});

const UNAUTHENTICATED = () => json({ message: 'Unauthenticated.' }, 401);

const newToken = (kind: string) => `${kind}_${crypto.randomUUID().replaceAll('-', '')}`;

/** A fresh token pair for a user, as the sign-in calls hand it out. */
export function issueTokens(userId: string, device: string | null = null): { access: string; refresh: string } {
  const now = Date.now();
  const s: DemoSession = {
    access: newToken('acc'),
    refresh: newToken('ref'),
    userId,
    device,
    accessExpires: now + db.auth.accessTtlMs,
    refreshExpires: now + db.auth.refreshTtlMs,
  };
  db.auth.sessions.push(s);
  return { access: s.access, refresh: s.refresh };
}

/** Tokens for a demo account by its user name, without going through the sign-in (for tests of other areas). */
export function signInAs(username: string): { access: string; refresh: string; user: DemoUser } {
  const user = db.auth.users.find((u) => u.username === username);
  if (!user) throw new Error(`no demo account "${username}"`);
  return { ...issueTokens(user.id), user };
}

/** Every access token handed out so far is expired; the refresh tokens still work. */
export function expireAccessTokens(): void {
  for (const s of db.auth.sessions) s.accessExpires = 0;
}

/** Every token handed out so far is expired, refresh tokens too: the next refresh is refused. */
export function expireAllTokens(): void {
  for (const s of db.auth.sessions) {
    s.accessExpires = 0;
    s.refreshExpires = 0;
  }
}

export function demoUser(id: string): DemoUser | undefined {
  return db.auth.users.find((u) => u.id === id);
}

export function demoSchool(id: number): DemoSchool | undefined {
  return db.auth.schools.find((s) => s.id === id);
}

function bearer(ctx: DemoContext): string | null {
  const m = /^Bearer (.+)$/.exec(ctx.request.headers.get('authorization') ?? '');
  return m ? m[1] : null;
}

function sessionOf(ctx: DemoContext): DemoSession | null {
  const token = bearer(ctx);
  const s = token ? db.auth.sessions.find((x) => x.access === token) : undefined;
  return s && s.accessExpires > Date.now() ? s : null;
}

const schoolsOf = (user: DemoUser): DemoSchool[] =>
  user.memberships.map((m) => demoSchool(m.school)).filter((s): s is DemoSchool => s != null);

/**
 * The signed-in user of a request, or the answer to send instead: 401 when the bearer token is unknown
 * or expired, 403 when "X-School" names a school the user does not belong to.
 */
export function requireUser(ctx: DemoContext): DemoUser | Response {
  const s = sessionOf(ctx);
  const user = s ? demoUser(s.userId) : undefined;
  if (!user) return UNAUTHENTICATED();
  const acting = ctx.request.headers.get('x-school');
  if (acting && !schoolsOf(user).some((school) => school.ulid === acting)) {
    return json({ message: 'لست من أعضاء هذه المدرسة.' }, 403);
  }
  return user;
}

/**
 * The school the request acts in: the one "X-School" names, else the user's first school; an institution
 * owner without "X-School" acts for the institution as a whole (none).
 */
export function actingSchoolOf(ctx: DemoContext, user: DemoUser): DemoSchool | null {
  const schools = schoolsOf(user);
  const acting = ctx.request.headers.get('x-school');
  if (acting) return schools.find((s) => s.ulid === acting) ?? null;
  return defaultSchoolOf(user);
}

export function defaultSchoolOf(user: DemoUser): DemoSchool | null {
  if (user.role === 'institution_owner') return null;
  return schoolsOf(user)[0] ?? null;
}

/** The school's brand as its public look-up shows it, so the sign-in page and the signed-in app agree. */
function brandingOf(school: DemoSchool) {
  const brand = db.brands && Object.hasOwn(db.brands, school.login_code) ? db.brands[school.login_code] : null;
  if (!brand) return school.branding;
  return { palette: brand.palette, logo_url: brand.logo_url, custom: true };
}

export function roleIn(user: DemoUser, school: DemoSchool | null): string {
  return (school && user.memberships.find((m) => m.school === school.id)?.role) || user.role;
}

/** Parts of the user record that other areas answer for (the role's description, say); later parts win. */
export const userRecordParts: ((user: DemoUser, school: DemoSchool | null) => Record<string, unknown>)[] = [];

/** The user record as "/me" and the sign-in calls answer it. */
export function userJson(user: DemoUser, school: DemoSchool | null) {
  const institution = user.institution != null ? db.auth.institutions.find((i) => i.id === user.institution) : null;
  const record = {
    id: user.id,
    name: user.name,
    email: user.email,
    username: user.username,
    phone: user.phone,
    role: roleIn(user, school),
    mfa_enabled: user.otp != null,
    mfa_required: false,
    must_change_password: user.mustChangePassword,
    min_app_version: '1.0.0',
    abilities: user.abilities,
    ...(user.adminAreas ? { admin_areas: user.adminAreas } : {}),
    school: school
      ? {
          id: school.id,
          ulid: school.ulid,
          name: school.name,
          login_code: school.login_code,
          attendance_mode: school.attendance_mode,
          location: school.location,
          ...(school.features ? { features: school.features } : {}),
          branding: brandingOf(school),
        }
      : null,
    schools: schoolsOf(user).map((s) => ({ id: s.ulid, name: s.name, role: roleIn(user, s) })),
    institution: institution ? { id: institution.id, name: institution.name } : null,
  };
  return Object.assign(record, ...userRecordParts.map((part) => part(user, school)));
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function findByLogin(login: string): DemoUser | undefined {
  const key = login.trim().toLowerCase();
  if (!key) return undefined;
  return db.auth.users.find(
    (u) => u.username.toLowerCase() === key || u.email?.toLowerCase() === key || (u.phone != null && u.phone === key),
  );
}

function signedIn(user: DemoUser, device: string | null, extra: Record<string, unknown> = {}, status = 200) {
  const tokens = issueTokens(user.id, device);
  return json(
    {
      access_token: tokens.access,
      refresh_token: tokens.refresh,
      token_type: 'Bearer',
      user: userJson(user, defaultSchoolOf(user)),
      ...extra,
    } as never,
    status,
  );
}

const WRONG_LOGIN = 'بيانات الدخول غير صحيحة.';

async function login(ctx: DemoContext) {
  const body = await bodyOf(ctx.request);
  const user = findByLogin(text(body.login));
  if (!user || text(body.password) !== user.password) return invalid({ login: [WRONG_LOGIN] });
  if (user.otp != null) {
    if (body.otp == null) return json({ mfa_required: true }, 202);
    if (text(body.otp) !== user.otp) return invalid({ otp: ['رمز التحقق غير صحيح.'] });
  }
  return signedIn(user, text(body.device_name) || null);
}

/** The rule the app's forms tell the user: at least 10 characters, with Latin letters and digits. */
export function passwordErrors(password: string, confirmation: string): string[] | null {
  if ([...password].length < 10) return ['كلمة المرور يجب ألا تقل عن 10 أحرف.'];
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) return ['كلمة المرور يجب أن تحتوي حروفاً وأرقاماً.'];
  if (password !== confirmation) return ['تأكيد كلمة المرور غير مطابق.'];
  return null;
}

async function registerGuardian(ctx: DemoContext) {
  const body = await bodyOf(ctx.request);
  const code = text(body.code);
  const link = liveLinkCode(code);
  const bySchoolCode = db.auth.schools.find((s) => s.login_code === code.replaceAll('-', ''));
  const schoolId = link?.school ?? bySchoolCode?.id;
  if (!code || schoolId == null) return invalid({ code: ['الرمز غير صحيح.'] });
  const name = text(body.name).trim();
  if (name.length < 3) return invalid({ name: ['اكتب الاسم الكامل.'] });
  const phone = text(body.phone).trim();
  if (!/^07\d{9}$/.test(phone)) return invalid({ phone: ['رقم الهاتف غير صحيح.'] });
  if (db.auth.users.some((u) => u.phone === phone)) return invalid({ phone: ['رقم الهاتف مسجّل مسبقاً.'] });
  const bad = passwordErrors(text(body.password), text(body.password_confirmation));
  if (bad) return invalid({ password: bad });

  const user: DemoUser = {
    id: String(db.auth.nextUserId++),
    name,
    username: phone,
    email: null,
    phone,
    role: 'guardian',
    password: text(body.password),
    otp: null,
    mustChangePassword: false,
    abilities: { view_own_finance: true, message: true, request_leave: true },
    adminAreas: null,
    memberships: [{ school: schoolId, role: 'guardian' }],
    institution: null,
  };
  db.auth.users.push(user);
  const student = link?.studentId ? db.students?.find((s) => s.id === link.studentId) : undefined;
  if (student) student.guardian_ids = [...student.guardian_ids, user.id];
  if (student && link?.relation && db.guardianRelations)
    db.guardianRelations[`${student.id}:${user.id}`] = link.relation;
  if (link) delete db.auth.linkCodes[code];
  return signedIn(
    user,
    text(body.device_name) || null,
    student ? { linked: { full_name: student.full_name } } : {},
    201,
  );
}

async function changePassword(ctx: DemoContext) {
  const user = requireUser(ctx);
  if (user instanceof Response) return user;
  const body = await bodyOf(ctx.request);
  if (text(body.current_password) !== user.password) {
    return invalid({ current_password: ['كلمة المرور الحالية غير صحيحة.'] });
  }
  const bad = passwordErrors(text(body.password), text(body.password_confirmation));
  if (bad) return invalid({ password: bad });
  if (text(body.password) === user.password) {
    return invalid({ password: ['اختر كلمة مرور غير الحالية.'] });
  }
  user.password = text(body.password);
  user.mustChangePassword = false;
  // A new password ends every other session of the account.
  const device = sessionOf(ctx)?.device ?? null;
  db.auth.sessions = db.auth.sessions.filter((s) => s.userId !== user.id);
  const tokens = issueTokens(user.id, device);
  return json({ message: 'تم تغيير كلمة المرور.', access_token: tokens.access, refresh_token: tokens.refresh });
}

function logout(ctx: DemoContext) {
  const s = sessionOf(ctx);
  if (!s) return UNAUTHENTICATED();
  db.auth.sessions = db.auth.sessions.filter((x) => x !== s);
  return json({ message: 'تم تسجيل الخروج.' });
}

/** The refresh token is used once: the answer carries a new pair and the old one stops working. */
function refresh(ctx: DemoContext) {
  const token = bearer(ctx);
  const s = token ? db.auth.sessions.find((x) => x.refresh === token) : undefined;
  if (!s || s.refreshExpires <= Date.now() || !demoUser(s.userId)) return UNAUTHENTICATED();
  db.auth.sessions = db.auth.sessions.filter((x) => x !== s);
  const tokens = issueTokens(s.userId, s.device);
  return json({ access_token: tokens.access, refresh_token: tokens.refresh, token_type: 'Bearer' });
}

function me(ctx: DemoContext) {
  const user = requireUser(ctx);
  if (user instanceof Response) return user;
  return json(userJson(user, actingSchoolOf(ctx, user)) as never);
}

export const handlers = [
  route('post', '/auth/login', login),
  route('post', '/auth/register-guardian', registerGuardian),
  route('post', '/auth/password', changePassword),
  route('post', '/auth/logout', logout),
  route('post', '/auth/refresh', refresh),
  route('get', '/me', me),
];
