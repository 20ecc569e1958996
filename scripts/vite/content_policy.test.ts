/*
 * Checks the policy text built from the settings, its place in the page and the hashes of inline
 * scripts. Policies are split back into directives, so a source list is compared whole and in
 * order, and an extra source fails the test as a missing one does. The page samples are short
 * strings, so no build runs.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentPolicy, inlineScriptsOf, withContentPolicy } from './content_policy';

/**
 * Turns "img-src 'self' data:" into the key `img-src` with the list `'self'`, `data:`. It relies
 * on "; " between directives and single spaces between sources; a directive named twice would keep
 * only its last list.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name, sources];
    }),
  );

describe('the content policy', () => {
  // In the second case "/" has no origin, so no API address appears, while the padded, upper-case
  // host is trimmed and lowered and the empty one dropped. In the third, the API's path is cut to
  // its origin, and `school.example` repeats the API's host, so one socket entry remains.
  it.each([
    {
      given: { apiBaseUrl: 'https://school.example', realtimeHosts: [], tileHost: 'https://tile.openstreetmap.org' },
      connect: ["'self'", 'https://school.example', 'wss://school.example:*'],
      img: ["'self'", 'data:', 'blob:', 'https://school.example', 'https://tile.openstreetmap.org'],
    },
    {
      // A path on the app's own host: 'self' already covers the API and its sockets.
      given: { apiBaseUrl: '/', realtimeHosts: [' RT.school.example ', ''], tileHost: 'https://tiles.example/osm' },
      connect: ["'self'", 'wss://rt.school.example:*'],
      img: ["'self'", 'data:', 'blob:', 'https://tiles.example'],
    },
    {
      // Settings that are not plain hosts or addresses never widen the policy.
      given: {
        apiBaseUrl: 'https://school.example/api',
        realtimeHosts: ['evil.example/x', "x 'unsafe-inline'", '*', 'school.example'],
        tileHost: "javascript:alert(1) 'unsafe-eval'",
      },
      connect: ["'self'", 'https://school.example', 'wss://school.example:*'],
      img: ["'self'", 'data:', 'blob:', 'https://school.example'],
    },
  ])('names only the app, the API, the realtime hosts and the tiles: $given.apiBaseUrl', ({ given, connect, img }) => {
    const policy = contentPolicy(given);
    const d = directives(policy);
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['connect-src']).toEqual(connect);
    expect(d['img-src']).toEqual(img);
    expect(d['object-src']).toEqual(["'none'"]);
    // Frames may come from the same places as requests, less the sockets.
    expect(d['frame-src']).toEqual(connect.filter((c) => !c.startsWith('wss:')));
    expect(policy).not.toContain('unsafe-eval');
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it('goes right after the charset line, before any script, and a page without one is not built', () => {
    const html = '<html><head>\n<meta charset="UTF-8" />\n<script src="/a.js"></script></head></html>';
    const out = withContentPolicy(html, "default-src 'self'");
    expect(out.indexOf('Content-Security-Policy')).toBeGreaterThan(out.indexOf('charset'));
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'));
    // The single quotes of the policy stay as they are inside the double-quoted attribute; only &
    // and double quotes are escaped.
    expect(out).toContain(`content="default-src 'self'"`);
    expect(() => withContentPolicy('<html><head></head></html>', "default-src 'self'")).toThrow(/charset/);
  });

  it("allows the page's own inline scripts by the hash of their exact text, and no other", () => {
    const first = '\n  try { pick(); } catch (e) {}\n';
    // Three scripts, one kept: the first has a `src`, which `'self'` covers, and the last holds
    // only a space.
    const html = `<head><script type="module" src="/a.js"></script></head><body><script>${first}</script><script> </script></body>`;
    const scripts = inlineScriptsOf(html);
    // The line breaks and indent around the code must survive, because the browser hashes the text
    // exactly as it stands between the tags.
    expect(scripts).toEqual([first]);
    const d = directives(contentPolicy({ apiBaseUrl: '/', realtimeHosts: [], tileHost: '' }, scripts));
    const hash = createHash('sha256').update(first).digest('base64');
    expect(d['script-src']).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(d['script-src']).not.toContain("'unsafe-inline'");
  });
});
