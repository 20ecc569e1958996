import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

export interface PolicySettings {
  /** The API's base address, as the build is given it; a path stands for the app's own host. */
  apiBaseUrl: string;
  /** Hosts the server may name for the realtime socket, besides the API's own. */
  realtimeHosts: readonly string[];
  /** Where the map tiles come from. */
  tileHost: string;
}

const originOf = (url: string): string | null => {
  if (!/^https?:\/\//i.test(url)) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

/** A host name alone, or nothing: a setting with a path, a user or odd characters is not a host. */
const hostOf = (host: string): string | null => {
  const h = host.trim().toLowerCase();
  return /^[a-z0-9.-]+$/.test(h) && !h.startsWith('.') && !h.endsWith('.') ? h : null;
};

/**
 * The page's Content-Security-Policy: scripts only from the app itself; requests only to the app, the API
 * and the realtime service (any port, since the server names it); frames only from the app and the API (the
 * reading page of scanned papers); images also from the tile service and
 * from the logos and photos the app turns into blob: and data: addresses. Emotion writes its rules into
 * style elements at run time, hence 'unsafe-inline' for styles only.
 */
export function contentPolicy(s: PolicySettings, inlineScripts: readonly string[] = []): string {
  const api = originOf(s.apiBaseUrl);
  const apiHost = api ? new URL(api).hostname : null;
  const sockets = [...new Set([apiHost, ...s.realtimeHosts.map(hostOf)].filter((h): h is string => h != null))].map(
    (h) => `wss://${h}:*`,
  );
  const tiles = originOf(s.tileHost);
  const join = (...parts: (string | null)[]) => parts.filter((p) => p != null && p !== '').join(' ');
  return [
    "default-src 'self'",
    join("script-src 'self'", ...inlineScripts.map(scriptHash)),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${join("'self'", 'data:', 'blob:', api, tiles)}`,
    "font-src 'self' data:",
    `connect-src ${join("'self'", api, ...sockets)}`,
    `media-src ${join("'self'", 'blob:', 'data:', api)}`,
    // The reading page of scanned papers is served by the API's server and runs in a hidden frame.
    `frame-src ${join("'self'", api)}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * The page's own inline scripts, each allowed by the hash of its exact text: the one that picks the first
 * drawing runs before any file arrives, and nothing injected beside it may run.
 */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? '') && m[2].trim() !== '')
    .map((m) => m[2]);
}

const scriptHash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const escapeAttr = (v: string) => v.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/**
 * Writes the policy into the page right after its charset line: the charset must stay within the first
 * bytes, and the policy governs only what comes after it, so before every script and style of the head.
 */
export function withContentPolicy(html: string, policy: string): string {
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  // A page the policy cannot be placed in must not ship without it.
  if (!charset) throw new Error('index.html has no <meta charset>: the content policy has no place');
  const at = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${escapeAttr(policy)}" />`;
  return html.slice(0, at) + meta + html.slice(at);
}

export function contentPolicyMeta(settings: () => PolicySettings): Plugin {
  return {
    name: 'content-security-policy',
    // The dev server injects inline scripts of its own (fast refresh); the policy is for what ships.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withContentPolicy(html, contentPolicy(settings(), inlineScriptsOf(html))),
    },
  };
}
