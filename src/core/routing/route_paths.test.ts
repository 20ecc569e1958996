/*
 * Checks that `matchRoute` finds the same page, location and parameters as the router's own
 * `matchPath` over the same table. `routerMatch` builds the expected answer, and a property
 * compares the two on generated addresses. Both sides decode through `decodeLocation`, so the
 * fixed cases at the end are what pin decoding by itself.
 */
import fc from 'fast-check';
import { matchPath } from 'react-router';
import { describe, expect, it } from 'vitest';
import { decodeLocation, matchRoute, routePaths } from './route_paths';

/** The router's own matching over the same table: what the rules must agree with. */
function routerMatch(pathname: string) {
  const decoded = decodeLocation(pathname);
  if (decoded == null) return null;
  for (const path of routePaths) {
    // `matchPath` ignores case unless told otherwise; without the flag "/Admin/staff" would match
    // here and not in `matchRoute`.
    const m = matchPath({ path, caseSensitive: true, end: true }, decoded);
    if (!m) continue;
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(m.params)) if (v != null) params[k] = v;
    return { path, location: decoded.replace(/\/+$/, '') || '/', params };
  }
  return null;
}

// The table's own segments, values a link or a typed address may carry, and the slips of a hand.
const segment = fc.oneof(
  fc.constantFrom(...new Set(routePaths.flatMap((p) => p.split('/')).filter((s) => s && !s.startsWith(':')))),
  fc.constantFrom(
    '12',
    'new',
    'Admin',
    'STAFF',
    'a.b',
    '%2F',
    'x%2Fy',
    '%61dmin',
    'طالب',
    '%D8%B7',
    '%E0%A4',
    '..',
    '(1)',
    '$',
    '*',
  ),
  fc.stringMatching(/^[\w.~-]{1,6}$/),
);
/**
 * With no segments, head and tail alone give "/" up to "////", and both sides must reduce these to
 * "/".
 */
const address = fc
  .tuple(fc.array(segment, { maxLength: 5 }), fc.constantFrom('', '/', '//'), fc.constantFrom('/', '//'))
  .map(([segments, tail, head]) => `${head}${segments.join('/')}${tail}`);

describe('the route an address opens', () => {
  it('is the one the router opens, with the same values, for any address', () => {
    fc.assert(
      fc.property(address, (a) => {
        expect(matchRoute(a)).toEqual(routerMatch(a));
      }),
      { numRuns: 3000 },
    );
  });

  // In "/messages/a%2Fb" the encoded slash stays inside one segment, so the location keeps "%2F"
  // while the id becomes "a/b". "%E0%A4" is a cut-off UTF-8 sequence: decoding throws, and the
  // result is null.
  it.each([
    ['/', { path: '/', location: '/', params: {} }],
    ['/student/12/', { path: '/student/:id', location: '/student/12', params: { id: '12' } }],
    ['/messages/new', { path: '/messages/new', location: '/messages/new', params: {} }],
    ['/messages/a%2Fb', { path: '/messages/:id', location: '/messages/a%2Fb', params: { id: 'a/b' } }],
    ['/%61dmin/staff', { path: '/admin/staff', location: '/admin/staff', params: {} }],
    ['/Admin/staff', null],
    ['/student/12/extra', null],
    ['/student/%E0%A4', null],
  ])('%s', (a, expected) => {
    expect(matchRoute(a)).toEqual(expected);
  });
});
