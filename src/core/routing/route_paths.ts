/** The pages outside the shell: they replace the shell instead of stacking in it. */
export const outsidePaths = ['/splash', '/login', '/password'] as const;

/**
 * Every page inside the shell, in the order the router tries them: where two paths could take the same
 * address the earlier one wins ("/messages/new" before "/messages/:id").
 */
export const shellPaths = [
  '/',
  '/capabilities',
  '/capabilities/roles',
  '/admin/students/new',
  '/admin/students/:id/edit',
  '/admin/announcements',
  '/admin/moderation',
  '/admin/moderation/:id',
  '/admin/staff',
  '/platform/schools',
  '/platform/people',
  '/teacher/timetable',
  '/teacher/time-off',
  '/teacher/pay',
  '/activity',
  '/activity/:id',
  '/admin/school-location',
  '/admin/students',
  '/admin/attendance-today',
  '/admin/assignments',
  '/admin/timetable',
  '/admin/periods',
  '/admin/marks',
  '/admin/results',
  '/admin/quizzes',
  '/admin/behavior',
  '/admin/structure',
  '/finance',
  '/finance/accounts',
  '/finance/cashbook',
  '/finance/debtors',
  '/finance/vouchers',
  '/finance/categories',
  '/finance/students/:id',
  '/committee',
  '/inventory',
  '/inventory/requests',
  '/inventory/documents',
  '/inventory/documents/:id',
  '/inventory/items/:id',
  '/inventory/new/:type',
  '/admin/register/:sectionId',
  '/homework',
  '/teacher/quizzes',
  '/teacher/ministerial',
  '/homework/:homeworkId',
  '/dashboard',
  '/deferrals',
  '/exams',
  '/calendar',
  '/security',
  '/settings/text-size',
  '/pending',
  '/admin/certificates',
  '/admin/attendance-settings',
  '/admin/subscription',
  '/battery-guide',
  '/evaluation',
  '/transport/live',
  '/leave-requests',
  '/admin/absence-warnings',
  '/follow-up',
  '/lesson/:slot',
  '/student/:id',
  '/section/:sectionId/:subjectId',
  '/quiz/:id',
  '/ministerial/mistakes',
  '/ministerial/run',
  '/quiz/:id/review',
  '/assistant',
  '/inbox',
  '/me',
  '/messages',
  '/messages/new',
  '/messages/:id',
  '/announcements',
  '/notifications',
] as const;

export type RoutePath = (typeof outsidePaths)[number] | (typeof shellPaths)[number];

export const routePaths: readonly RoutePath[] = [...outsidePaths, ...shellPaths];

/** The finance section keys, one route each, in this order. */
export const financeSectionKeys = ['accounts', 'cashbook', 'debtors'] as const;

export interface RouteMatch {
  path: RoutePath;
  /** The matched address, decoded, without trailing slashes: what the access tables look at. */
  location: string;
  params: Record<string, string>;
}

/**
 * Decodes an address the way the router does before it matches (segment by segment), so that the rules
 * see the same path the router opens: "/%61dmin/staff" is "/admin/staff" to both. Null when a segment
 * is not valid percent-encoding.
 */
export function decodeLocation(pathname: string): string | null {
  try {
    return pathname
      .split('/')
      .map((s) => decodeURIComponent(s).replace(/\//g, '%2F'))
      .join('/');
  } catch {
    return null;
  }
}

/**
 * A path of the table as the router reads it: fixed segments and ":name" segments, matched whole and
 * case-sensitive, with trailing slashes forgiven. The table has no optional or splat segments.
 */
interface CompiledPath {
  readonly pattern: RegExp;
  readonly names: readonly string[];
}

const compiled = new Map<RoutePath, CompiledPath>();

function compile(path: RoutePath): CompiledPath {
  const known = compiled.get(path);
  if (known) return known;
  const names: string[] = [];
  const source = path
    .split('/')
    .filter((s) => s !== '')
    .map((s) => {
      if (!s.startsWith(':')) return `/${s.replace(/[\\.*+^$?{}|()[\]]/g, '\\$&')}`;
      names.push(s.slice(1));
      return '/([^/]+)';
    })
    .join('');
  const made = { pattern: new RegExp(`^${source || '/'}/*$`), names };
  compiled.set(path, made);
  return made;
}

/** The route an address opens (matched as the router matches it, case-sensitive), or null when none does. */
export function matchRoute(pathname: string): RouteMatch | null {
  const decoded = decodeLocation(pathname);
  if (decoded == null) return null;
  for (const path of routePaths) {
    const { pattern, names } = compile(path);
    const m = pattern.exec(decoded);
    if (m) {
      const params: Record<string, string> = {};
      // A slash inside a segment was kept encoded for the match; the value holds it as the router gives it.
      names.forEach((name, i) => {
        params[name] = (m[i + 1] ?? '').replace(/%2F/g, '/');
      });
      // The router forgives trailing slashes; the tables must not, or "/evaluation/" would skip its ability.
      const location = decoded.replace(/\/+$/, '') || '/';
      return { path, location, params };
    }
  }
  return null;
}
