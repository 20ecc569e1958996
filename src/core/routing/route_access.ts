import { isTextId, parseIntStrict } from './route_params';
import { matchRoute, type RouteMatch } from './route_paths';
import { safeInternalRoute } from './safe_route';

/** What the rules read of the signed-in user. */
export interface AccessUser {
  readonly role: { readonly wire: string };
  readonly mustChangePassword: boolean;
  can(ability: string): boolean;
  mayAct(area: string | null | undefined): boolean;
  feature(feature: string | null | undefined): boolean;
}

/** The session as the rules see it: its state and the user it holds (a reload may still hold one). */
export interface SessionView {
  readonly status: 'loading' | 'signedIn' | 'signedOut' | 'error';
  readonly user: AccessUser | null;
}

type Rule<T> = readonly [test: (location: string) => boolean, value: T];

const starts =
  (prefix: string) =>
  (location: string): boolean =>
    location.startsWith(prefix);
const exactly =
  (path: string) =>
  (location: string): boolean =>
    location === path;

const TEACH_OR_MANAGE = ['teach', 'manage_school'] as const;

const abilityRules: readonly Rule<readonly string[]>[] = [
  [starts('/admin/register/'), ['record_attendance']],
  [starts('/lesson/'), ['record_attendance']],
  [starts('/admin/'), ['manage_school']],
  [starts('/finance'), ['manage_finance']],
  [starts('/inventory/requests'), ['view_inventory', 'request_inventory']],
  [starts('/inventory/new'), ['manage_inventory']],
  [starts('/committee'), ['exam_committee', 'enter_marks', 'manage_school']],
  [starts('/inventory'), ['view_inventory']],
  [starts('/capabilities/roles'), ['manage_platform']],
  [starts('/platform/'), ['manage_platform']],
  [starts('/section/'), TEACH_OR_MANAGE],
  [exactly('/homework'), TEACH_OR_MANAGE],
  [starts('/homework/'), TEACH_OR_MANAGE],
  [exactly('/teacher/quizzes'), TEACH_OR_MANAGE],
  [exactly('/teacher/ministerial'), TEACH_OR_MANAGE],
  [exactly('/evaluation'), ['teach']],
  [exactly('/deferrals'), TEACH_OR_MANAGE],
  [exactly('/exams'), TEACH_OR_MANAGE],
  [starts('/transport'), ['manage_transport']],
  [starts('/leave-requests'), ['review_leave', 'advise_leave']],
  [starts('/follow-up'), ['follow_up_students']],
  [starts('/messages'), ['message']],
  [starts('/announcements'), ['announcements']],
  [starts('/quiz/'), ['take_quizzes']],
  [starts('/ministerial/'), ['practice_ministerial']],
  [starts('/assistant'), ['assistant']],
  [starts('/student/'), ['browse_students', 'view_own_finance', 'follow_up_students', 'take_quizzes']],
];

const areaRules: readonly (readonly [prefix: string, area: string])[] = [
  ['/admin/staff', 'staff'],
  ['/admin/assignments', 'staff'],
  ['/admin/subscription', 'principal'],
  ['/admin/attendance-settings', 'structure'],
  ['/admin/school-location', 'structure'],
  ['/admin/structure', 'structure'],
  ['/admin/timetable', 'structure'],
  ['/admin/periods', 'structure'],
  ['/admin/absence-warnings', 'attendance'],
  ['/admin/register/', 'attendance'],
  ['/admin/marks', 'academics'],
  ['/admin/results', 'academics'],
  ['/admin/quizzes', 'academics'],
  ['/teacher/ministerial', 'academics'],
  ['/admin/certificates', 'students'],
  ['/admin/students/new', 'students'],
  ['/admin/behavior', 'behavior'],
  ['/admin/announcements', 'communication'],
  ['/admin/moderation', 'communication'],
  ['/finance', 'finance'],
  ['/inventory', 'inventory'],
  ['/committee', 'academics'],
  ['/transport', 'transport'],
  ['/leave-requests', 'attendance'],
  ['/platform/', 'schools'],
  ['/capabilities/roles', 'support'],
  ['/follow-up', 'behavior'],
  ['/exams', 'academics'],
  ['/deferrals', 'academics'],
  ['/messages', 'communication'],
];

const featureRules: readonly (readonly [prefix: string, feature: string])[] = [
  ['/finance/cashbook', 'cash_book'],
  ['/finance/vouchers', 'cash_book'],
  ['/teacher/pay', 'payroll'],
  ['/teacher/time-off', 'staff_attendance'],
  ['/follow-up', 'early_warning'],
  ['/homework', 'homework'],
  ['/teacher/quizzes', 'quizzes'],
  ['/admin/quizzes', 'quizzes'],
  ['/quiz/', 'quizzes'],
  ['/ministerial/', 'ministerial_bank'],
  ['/messages', 'messaging'],
  ['/admin/moderation', 'messaging'],
  ['/announcements', 'announcements'],
  ['/admin/announcements', 'announcements'],
  ['/leave-requests', 'leave_requests'],
  ['/admin/certificates', 'certificates'],
  ['/admin/behavior', 'behavior'],
  ['/finance', 'finance'],
  ['/inventory', 'inventory'],
  ['/committee', 'exam_committee'],
  ['/transport', 'transport'],
  ['/exams', 'exam_schedule'],
  ['/deferrals', 'deferrals'],
  ['/evaluation', 'staff_evaluation'],
  ['/assistant', 'assistant'],
  ['/teacher/ministerial', 'ministerial_bank'],
];

/** The abilities of which the user needs at least one for the location, or null when it needs none. */
export function requiredAbilities(location: string): readonly string[] | null {
  return abilityRules.find(([test]) => test(location))?.[1] ?? null;
}

/** The administration area of the location, or null. */
export function adminArea(location: string): string | null {
  return areaRules.find(([prefix]) => location.startsWith(prefix))?.[1] ?? null;
}

/** The school feature of the location, or null; the administration home and accountant tiles ask it too. */
export function featureFor(location: string): string | null {
  return featureRules.find(([prefix]) => location.startsWith(prefix))?.[1] ?? null;
}

const STORE_TYPES = new Set(['receive', 'issue', 'return', 'damage']);

const INT_PARAMS = new Set(['sectionId', 'subjectId', 'slot']);

/** Ids that must be integers for their page to be built at all. */
const INT_ID_PREFIXES = ['/admin/moderation/', '/inventory/', '/activity/'];

function wellFormed(match: RouteMatch, query: URLSearchParams): boolean {
  for (const [name, value] of Object.entries(match.params)) {
    if (INT_PARAMS.has(name) || (name === 'id' && INT_ID_PREFIXES.some((p) => match.location.startsWith(p)))) {
      if (parseIntStrict(value) == null) return false;
    } else if (!isTextId(value)) {
      // Text parameters reach request paths and other addresses: only plain ids pass.
      return false;
    }
  }
  if (match.location.startsWith('/lesson/') && parseIntStrict(query.get('section')) == null) return false;
  // The store books four kinds of document; any other type has no page and no path on the server.
  if (match.location.startsWith('/inventory/new/') && !STORE_TYPES.has(match.params.type)) return false;
  return true;
}

/** The address kept at the splash, if it is one of the app's own pages (the access rules then judge it). */
function splashTarget(from: string | null): string {
  if (from == null || !from.startsWith('/') || from.startsWith('/splash')) return '/';
  const safe = safeInternalRoute(from);
  return safe === from ? from : '/';
}

/**
 * Where the user goes instead of the address he asked for, or null to open it. Runs for every navigation
 * and again whenever the session changes. A refused address always ends at "/", which every signed-in
 * user may open, so it never loops.
 */
export function routeRedirect(session: SessionView, address: { pathname: string; search: string }): string | null {
  const match = matchRoute(address.pathname);
  const location = match?.location ?? address.pathname;
  const query = new URLSearchParams(address.search);
  const user = session.user;

  if (session.status === 'loading' && !user) {
    if (location === '/splash') return null;
    // The address asked for waits at the splash: a link opened on a slow start must not end at home.
    const asked = `${address.pathname}${address.search}`;
    return asked === '/' || !match ? '/splash' : `/splash?from=${encodeURIComponent(asked)}`;
  }
  if (!user) return location === '/login' ? null : '/login';
  if (user.mustChangePassword) return location === '/password' ? null : '/password';
  if (location === '/splash') return splashTarget(query.get('from'));
  if (location === '/login') return '/';
  // An address no route takes (or one that cannot be decoded) leads home rather than to an empty page.
  if (!match || !wellFormed(match, query)) return '/';

  const role = user.role.wire;
  if (role === 'student' && location.startsWith('/student/')) {
    const tab = query.get('tab');
    return tab == null ? '/' : `/?tab=${encodeURIComponent(tab)}`;
  }
  if (role === 'accountant' && location.startsWith('/student/')) {
    return `/finance/students/${encodeURIComponent(match.params.id)}`;
  }

  const abilities = requiredAbilities(location);
  if (abilities && !abilities.some((a) => user.can(a))) return '/';
  try {
    if (user.mayAct(adminArea(location)) && user.feature(featureFor(location))) return null;
  } catch {
    // A permission list the server sent malformed fails when it is read: refuse rather than break the page.
  }
  return '/';
}

/** Whether the signed-in user may open the address: what a screen asks before it offers a way there. */
export function mayOpen(user: AccessUser | null, address: string): boolean {
  if (!user) return false;
  const q = address.indexOf('?');
  const pathname = q < 0 ? address : address.slice(0, q);
  const search = q < 0 ? '' : address.slice(q);
  return routeRedirect({ status: 'signedIn', user }, { pathname, search }) === null;
}
