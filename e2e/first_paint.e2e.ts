import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { holdNext } from '../demo/control';
import { DEMO_PASSWORD } from '../demo/users';
import { productionEnv, serveBuilt } from './global_setup';
import { openApp, PHONE, routeDemo } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone, framesDrawn, startSettled } from './settle';

const root = resolve(import.meta.dirname, '..');
const browser = browserForFile();
const shot = screenshotsIn('first_paint');

/** Where the splash's parts sit and how they are painted, once its entrance is over. */
async function splashLayout(page: Page, selector: string) {
  await page.locator(selector).waitFor();
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  return page.locator(selector).evaluate((splash) => {
    const box = (el: Element | null) => {
      const r = el?.getBoundingClientRect();
      return r ? [r.x, r.y, r.width, r.height].map(Math.round) : null;
    };
    const text = (el: Element | null) => {
      if (!el) return null;
      const s = getComputedStyle(el);
      return { box: box(el), color: s.color, font: `${s.fontWeight} ${s.fontSize}/${s.lineHeight} ${s.fontFamily}` };
    };
    return {
      background: getComputedStyle(splash).backgroundImage,
      wordmark: box(splash.querySelector('[data-logo="wordmark"]')),
      title: text(splash.querySelector('h1')),
      title_text: splash.querySelector('h1')?.textContent,
      // The spinner turns, so its box changes with the moment; its centre and its own size do not.
      spinner: ((el: HTMLElement | null) => {
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return [r.x + r.width / 2, r.y + r.height / 2, el.offsetWidth, el.offsetHeight].map(Math.round);
      })(splash.querySelector<HTMLElement>('[role="progressbar"]')),
    };
  });
}

type Box = number[];

/** The boxes of the sign-in page's parts, found by the given selectors. */
async function signInLayout(page: Page, at: { card: string; fields: string; go: string; links: string }) {
  return page.evaluate((sel) => {
    const box = (el: Element | null): Box => {
      const r = el?.getBoundingClientRect();
      return r ? [r.x, r.y, r.width, r.height].map(Math.round) : [];
    };
    const all = (s: string) => [...document.querySelectorAll(s)].flatMap(box);
    return {
      card: box(document.querySelector(sel.card)),
      wordmark: box(document.querySelector('[data-logo="wordmark"]')),
      title: box(document.querySelector('h1')),
      fields: all(sel.fields),
      go: box(document.querySelector(sel.go)),
      links: all(sel.links),
    };
  }, at);
}

const near = (a: Box, b: Box) => a.length === b.length && a.every((v, i) => Math.abs(v - b[i]) <= 1);

/** A phone the guardian has signed in on, at his home: its next start is one after a splash. */
async function guardianAtHome() {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  await signInAs(app.page, 'guardian');
  await app.page.locator('[data-child-card]').first().waitFor();
  return app;
}

describe('the first paint', () => {
  it('a phone that opens on the sign-in page draws its frame before any script runs, where the page draws it', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/', {
      beforeStart: (p) => p.route('**/assets/*.js', (r) => r.abort()),
    });
    await page.locator('[data-page="boot-sign-in"]').waitFor();
    const frame = await signInLayout(page, {
      card: '.boot-sign-in__card',
      fields: '.boot-sign-in__field',
      go: '.boot-sign-in__go',
      links: '.boot-sign-in__link',
    });
    await shot(page, 'page-sign-in-frame');
    await page.unroute('**/assets/*.js');
    await page.reload();
    // The frame has fields of its own: the app's are those of its form.
    await page.locator('form input[type="password"]').waitFor();
    const real = await signInLayout(page, {
      card: 'form',
      fields: '.MuiInputBase-root',
      go: 'form > div:has(> button) > button',
      links: 'form > button.MuiButton-text',
    });
    await shot(page, 'app-sign-in');
    // The form sits inside the card's padding; the rest is compared box for box, to a pixel.
    expect(frame.card.map((v, i) => v + (i < 2 ? 25 : -50))).toEqual(real.card);
    for (const part of ['wordmark', 'title', 'fields', 'go', 'links'] as const) {
      expect(near(frame[part], real[part]), part).toBe(true);
    }
    await context.close();
  });

  it("what is typed into the frame before the app arrives is in the app's form, the caret where it was", async () => {
    const { context, page, release } = await pageHolding('**/assets/*.js');
    // The page's load waits for the scripts held back.
    await page.goto(`${inject('appUrl')}/`, { waitUntil: 'commit' });
    const frame = page.locator('[data-page="boot-sign-in"]');
    await frame.getByLabel('كلمة المرور').pressSequentially('pa');
    await frame.getByLabel('البريد الإلكتروني أو اسم المستخدم').pressSequentially('teacher');
    await frame.getByLabel('البريد الإلكتروني أو اسم المستخدم').press('ArrowLeft');
    release();
    const login = page.locator('form').getByLabel('البريد الإلكتروني أو اسم المستخدم');
    await login.waitFor();
    await expect.poll(() => frame.count()).toBe(0);
    // Typing goes on in the form's field, where the caret was left.
    await page.keyboard.type('X');
    expect(await login.inputValue()).toBe('teacheXr');
    expect(await page.locator('form').getByLabel('كلمة المرور', { exact: true }).inputValue()).toBe('pa');
    await shot(page, 'app-sign-in-handed-over');
    await context.close();
  });

  it('the page draws the splash before any script runs, as the app draws it', async () => {
    // The platform's administrator belongs to no school, so the product's splash is the one shown.
    const app = await openApp(browser(), inject('appUrl'), '/login');
    await signInAs(app.page, 'superadmin');

    // Signed in, the next start is a splash, drawn from the page alone.
    await app.page.route('**/assets/*.js', (r) => r.abort());
    await app.page.reload();
    const fromPage = await splashLayout(app.page, '[data-page="boot-splash"]');
    await shot(app.page, 'page-splash');
    await app.page.unroute('**/assets/*.js');

    // The app's own splash, for a user whose saved session is still being checked: the check is held at
    // the server until the splash is measured, however long the page took to get there.
    const check = holdNext({ method: 'GET', path: '/me' });
    try {
      await app.page.reload();
      const fromApp = await splashLayout(app.page, '[data-page="splash"]');
      await shot(app.page, 'app-splash');
      expect(check.arrived()).toBe(true);
      expect(fromPage).toEqual(fromApp);
    } finally {
      check.release();
    }
    await app.page.waitForURL((u) => u.pathname === '/');
    await app.page.locator('[data-page="splash"]').waitFor({ state: 'detached' });
    await app.context.close();
  });

  it('a start after a splash asks the server about the user before it fetches the home, and opens on the home without passing through the splash page', async () => {
    const app = await guardianAtHome();

    const order: string[] = [];
    app.page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('/me')) order.push('me');
      else if (/\/assets\/(shell|guardian_home)-[\w-]+\.js$/.test(path)) order.push(path);
    });
    // Every address the page is at while anything on it changes.
    await app.page.addInitScript(() => {
      const addresses = new Set<string>();
      Object.assign(window, { __addresses: addresses });
      new MutationObserver(() => addresses.add(location.pathname)).observe(document, {
        childList: true,
        subtree: true,
      });
    });
    // The check is held until the home's code has been fetched: the app meanwhile builds what it can.
    const check = holdNext({ method: 'GET', path: '/me' });
    try {
      await app.page.reload();
      await expect.poll(() => order.length, { timeout: 60_000 }).toBeGreaterThan(2);
      await app.page.locator('[data-page="splash"]').waitFor();
    } finally {
      check.release();
    }
    await app.page.locator('[data-child-card]').first().waitFor();
    expect(order[0]).toBe('me');
    expect(await app.page.evaluate(() => [...(window as unknown as { __addresses: Set<string> }).__addresses])).toEqual(
      ['/'],
    );
    await app.context.close();
  });

  it("a start after a splash asks the server about the user before it runs the drawing's code", async () => {
    const app = await guardianAtHome();
    await app.page.addInitScript(() => {
      const order: string[] = [];
      Object.assign(window, { __order: order });
      // React's drawing half introduces itself to this hook as its code runs.
      Object.assign(window, {
        __REACT_DEVTOOLS_GLOBAL_HOOK__: {
          supportsFiber: true,
          inject: () => {
            order.push('drawing');
            return 1;
          },
          onCommitFiberRoot() {},
          onCommitFiberUnmount() {},
          onPostCommitFiberRoot() {},
          checkDCE() {},
        },
      });
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if (new URL(url, location.href).pathname.endsWith('/me')) order.push('me');
        return send(input, init);
      };
    });
    await app.page.reload();
    await app.page.locator('[data-child-card]').first().waitFor();
    const order = await app.page.evaluate(() => (window as unknown as { __order: string[] }).__order);
    expect(order.filter((step, i) => order.indexOf(step) === i)).toEqual(['me', 'drawing']);
    await app.context.close();
  });

  it("a start after a splash has its figures' faces in when it draws the home, so the home is not laid out twice", async () => {
    const app = await guardianAtHome();
    // The state of each face that draws a digit, at the moment the first card is put on the page.
    await app.page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-child-card]')) return;
        seen.disconnect();
        const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Cairo');
        const holdsDigit = (range: string) =>
          range.split(',').some((r) => {
            const [from, to = from] = r
              .trim()
              .replace(/^U\+/i, '')
              .split('-')
              .map((h) => Number.parseInt(h, 16));
            return from <= 0x30 && 0x30 <= to;
          });
        const digits = faces.filter((f) => holdsDigit(f.unicodeRange));
        Object.assign(window, { __faces: digits.map((f) => `${f.weight} ${f.status}`).sort() });
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await app.page.reload();
    await app.page.locator('[data-child-card]').first().waitFor();
    // The home's figures ("4 واجب مطلوب", "2 غياب") are drawn in these faces.
    expect(await app.page.evaluate(() => (window as unknown as { __faces: string[] }).__faces)).toEqual([
      '400 loaded',
      '600 loaded',
      '700 loaded',
    ]);
    await app.context.close();
  });

  it('every script of the build asks to be compiled whole as it arrives, on its first line', () => {
    const assets = resolve(inject('buildsDir'), 'app', 'assets');
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(10);
    const firstLine = (f: string) => readFileSync(resolve(assets, f), 'utf8').split('\n', 1)[0];
    expect(scripts.filter((f) => firstLine(f) !== '//# allFunctionsCalledOnLoad')).toEqual([]);
  });

  it('no script of the build imports, directly or through others, a script that imports it', () => {
    // Two scripts that import each other run in an order neither chose: one read what the other had not
    // set yet, and the start failed before the sign-in page's app had arrived.
    const assets = resolve(inject('buildsDir'), 'app', 'assets');
    const imports = new Map<string, string[]>();
    for (const f of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
      const code = readFileSync(resolve(assets, f), 'utf8');
      imports.set(f, [...new Set([...code.matchAll(/(?:import|from)\s*"\.\/([^"]+\.js)"/g)].map((m) => m[1]))]);
    }
    expect(imports.size).toBeGreaterThan(10);
    const done = new Set<string>();
    const circles: string[][] = [];
    const visit = (file: string, path: string[]) => {
      if (path.includes(file)) return void circles.push([...path.slice(path.indexOf(file)), file]);
      if (done.has(file)) return;
      for (const dep of imports.get(file) ?? []) visit(dep, [...path, file]);
      done.add(file);
    };
    for (const f of imports.keys()) visit(f, []);
    expect(circles).toEqual([]);
  });

  it('a first start draws its form from the entry alone, and fetches neither the home nor any page of the shell', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/');
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    // The scripts the page had asked for when the form (not the page's frame) first stood on it.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('form input[type="password"]')) return;
        seen.disconnect();
        Object.assign(window, {
          __beforeForm: performance
            .getEntriesByType('resource')
            .map((r) => new URL(r.name).pathname)
            .filter((p) => p.endsWith('.js')),
        });
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.locator('form').getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
    const entry = await page.evaluate(
      () => new URL((document.querySelector('script[type="module"][src]') as HTMLScriptElement).src).pathname,
    );
    const beforeForm = await page.evaluate(() => (window as unknown as { __beforeForm: string[] }).__beforeForm);
    expect(beforeForm).toContain(entry);
    expect(beforeForm.filter((p) => /\/(main|school_app|first_sign_in)-[\w-]+\.js$/.test(p))).toEqual([]);
    // The rest of the app follows the form, so a sign-in can go on.
    await expect.poll(() => scripts.some((s) => /\/main-[\w-]+\.js$/.test(s))).toBe(true);
    expect(scripts.filter((s) => /home_shell|app_shell/.test(s))).toEqual([]);
    await context.close();
  });
});

/** A phone's page on the demo school whose scripts matching `held` are held back until `release`. */
async function pageHolding(held: string | RegExp) {
  let release = () => {};
  const gate = new Promise<void>((go) => {
    release = go;
  });
  const context = await browser().newContext({ ...PHONE, timezoneId: 'Asia/Baghdad' });
  await routeDemo(context);
  const page = await context.newPage();
  await page.route(held, async (r) => {
    await gate;
    await r.continue();
  });
  return { context, page, release };
}

/** A page whose app code (everything the entry fetches after the form) is held back until `release`. */
async function withAppHeld() {
  const { context, page, release } = await pageHolding(/\/assets\/main-[\w-]+\.js$/);
  await page.goto(`${inject('appUrl')}/`);
  await page.locator('form input[type="password"]').waitFor();
  return { context, page, release };
}

/** How every element of the page is drawn, in document order: what a style written out of turn would change. */
async function drawnAs(page: Page) {
  await animationsDone(page);
  await framesDrawn(page);
  return page.evaluate(() => {
    const props = [
      'display',
      'position',
      'color',
      'background-color',
      'background-image',
      'font',
      'margin',
      'padding',
      'border',
      'border-radius',
      'box-shadow',
      'flex-direction',
      'justify-content',
      'align-items',
      'gap',
      'opacity',
      'transform',
      'text-align',
      'overflow',
      'width',
      'height',
      'inset',
    ];
    return [...document.body.querySelectorAll('*')].map((el) => {
      const s = getComputedStyle(el);
      return `${el.tagName} ${props.map((p) => s.getPropertyValue(p)).join('|')}`;
    });
  });
}

describe('the styles a first page kept for the next start', () => {
  it('a start given them draws its first page exactly as a start that writes them all', async () => {
    const app = await guardianAtHome();
    // The home goes away (a reload) and keeps its styles; the next start opens on it again.
    await app.page.reload();
    await app.page.locator('[data-child-card]').first().waitFor();
    await startSettled(app.page);
    // The styles the start was given, by their names in the mark the sheet reads.
    const givenNames = () =>
      app.page.evaluate(
        () =>
          document.querySelector('style[data-emotion^="muirtl "]')?.getAttribute('data-emotion')?.split(' ').length ??
          0,
      );
    const given = await givenNames();
    const kept = await drawnAs(app.page);
    await shot(app.page, 'home-kept-styles');
    expect(given).toBeGreaterThan(50);

    // The same start with nothing kept.
    await app.page.addInitScript(() => localStorage.removeItem('kept_styles_v1'));
    await app.page.reload();
    await app.page.locator('[data-child-card]').first().waitFor();
    await startSettled(app.page);
    const written = await drawnAs(app.page);
    expect(await givenNames()).toBe(0);
    expect(kept).toEqual(written);
    await app.context.close();
  });
});

describe('the form a first start draws before the app', () => {
  it("is the very form the app's page frames: the same field, its focus and caret, and typing goes on", async () => {
    const { context, page, release } = await withAppHeld();
    const login = page.locator('form').getByLabel('البريد الإلكتروني أو اسم المستخدم');
    await login.pressSequentially('teacher');
    await login.press('ArrowLeft');
    await login.evaluate((el) => Object.assign(el, { __drawnFirst: true }));
    // The page's frame (its strips and gates) is not there yet.
    expect(await page.locator('[data-offline-frame]').count()).toBe(0);
    release();
    await page.locator('[data-offline-frame] main form input[type="password"]').waitFor();
    expect(await login.evaluate((el) => (el as unknown as { __drawnFirst?: boolean }).__drawnFirst === true)).toBe(
      true,
    );
    expect(await login.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('X');
    expect(await login.inputValue()).toBe('teacheXr');
    await shot(page, 'app-sign-in-framed');
    await context.close();
  });

  it('signs in when the button is pressed before the app has arrived, once it has', async () => {
    const { context, page, release } = await withAppHeld();
    await page.locator('form').getByLabel('البريد الإلكتروني أو اسم المستخدم').fill('teacher');
    await page.locator('form').getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    // Waiting on the app, the button shows it is busy rather than doing nothing.
    await page.locator('form [role="progressbar"]').waitFor();
    release();
    await page.waitForURL((u) => u.pathname === '/', { timeout: 60_000 });
    await context.close();
  });
});

/** Collects the page's policy violations from its first line of script on. */
const watchViolations = (p: Page) =>
  p.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
const violations = (p: Page) => p.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

async function signInAs(page: Page, login: string) {
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill(login);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.waitForURL((u) => u.pathname === '/');
}

describe('the content security policy', () => {
  it('the demo build, its school answering from a service worker, still starts and signs in under it', async () => {
    const outDir = resolve(inject('buildsDir'), 'app-demo');
    execFileSync(
      resolve(root, 'node_modules/.bin/vite'),
      ['build', '--mode', 'demo', '--outDir', outDir, '--logLevel', 'warn'],
      {
        cwd: root,
        env: productionEnv({}),
      },
    );
    const site = await serveBuilt(root, outDir);
    const context = await browser().newContext({ ...PHONE, timezoneId: 'Asia/Baghdad' });
    try {
      const page = await context.newPage();
      await watchViolations(page);
      await page.goto(`${site.url}/login`);
      await signInAs(page, 'teacher');
      await page.getByRole('tablist').first().waitFor();
      expect(await violations(page)).toEqual([]);
    } finally {
      await context.close();
      await site.close();
    }
  });

  it('the app starts, signs in and opens its pages with the policy in force, which it never breaks', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login', { beforeStart: watchViolations });
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
    await signInAs(page, 'teacher');
    for (const tab of ['الخدمات', 'حسابي']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect.poll(() => page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
    }
    expect(await violations(page)).toEqual([]);

    // The policy does refuse what it does not name: a script from elsewhere is reported, not run.
    const refused = await page.evaluate(
      () =>
        new Promise<string>((done) => {
          document.addEventListener('securitypolicyviolation', (e) => done(e.violatedDirective), { once: true });
          const s = document.createElement('script');
          s.src = 'https://elsewhere.invalid/x.js';
          document.head.append(s);
        }),
    );
    expect(refused).toBe('script-src-elem');
    await context.close();
  });
});
