import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppUser } from '../auth/app_user';
import {
  type AccessUser,
  adminArea,
  featureFor,
  requiredAbilities,
  routeRedirect,
  type SessionView,
} from './route_access';

interface UserFields {
  role?: string;
  abilities?: string[];
  areas?: string[] | null;
  features?: string[] | null;
  mustChangePassword?: boolean;
}

/** A signed-in user as the server would describe him. */
function user(fields: UserFields = {}): AccessUser {
  return AppUser.fromJson({
    id: '7',
    name: 'مستخدم',
    role: fields.role ?? 'teacher',
    must_change_password: fields.mustChangePassword ?? false,
    abilities: Object.fromEntries((fields.abilities ?? []).map((a) => [a, true])),
    ...(fields.areas ? { admin_areas: fields.areas } : {}),
    school: { name: 'مدرسة', ...(fields.features ? { features: fields.features } : {}) },
  });
}

const signedIn = (fields: UserFields = {}): SessionView => ({ status: 'signedIn', user: user(fields) });

function go(session: SessionView, address: string): string | null {
  const url = new URL(`https://app.invalid${address.startsWith('/') ? '' : '/'}${address}`);
  return routeRedirect(session, { pathname: url.pathname, search: url.search });
}

const ALL_ABILITIES = [
  'record_attendance',
  'manage_school',
  'manage_finance',
  'view_inventory',
  'request_inventory',
  'manage_inventory',
  'exam_committee',
  'enter_marks',
  'manage_platform',
  'teach',
  'manage_transport',
  'review_leave',
  'advise_leave',
  'follow_up_students',
  'message',
  'announcements',
  'take_quizzes',
  'practice_ministerial',
  'assistant',
  'browse_students',
  'view_own_finance',
];

describe('session states come first', () => {
  const loading: SessionView = { status: 'loading', user: null };
  const signedOut: SessionView = { status: 'signedOut', user: null };
  const failed: SessionView = { status: 'error', user: null };
  const mustChange = signedIn({ mustChangePassword: true, abilities: ALL_ABILITIES });
  it.each([
    ['first load, any address: kept at the splash', loading, '/admin/staff', '/splash?from=%2Fadmin%2Fstaff'],
    ['first load, at home', loading, '/', '/splash'],
    ['first load, home with its tab', loading, '/?tab=homework', '/splash?from=%2F%3Ftab%3Dhomework'],
    ['signed in at the splash: home with its tab', signedIn(), '/splash?from=%2F%3Ftab%3Dhomework', '/?tab=homework'],
    ['first load, at the splash', loading, '/splash', null],
    ['first load, at the splash with its address', loading, '/splash?from=%2Finbox', null],
    ['first load, malformed address: kept, judged later', loading, '/section/x/y', '/splash?from=%2Fsection%2Fx%2Fy'],
    ['first load, no such page', loading, '/nowhere', '/splash'],
    ['a reload that still holds the user is not the splash', { status: 'loading', user: user() }, '/', null],
    ['signed out, any address', signedOut, '/finance', '/login'],
    ['signed out, at the splash', signedOut, '/splash', '/login'],
    ['signed out, at sign-in', signedOut, '/login', null],
    ['signed out, unknown address', signedOut, '/nowhere', '/login'],
    ['failed session without a user', failed, '/', '/login'],
    ['must change password, home', mustChange, '/', '/password'],
    ['must change password, sign-in', mustChange, '/login', '/password'],
    ['must change password, at the password page', mustChange, '/password', null],
    ['signed in at sign-in', signedIn(), '/login', '/'],
    ['signed in at the splash', signedIn(), '/splash', '/'],
    ['signed in at the splash: on to the address kept', signedIn(), '/splash?from=%2Finbox%3Ftab%3D1', '/inbox?tab=1'],
    ['signed in at the splash: another host is not followed', signedIn(), '/splash?from=%2F%2Fevil.example', '/'],
    ['signed in at the splash: not a page of the app', signedIn(), '/splash?from=https%3A%2F%2Fevil.example', '/'],
    ['signed in at the splash: never back to itself', signedIn(), '/splash?from=%2Fsplash', '/'],
    ['signed in at the password page is not refused', signedIn(), '/password', null],
    ['home opens for a user without any ability', signedIn(), '/', null],
    ['home keeps its query', signedIn(), '/?tab=homework', null],
  ] as const)('%s', (_name, session, address, target) => {
    expect(go(session, address)).toBe(target);
  });
});

describe('malformed parameters lead home', () => {
  const everything = signedIn({ role: 'school_admin', abilities: ALL_ABILITIES });
  it.each([
    ['/section/1/2', null],
    ['/section/x/2', '/'],
    ['/section/1/2.5', '/'],
    ['/admin/register/7', null],
    ['/admin/register/seven', '/'],
    ['/lesson/3?section=4', null],
    ['/lesson/x?section=4', '/'],
    ['/lesson/3', '/'],
    ['/lesson/3?section=', '/'],
    ['/lesson/3?section=4a', '/'],
    ['/admin/moderation/12', null],
    ['/admin/moderation/abc', '/'],
    ['/inventory/documents/5', null],
    ['/inventory/documents/5x', '/'],
    ['/inventory/items/-1', '/'],
    ['/inventory/new/issue', null],
    ['/inventory/new/..%2Fadmin', '/'],
    ['/inventory/new/receive', null],
    ['/inventory/new/return?request=3', null],
    ['/inventory/new/damage', null],
    // Only the four documents the store books have a form.
    ['/inventory/new/foo', '/'],
    ['/inventory/new/count', '/'],
    ['/inventory/new/Issue', '/'],
    ['/activity/9', null],
    ['/activity/abc', '/'],
    // Text ids are not integers but must still be plain ids.
    ['/messages/01HZXQ-abc_9', null],
    ['/messages/a%2Fb', '/'],
    ['/messages/a%20b', '/'],
    ['/homework/hw_1', null],
    ['/homework/hw%3F1', '/'],
    ['/student/S1', null],
    ['/student/%E0%A4%A', '/'],
    ['/finance/students/A-1', null],
    ['/quiz/q1/review', null],
    ['/admin/students/S9/edit', null],
    // Routes match case-sensitively, and an address no route takes goes home.
    ['/Finance', '/'],
    ['/nowhere', '/'],
    ['/admin/staff/extra', '/'],
  ] as const)('%s', (address, target) => {
    expect(go(everything, address)).toBe(target);
  });

  it('judges the address the router opens, after decoding and without trailing slashes', () => {
    const teacher = signedIn({ abilities: ['teach'] });
    expect(go(teacher, '/%61dmin/staff')).toBe('/');
    expect(go(signedIn({ abilities: ['manage_school'] }), '/evaluation/')).toBe('/');
    expect(go(teacher, '/evaluation/')).toBe(null);
    expect(go(signedIn({ abilities: ['manage_school', 'teach'] }), '/teacher/quizzes/')).toBe(null);
  });
});

describe('role special cases', () => {
  const student = signedIn({ role: 'student', abilities: ['take_quizzes'] });
  const accountant = signedIn({ role: 'accountant', abilities: ['manage_finance'] });
  it.each([
    [student, '/student/S1?tab=homework', '/?tab=homework'],
    [student, '/student/S1', '/'],
    [student, '/student/S1?tab=', '/?tab='],
    // The value is spliced into another address, so it is encoded there.
    [student, '/student/S1?tab=a%26admin%3D1', '/?tab=a%26admin%3D1'],
    [student, '/student/S%2F1?tab=homework', '/'],
    [accountant, '/student/S1', '/finance/students/S1'],
    [accountant, '/student/S1?tab=fees', '/finance/students/S1'],
    [signedIn({ role: 'guardian', abilities: ['view_own_finance'] }), '/student/S1?tab=homework', null],
  ] as const)('%#: %s', (session, address, target) => {
    expect(go(session, address)).toBe(target);
  });
});

describe('abilities: at least one of the listed', () => {
  // One address per row of the ability table, with the abilities that row lists.
  const rows: [string, string[]][] = [
    ['/admin/register/4', ['record_attendance']],
    ['/lesson/2?section=4', ['record_attendance']],
    ['/admin/staff', ['manage_school']],
    ['/finance/vouchers', ['manage_finance']],
    ['/inventory/requests', ['view_inventory', 'request_inventory']],
    ['/inventory/new/receive', ['manage_inventory']],
    ['/committee', ['exam_committee', 'enter_marks', 'manage_school']],
    ['/inventory/items/3', ['view_inventory']],
    ['/capabilities/roles', ['manage_platform']],
    ['/platform/people', ['manage_platform']],
    ['/section/1/2', ['teach', 'manage_school']],
    ['/homework', ['teach', 'manage_school']],
    ['/homework/h1', ['teach', 'manage_school']],
    ['/teacher/quizzes', ['teach', 'manage_school']],
    ['/teacher/ministerial', ['teach', 'manage_school']],
    ['/evaluation', ['teach']],
    ['/deferrals', ['teach', 'manage_school']],
    ['/exams', ['teach', 'manage_school']],
    ['/transport/live', ['manage_transport']],
    ['/leave-requests', ['review_leave', 'advise_leave']],
    ['/follow-up', ['follow_up_students']],
    ['/messages/new', ['message']],
    ['/announcements', ['announcements']],
    ['/quiz/q7', ['take_quizzes']],
    ['/ministerial/run?paper=3', ['practice_ministerial']],
    ['/assistant?q=hi', ['assistant']],
    ['/student/S1', ['browse_students', 'view_own_finance', 'follow_up_students', 'take_quizzes']],
  ];

  it.each(rows)('%s', (address, abilities) => {
    const others = ALL_ABILITIES.filter((a) => !abilities.includes(a));
    expect(go(signedIn({ abilities: others }), address)).toBe('/');
    for (const a of abilities) expect(go(signedIn({ abilities: [a] }), address), a).toBe(null);
  });

  it.each([
    ['/calendar'],
    ['/me'],
    ['/inbox'],
    ['/notifications'],
    ['/dashboard'],
    ['/activity'],
    ['/security'],
    ['/pending'],
    ['/capabilities'],
    ['/teacher/timetable'],
  ])('%s needs no ability', (address) => {
    expect(go(signedIn(), address)).toBe(null);
  });

  it('takes the first row that matches', () => {
    expect(requiredAbilities('/admin/register/4')).toEqual(['record_attendance']);
    expect(requiredAbilities('/inventory/requests')).toEqual(['view_inventory', 'request_inventory']);
    expect(requiredAbilities('/inventory/new/issue')).toEqual(['manage_inventory']);
    expect(requiredAbilities('/homeworks')).toBe(null);
    // A teacher who records attendance opens a register without running the school, if his area allows it.
    const teacher = { abilities: ['record_attendance'] };
    expect(go(signedIn(teacher), '/admin/register/4')).toBe(null);
    expect(go(signedIn({ ...teacher, areas: ['academics'] }), '/admin/register/4')).toBe('/');
  });
});

describe('administration areas', () => {
  const admin = (areas: string[] | null) => signedIn({ role: 'school_admin', abilities: ALL_ABILITIES, areas });
  it.each([
    ['/admin/staff', 'staff'],
    ['/admin/assignments', 'staff'],
    ['/admin/attendance-settings', 'structure'],
    ['/admin/school-location', 'structure'],
    ['/admin/structure', 'structure'],
    ['/admin/timetable', 'structure'],
    ['/admin/periods', 'structure'],
    ['/admin/absence-warnings', 'attendance'],
    ['/admin/register/3', 'attendance'],
    ['/admin/marks', 'academics'],
    ['/admin/results', 'academics'],
    ['/admin/quizzes', 'academics'],
    ['/teacher/ministerial', 'academics'],
    ['/admin/certificates', 'students'],
    ['/admin/students/new', 'students'],
    ['/admin/behavior', 'behavior'],
    ['/admin/announcements', 'communication'],
    ['/admin/moderation/4', 'communication'],
    ['/finance/debtors', 'finance'],
    ['/inventory', 'inventory'],
    ['/committee', 'academics'],
    ['/transport/live', 'transport'],
    ['/leave-requests', 'attendance'],
    ['/platform/schools', 'schools'],
    ['/capabilities/roles', 'support'],
    ['/follow-up', 'behavior'],
    ['/exams', 'academics'],
    ['/deferrals', 'academics'],
    ['/messages/c1', 'communication'],
  ])('%s needs the area "%s" (acting or viewing)', (address, area) => {
    expect(adminArea(new URL(address, 'https://app.invalid').pathname)).toBe(area);
    expect(go(admin([area]), address)).toBe(null);
    expect(go(admin([`${area}:view`]), address)).toBe(null);
    expect(go(admin(['common']), address)).toBe('/');
    expect(go(admin(null), address)).toBe(null);
  });

  it('opens the subscription only without an area list', () => {
    expect(go(admin(null), '/admin/subscription')).toBe(null);
    expect(go(admin(['principal']), '/admin/subscription')).toBe('/');
    expect(go(admin([]), '/admin/subscription')).toBe('/');
  });

  it('gives a viewer of finance the finance routes and no other area', () => {
    const viewer = admin(['finance:view']);
    expect(go(viewer, '/finance')).toBe(null);
    expect(go(viewer, '/finance/students/S1')).toBe(null);
    expect(go(viewer, '/admin/staff')).toBe('/');
    expect(go(viewer, '/inventory')).toBe('/');
    // Pages without an area stay open.
    expect(go(viewer, '/admin/students')).toBe(null);
    expect(go(viewer, '/admin/students/S1/edit')).toBe(null);
  });
});

describe('school features', () => {
  const everyone = (features: string[] | null) => signedIn({ abilities: ALL_ABILITIES, features });
  it.each([
    ['/finance/cashbook', 'cash_book'],
    ['/finance/vouchers', 'cash_book'],
    ['/teacher/pay', 'payroll'],
    ['/teacher/time-off', 'staff_attendance'],
    ['/follow-up', 'early_warning'],
    ['/homework/h2', 'homework'],
    ['/teacher/quizzes', 'quizzes'],
    ['/admin/quizzes', 'quizzes'],
    ['/quiz/q1/review', 'quizzes'],
    ['/ministerial/mistakes', 'ministerial_bank'],
    ['/messages', 'messaging'],
    ['/admin/moderation', 'messaging'],
    ['/announcements', 'announcements'],
    ['/admin/announcements', 'announcements'],
    ['/leave-requests', 'leave_requests'],
    ['/admin/certificates', 'certificates'],
    ['/admin/behavior', 'behavior'],
    ['/finance/accounts', 'finance'],
    ['/inventory/documents', 'inventory'],
    ['/committee', 'exam_committee'],
    ['/transport/live', 'transport'],
    ['/exams', 'exam_schedule'],
    ['/deferrals', 'deferrals'],
    ['/evaluation', 'staff_evaluation'],
    ['/assistant', 'assistant'],
    ['/teacher/ministerial', 'ministerial_bank'],
  ])('%s needs the feature "%s"', (address, feature) => {
    expect(featureFor(new URL(address, 'https://app.invalid').pathname)).toBe(feature);
    expect(go(everyone([feature]), address)).toBe(null);
    expect(go(everyone([]), address)).toBe('/');
    expect(go(everyone(null), address)).toBe(null);
  });

  it('a permission list that cannot be read refuses instead of breaking the page', () => {
    const broken = AppUser.fromJson({
      id: '7',
      name: 'x',
      role: 'school_admin',
      abilities: { manage_school: true },
      admin_areas: [3],
    });
    expect(go({ status: 'signedIn', user: broken }, '/admin/staff')).toBe('/');
    expect(go({ status: 'signedIn', user: broken }, '/')).toBe(null);
  });

  it('a school without homework refuses homework to its teachers', () => {
    expect(go(signedIn({ abilities: ['teach'], features: ['messaging'] }), '/homework')).toBe('/');
  });
});

describe('a redirect never loops', () => {
  const addresses = [
    '/',
    '/splash',
    '/login',
    '/password',
    '/student/S1?tab=x%26y',
    '/student/S1',
    '/admin/register/2',
    '/lesson/1?section=2',
    '/finance/cashbook',
    '/admin/subscription',
    '/inventory/new/issue?request=3',
    '/section/a/1',
    '/nowhere',
  ];
  const specs = fc.record({
    status: fc.constantFrom('loading', 'signedIn', 'signedOut', 'error'),
    hasUser: fc.boolean(),
    role: fc.constantFrom('student', 'accountant', 'guardian', 'teacher', 'school_admin'),
    abilities: fc.subarray(ALL_ABILITIES),
    areas: fc.option(fc.subarray(['finance', 'finance:view', 'staff', 'attendance', 'academics', 'principal']), {
      nil: null,
    }),
    features: fc.option(fc.subarray(['finance', 'cash_book', 'homework', 'quizzes']), { nil: null }),
    mustChangePassword: fc.boolean(),
  });

  it('following it settles within two steps', () => {
    fc.assert(
      fc.property(specs, fc.oneof(fc.constantFrom(...addresses), fc.webPath()), (s, address) => {
        const session: SessionView = { status: s.status, user: s.hasUser ? user(s) : null };
        let at = address;
        for (let step = 0; step < 2; step++) {
          const target = go(session, at);
          if (target == null) return;
          at = target;
        }
        expect(go(session, at)).toBe(null);
      }),
    );
  });
});
