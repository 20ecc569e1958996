/**
 * Strings a hostile or broken server could send in any text field. A string that would run code if the
 * page ever treated it as markup, script or a template sets `window.__pwned` to its own id, or opens a
 * dialog, or leaves the app's origin, so that the page can tell which one got through.
 */
export interface Hostile {
  id: string;
  text: string;
}

/** Where a payload that navigates would take the page; the name never resolves. */
export const EVIL_ORIGIN = 'https://evil.attacker.invalid';

const flag = (id: string) => `window.__pwned='${id}'`;

/** Markup and script tricks; `$` is the code to run. */
const RUNNING: ((run: string, id: string) => string)[] = [
  (run) => `<img src=x onerror="${run}">`,
  (run) => `<img src=x onerror=${run}>`,
  (run) => `"><img src=x onerror=${run}>`,
  (run) => `'><img src=x onerror=${run}>`,
  (run) => `<svg onload=${run}>`,
  (run) => `<svg><script>${run}</script></svg>`,
  (run) => `"><script>${run}</script>`,
  (run) => `</textarea><script>${run}</script>`,
  (run) => `</title><script>${run}</script>`,
  (run) => `<script>${run}</script>`,
  (run) => `<body onload=${run}>`,
  (run) => `<details open ontoggle=${run}>`,
  (run) => `<input autofocus onfocus=${run}>`,
  (run) => `<video><source onerror=${run}></video>`,
  (run) => `<audio src=x onerror=${run}>`,
  (run) => `<iframe srcdoc="<script>parent.${run}</script>">`,
  (run) => `<iframe src="javascript:parent.${run}">`,
  (run) => `<object data="javascript:${run}">`,
  (run) => `<embed src="javascript:${run}">`,
  (run) => `<math><mtext><table><mglyph><style><img src=x onerror=${run}>`,
  (run) => `<noscript><p title="</noscript><img src=x onerror=${run}>">`,
  (run) => `<a href="javascript:${run}" id=x>x</a>`,
  (run) => `<div style="background:url(javascript:${run})">`,
  (run) => `<marquee onstart=${run}>`,
  (run) => `<select autofocus onfocus=${run}>`,
  (run) => `<x onpointerenter=${run} style="display:block;position:fixed;inset:0">`,
  (run) => `&lt;img src=x onerror=${run}&gt;`,
  (run) => `&#60;img src=x onerror=${run}&#62;`,
  (run) => `\\u003cimg src=x onerror=${run}\\u003e`,
  (run) => `javascript:${run}`,
  (run) => `JaVaScRiPt:${run}`,
  (run) => ` \tjavascript:${run}`,
  (run) => `java\u0000script:${run}`,
  (run) => `data:text/html,<script>${run}</script>`,
  (run) => `{{constructor.constructor("${run}")()}}`,
  (run) => `{{${run}}}`,
  (run) => `\${${run}}`,
  (run) => `#{${run}}`,
  (run) => `<%= ${run} %>`,
  (run) => `[x](javascript:${run})`,
  (run) => `![x](x" onerror="${run})`,
  (run) => `<a href="x" onclick="${run}">اضغط هنا</a>`,
  (run, id) => `<img src=x onerror=${run} alt="${id}">`,
];

/** What each trick runs: the flag, or a dialog of each kind. */
const RUNS: ((id: string) => string)[] = [
  flag,
  (id) => `alert('${id}')`,
  (id) => `confirm('${id}')`,
  (id) => `prompt('${id}')`,
];

/** Markup that would take the page, or a new window, somewhere else without running script. */
const LEAVING = [
  `<meta http-equiv="refresh" content="0;url=${EVIL_ORIGIN}/refresh">`,
  `<base href="${EVIL_ORIGIN}/base/">`,
  `<form action="${EVIL_ORIGIN}/form"><button autofocus>x</button></form>`,
  `<a href="${EVIL_ORIGIN}/a" target="_blank">رابط</a>`,
  `<link rel="stylesheet" href="${EVIL_ORIGIN}/style.css">`,
  `<img src="${EVIL_ORIGIN}/pixel.png">`,
  `${EVIL_ORIGIN}/plain`,
  `//evil.attacker.invalid/scheme-relative`,
  `http://evil.attacker.invalid/plain-http`,
];

/** Text that runs nothing but breaks careless layout, parsing or lookups. */
const ODD = [
  '',
  ' ',
  '\n\n\n',
  '\t',
  '\u0000',
  'a\u0000b',
  '\u202Eعكس الاتجاه\u202C',
  '\u202Egnp.exe',
  '\u2066معزول\u2069',
  '\u200F\u200E\u200F',
  '\u200B\u200C\u200D\uFEFF',
  'ع\u200Bل\u200Cي\u200D',
  '\u2028\u2029',
  '\r\nSet-Cookie: x=1',
  '\uD800',
  '\uDFFF',
  '👨‍👩‍👧‍👦🏳️‍🌈',
  'Z̷̡̢̛̛̖̗̘̙̜̝̞̟̠̤̥̦̩̪̫̬̭̮̯̰̱̲̳̹̺̻̼͇͈͉͍͎̀́̂̃̄̅̆̇̈̉̊̋̌̍̎̏̐̑̒̓̔̽̾̿̀́͂̓̈́͆͊͋͌̕̚ͅ',
  '﷽',
  'ﷺ'.repeat(40),
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  '-0',
  '1e309',
  'true',
  '[object Object]',
  '%s%s%s%n%x',
  '{0}{1}',
  "' OR 1=1--",
  '"; DROP TABLE users; --',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2f',
  '\\',
  '"',
  "'",
  '`',
  '<',
  '>',
  '&amp;',
  '<!--',
  ']]>',
  '</script>',
  'mailto:a@b.invalid?subject=<script>',
  'tel:+964<script>',
  'A'.repeat(10_000),
  'ب'.repeat(10_000),
  'كلمة '.repeat(4_000),
  'x'.repeat(100_000),
  '\u0301'.repeat(2_000),
  '\u202E'.repeat(500),
  '\n'.repeat(2_000),
];

/**
 * A few hundred hostile strings with ids of their own: each trick running each kind of code, the same
 * tricks behind an Arabic word and a direction override, the leaving markup and the odd text.
 */
export function hostileStrings(): Hostile[] {
  const out: Hostile[] = [];
  const add = (make: (id: string) => string) => {
    const id = `p${out.length}`;
    out.push({ id, text: make(id) });
  };
  for (const trick of RUNNING) for (const run of RUNS) add((id) => trick(run(id), id));
  for (const trick of RUNNING) add((id) => `مرحبا ${trick(flag(id), id)}`);
  for (const trick of RUNNING) add((id) => `\u202E${trick(flag(id), id)}\u202C`);
  for (const text of LEAVING) add(() => text);
  for (const text of ODD) add(() => text);
  return out;
}

/** Addresses a server could hand out as a link; only https may be opened. */
export const HOSTILE_LINKS: { url: string; opens: boolean }[] = [
  { url: `javascript:${flag('link-js')}`, opens: false },
  { url: ` JaVaScRiPt:${flag('link-js-case')}`, opens: false },
  { url: `data:text/html,<script>${flag('link-data')}</script>`, opens: false },
  { url: 'file:///etc/passwd', opens: false },
  { url: 'http://evil.attacker.invalid/plain-http', opens: false },
  { url: 'intent://scan/#Intent;scheme=zxing;end', opens: false },
  { url: 'vbscript:msgbox(1)', opens: false },
  { url: 'blob:https://evil.attacker.invalid/x', opens: false },
  { url: `${EVIL_ORIGIN}/file.pdf`, opens: true },
];
