/*
 * Runs the script that writes the Android network security settings as a child process and checks
 * the files it leaves behind. Each test gets its own throwaway tree in the shared root variable,
 * filled with copies of three real project files, and the tree is deleted afterwards. run starts
 * the script on that tree with a controlled environment; read and config then load what it wrote.
 * Nothing in the real project is written by the helpers here.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const project = resolve(import.meta.dirname, '../../..');
const script = join(project, 'scripts/android_network_config.mjs');
let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'nsc-'));
  for (const f of ['src/core/config.ts', 'assets/certs/roots.pem', 'android/app/src/main/AndroidManifest.xml']) {
    // Joining '..' after the file path drops the file name, so this creates the parent folder that
    // the copy needs.
    mkdirSync(join(root, f, '..'), { recursive: true });
    cpSync(join(project, f), join(root, f));
  }
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function run(env: Record<string, string>) {
  // Both names of each variable, with and without VITE_, are dropped from the inherited
  // environment, so only what a test passes in env decides the outcome.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !/^(VITE_)?(API_BASE_URL|CERT_PINS)$/.test(k)),
  );
  return execFileSync('node', [script, '--root', root], {
    env: { ...clean, ...env },
    encoding: 'utf8',
    stdio: 'pipe',
    cwd: project,
  });
}
const read = (f: string) => readFileSync(join(root, f), 'utf8');
const config = () => read('android/app/src/main/res/xml/network_security_config.xml');

const PIN = 'E3B0C442:98FC1C14:9AFBF4C8:996FB924:27AE41E4:649B934C:A495991B:7852B855';

describe('the Android network security configuration', () => {
  it('pins the API host to the public keys of CERT_PINS, over the system roots', () => {
    run({ API_BASE_URL: 'https://school.example', CERT_PINS: `${PIN}, ${'ab'.repeat(32)}` });
    const xml = config();
    expect(xml).toContain('<domain includeSubdomains="false">school.example</domain>');
    // The hex of PIN without its colons, as base64: the bytes E3 B0 C4 become 47DE. Upper-case
    // grouped hex and plain lower-case hex are both accepted in the list.
    expect(xml).toContain('<pin digest="SHA-256">47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=</pin>');
    expect(xml).toContain(`<pin digest="SHA-256">${Buffer.from('ab'.repeat(32), 'hex').toString('base64')}</pin>`);
    expect(xml).toContain('<certificates src="system" />');
    expect(xml).not.toContain('trusted_roots');
  });

  it('without pins trusts only the shipped roots, copied into the app', () => {
    run({ VITE_API_BASE_URL: 'https://api.school.example/' });
    expect(config()).toContain('<certificates src="@raw/trusted_roots" />');
    expect(config()).not.toContain('src="system"');
    expect(read('android/app/src/main/res/raw/trusted_roots.pem')).toBe(read('assets/certs/roots.pem'));
  });

  it('points the manifest at the configuration once', () => {
    run({ API_BASE_URL: 'https://school.example' });
    run({ API_BASE_URL: 'https://school.example' });
    expect(read('android/app/src/main/AndroidManifest.xml').match(/networkSecurityConfig=/g)).toHaveLength(1);
  });

  it.each([
    ['an address that is not https', { API_BASE_URL: 'http://school.example' }],
    ['a pin that is not a SHA-256 digest', { API_BASE_URL: 'https://school.example', CERT_PINS: 'abc' }],
  ])('refuses %s', (_, env) => {
    // execFileSync throws when the child exits with a non-zero code, which is how a refusal shows
    // here.
    expect(() => run(env)).toThrow();
  });
});
