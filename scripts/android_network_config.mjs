#!/usr/bin/env node
/**
 * Writes the Android network security configuration from the build settings, so that the checks of the
 * web build's pinning rules really apply on the phone: Capacitor's native HTTP (enabled in
 * capacitor.config.json) carries the app's requests, and Android checks them against this file.
 *
 * - With CERT_PINS: the API host trusts the system roots and must present a key in the pin-set.
 * - Without: the API host trusts only the shipped roots (assets/certs/roots.pem, copied to res/raw).
 *
 * Reads API_BASE_URL / CERT_PINS (or their VITE_ forms) from the environment and the .env files of the
 * given mode, as the build does. Run after changing either setting; `npm run cap:sync` runs it.
 *
 *   node scripts/android_network_config.mjs [--mode production] [--root <project dir>]
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const ROOTS_FILE = 'assets/certs/roots.pem';
const RES = 'android/app/src/main/res';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/** The same normalising as the app's: blanks and ":" removed, lower case. */
export function parsePins(setting) {
  if (!setting) return [];
  return setting
    .split(',')
    .map((p) => p.trim().toLowerCase().replaceAll(':', ''))
    .filter((p) => p.length > 0);
}

/** Android writes pins as the Base64 of the digest's bytes. */
export function pinToBase64(hex) {
  if (!/^[0-9a-f]{64}$/.test(hex)) throw new Error(`not a SHA-256 digest in hexadecimal: "${hex}"`);
  return Buffer.from(hex, 'hex').toString('base64');
}

const escapeXml = (s) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function networkSecurityConfig({ host, pins }) {
  const trust = pins.length
    ? [
        '        <pin-set>',
        ...pins.map((p) => `            <pin digest="SHA-256">${pinToBase64(p)}</pin>`),
        '        </pin-set>',
        '        <trust-anchors>',
        '            <certificates src="system" />',
        '        </trust-anchors>',
      ]
    : ['        <trust-anchors>', '            <certificates src="@raw/trusted_roots" />', '        </trust-anchors>'];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/android_network_config.mjs from API_BASE_URL and CERT_PINS; do not edit by hand. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    '    <domain-config cleartextTrafficPermitted="false">',
    `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
    ...trust,
    '    </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** The app's default server address, read from the one place the app keeps it. */
function defaultBaseUrl(root) {
  const source = readFileSync(resolve(root, 'src/core/config.ts'), 'utf8');
  const m = /DEFAULT_API_BASE_URL\s*=\s*'([^']+)'/.exec(source);
  if (!m) throw new Error('DEFAULT_API_BASE_URL not found in src/core/config.ts');
  return m[1];
}

export function generate({ root, mode = 'production', env = process.env }) {
  const fileEnv = loadEnv(mode, root, ['VITE_', 'API_BASE_URL', 'CERT_PINS']);
  const pick = (name) => env[name] || env[`VITE_${name}`] || fileEnv[name] || fileEnv[`VITE_${name}`] || '';
  const base = pick('API_BASE_URL').trim() || defaultBaseUrl(root);
  const url = new URL(base);
  if (url.protocol !== 'https:') throw new Error(`API_BASE_URL must be https: "${base}"`);
  const pins = parsePins(pick('CERT_PINS'));
  if (!pins.length) {
    const roots = readFileSync(resolve(root, ROOTS_FILE), 'utf8');
    if (!roots.includes('-----BEGIN CERTIFICATE-----')) throw new Error(`${ROOTS_FILE} holds no certificate`);
    mkdirSync(resolve(root, RES, 'raw'), { recursive: true });
    writeFileSync(resolve(root, RES, 'raw/trusted_roots.pem'), roots);
  }
  mkdirSync(resolve(root, RES, 'xml'), { recursive: true });
  writeFileSync(
    resolve(root, RES, 'xml/network_security_config.xml'),
    networkSecurityConfig({ host: url.hostname, pins }),
  );

  const manifestPath = resolve(root, MANIFEST);
  if (existsSync(manifestPath)) {
    const manifest = readFileSync(manifestPath, 'utf8');
    if (!manifest.includes('android:networkSecurityConfig=')) {
      writeFileSync(
        manifestPath,
        manifest.replace(
          '<application',
          '<application\n        android:networkSecurityConfig="@xml/network_security_config"',
        ),
      );
    }
  }
  return { host: url.hostname, pins };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const arg = (name, fallback) => {
    const i = process.argv.indexOf(name);
    return i > 0 ? process.argv[i + 1] : fallback;
  };
  const root = resolve(arg('--root', resolve(dirname(fileURLToPath(import.meta.url)), '..')));
  const { host, pins } = generate({ root, mode: arg('--mode', 'production') });
  console.log(
    pins.length
      ? `network security config: ${host} pinned to ${pins.length} public key(s)`
      : `network security config: ${host} trusts only ${ROOTS_FILE}`,
  );
}
