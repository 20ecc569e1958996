import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { DEMO_PASSWORD } from '../demo/users';
import { type AnswerRewrite, openApp } from './harness';
import { EVIL_ORIGIN, HOSTILE_LINKS, type Hostile, hostileStrings } from './hostile_strings';
import { browserForFile, screenshotsIn } from './probe_pages';
import { startSettled } from './settle';
import { signInThroughForm } from './sign_in_form';
import { WAIT } from './waits';

const browser = browserForFile();
const shot = screenshotsIn('hostile_strings');
const PAYLOADS = hostileStrings();
const OPEN_LINK_FAILED = 'تعذّر فتح الملف على هذا الجهاز. تأكد من وجود متصفح أو قارئ PDF.';

/**
 * A screen the probe fills with hostile strings: where it is, the demo answers (paths below the API) it
 * draws from, and what to do once there to bring up more of what it shows. A screen added to the app joins
 * the probe with a row here.
 */
interface ProbedScreen {
  name: string;
  path: string;
  answers: RegExp[];
  act?: (page: Page) => Promise<void>;
}

const openHelp = async (page: Page) => {
  await page.getByRole('button', { name: 'مساعدة' }).first().click();
};

const SHARED: ProbedScreen[] = [
  { name: 'home', path: '/', answers: [/^\/me$/] },
  { name: 'home-help', path: '/', answers: [/^\/help/], act: openHelp },
  { name: 'notices', path: '/inbox', answers: [/^\/notifications/] },
  { name: 'inbox-help', path: '/inbox', answers: [/^\/help/], act: openHelp },
  { name: 'conversations', path: '/messages', answers: [/^\/conversations/] },
  { name: 'chat', path: '/messages/cv-1', answers: [/^\/conversations\/cv-1\/messages/] },
  { name: 'security', path: '/security', answers: [/^\/(auth\/)?(devices|sessions)/] },
];

/** A tool of the teacher's first class, opened from its tools board, and what shows it is drawn. */
const classTool = (name: string, title: string, drawn: string, answers: RegExp[]): ProbedScreen => ({
  name,
  path: '/section/11/1',
  answers,
  act: async (page) => {
    await page.getByRole('tab', { name: 'الأدوات' }).click();
    await page.getByText(title, { exact: true }).click();
    await page.locator(drawn).first().waitFor();
  },
});

/**
 * The class tools that show what the server sent. Hostile section and subject names match no quiz or exam
 * row, so those two draw their empty lists under the hostile class name.
 */
const CLASS_TOOLS: ProbedScreen[] = [
  classTool('class-roster', 'الطلاب', '[data-student-row]', [/^\/students$/]),
  classTool('class-families', 'مراسلة أولياء الأمور', '[data-family-student]', [/^\/students$/]),
  classTool('class-behavior', 'تسجيل السلوك', '[data-behavior-student]', [/^\/students$/]),
  classTool('class-quizzes', 'اختبارات الصف', '[data-class-quizzes]', [/^\/teacher\/quizzes$/]),
  classTool('class-exams', 'امتحانات المادة', '[data-class-exams]', [/^\/exams$/]),
  classTool('class-timetable', 'جدول الشعبة', '[data-timetable-view]', [/^\/sections\/11\/timetable$/]),
];

/** `carriesAll`: the role's screens show enough strings to carry every payload at least once. */
const ROLES: { login: string; carriesAll: boolean; screens: ProbedScreen[] }[] = [
  {
    login: 'guardian',
    carriesAll: true,
    screens: [
      ...SHARED,
      {
        name: 'children',
        path: '/',
        answers: [/^\/guardian\/children$/, /^\/students\/[^/]+\/overview$/, /^\/notifications/],
      },
      {
        name: 'new-conversation',
        path: '/messages/new',
        answers: [/contacts/],
        act: async (page) => {
          await page.locator('[data-children]').getByRole('button').first().click();
        },
      },
      {
        name: 'child-exams',
        path: '/student/101?tab=exams',
        answers: [/^\/students\/101\/exams$/],
        // A section opens over the child's view after its first paint, and only then asks for its data.
        act: async (page) => {
          await page.locator('[data-section-page="exams"]').waitFor();
        },
      },
      {
        name: 'child-certificates',
        path: '/student/101?tab=certificate',
        answers: [/^\/students\/101\/certificates$/],
        act: async (page) => {
          await page.locator('[data-section-page="certificates"]').waitFor();
        },
      },
      {
        name: 'child-behavior',
        path: '/student/101?tab=behavior',
        answers: [/^\/students\/101\/behavior$/],
        act: async (page) => {
          await page.locator('[data-section-page="behavior"]').waitFor();
        },
      },
      {
        name: 'child-fees',
        path: '/student/101?tab=fees',
        answers: [/^\/students\/101\/account$/],
        act: async (page) => {
          await page.locator('[data-section-page="account"]').waitFor();
        },
      },
      {
        name: 'child-monthly',
        path: '/student/101?tab=monthly',
        answers: [/^\/students\/101\/monthly-reports$/],
        act: async (page) => {
          await page.locator('[data-section-page="monthly"]').waitFor();
        },
      },
      {
        name: 'child-bus',
        path: '/student/101?tab=bus',
        answers: [/^\/students\/101\/bus/],
        act: async (page) => {
          await page.locator('[data-section-page="bus"]').waitFor();
        },
      },
    ],
  },
  {
    login: 'teacher',
    carriesAll: true,
    screens: [
      ...SHARED,
      { name: 'new-conversation', path: '/messages/new', answers: [/contacts/] },
      { name: 'activity', path: '/activity', answers: [/^\/activity/] },
      { name: 'teacher-today', path: '/', answers: [/^\/teacher\/(assignments|timetable|homework)$/] },
      {
        name: 'day-register',
        path: '/section/11/1',
        answers: [/^\/teacher\/assignments$/, /^\/sections\/11\/attendance$/],
      },
      { name: 'homework-hub', path: '/homework', answers: [/^\/teacher\/homework$/] },
      { name: 'submissions', path: '/homework/hw-1', answers: [/^\/homework\/hw-1\/submissions$/] },
      { name: 'teacher-quizzes', path: '/teacher/quizzes', answers: [/^\/teacher\/quizzes$/] },
      {
        name: 'marks-sheet',
        path: '/section/11/1',
        answers: [/^\/sections\/11\/marks$/, /^\/marks\/components$/],
        act: async (page) => {
          await page.getByRole('tab', { name: 'الأدوات' }).click();
          await page.getByText('الدرجات', { exact: true }).click();
          await page.locator('[data-marks-tab]').waitFor();
        },
      },
      {
        name: 'rubric-sheet',
        path: '/section/11/1',
        answers: [/^\/sections\/11\/rubrics$/],
        act: async (page) => {
          await page.getByRole('tab', { name: 'الأدوات' }).click();
          await page.getByText('تقييم المهارات', { exact: true }).click();
          await page.locator('[data-rubric-sheet]').waitFor();
        },
      },
      {
        name: 'ministerial-scan',
        path: '/teacher/ministerial',
        answers: [/^\/teacher\/ministerial\/pm23a$/, /^\/teacher\/ministerial\/pm23a\/parse$/],
        act: async (page) => {
          await page.locator('[data-paper="pm23a"]').click();
          await page.getByRole('button', { name: 'تصوير الأجوبة النموذجية' }).click();
          const picture = await page.evaluate(() => {
            const c = document.createElement('canvas');
            c.width = 600;
            c.height = 800;
            const g = c.getContext('2d') as CanvasRenderingContext2D;
            g.fillStyle = '#fff';
            g.fillRect(0, 0, c.width, c.height);
            return c.toDataURL('image/jpeg').split(',')[1];
          });
          await page.getByRole('button', { name: 'إضافة صفحة' }).click();
          const chooser = page.waitForEvent('filechooser');
          await page.getByRole('button', { name: 'من المعرض (صفحة أو أكثر)' }).click();
          await (await chooser).setFiles({
            name: 'p.jpg',
            mimeType: 'image/jpeg',
            buffer: Buffer.from(picture, 'base64'),
          });
          await page.getByRole('button', { name: 'اقرأ وافرز' }).click();
          await page.locator('[data-item]').first().waitFor();
        },
      },
      ...CLASS_TOOLS,
      { name: 'my-evaluation', path: '/evaluation', answers: [/^\/evaluation\/mine$/] },
      { name: 'staff-student', path: '/student/101', answers: [/^\/students\/101(\/overview)?$/] },
      {
        name: 'teacher-pay',
        path: '/teacher/pay',
        answers: [/^\/staff\/pay$/],
        act: async (page) => {
          await page.locator('[data-pay-month]').first().getByRole('button').click();
        },
      },
      { name: 'time-off', path: '/teacher/time-off', answers: [/^\/staff\/time-off$/] },
    ],
  },
  {
    login: 'student',
    carriesAll: false,
    screens: [
      { name: 'home', path: '/', answers: [/^\/students\/101\/subjects/, /^\/notifications/] },
      { name: 'results', path: '/?tab=results', answers: [/^\/students\/101\/results$/] },
      {
        name: 'homework',
        path: '/?tab=homework',
        answers: [/^\/students\/101\/homework$/],
        act: async (page) => {
          await page.locator('[data-section-page="homework"]').waitFor();
        },
      },
      { name: 'quizzes', path: '/?tab=quizzes', answers: [/^\/students\/101\/quizzes$/] },
      { name: 'attendance', path: '/?tab=attendance', answers: [/^\/students\/101\/attendance$/] },
      { name: 'timetable', path: '/?tab=timetable', answers: [/^\/students\/101\/timetable$/] },
    ],
  },
  {
    login: 'principal',
    carriesAll: false,
    screens: [
      { name: 'home', path: '/', answers: [/^\/me$/] },
      { name: 'dashboard', path: '/dashboard', answers: [/^\/dashboard/] },
      { name: 'activity', path: '/activity', answers: [/^\/activity/] },
      { name: 'notices', path: '/inbox', answers: [/^\/notifications/] },
      { name: 'admin-overview', path: '/', answers: [/^\/admin\/overview$/] },
      { name: 'admin-students', path: '/admin/students', answers: [/^\/students$/, /^\/admin\/sections$/] },
      { name: 'admin-attendance', path: '/admin/attendance-today', answers: [/^\/admin\/attendance\/today$/] },
      { name: 'admin-assignments', path: '/admin/assignments', answers: [/^\/admin\/assignments\/\d+$/] },
      { name: 'admin-timetable', path: '/admin/timetable', answers: [/^\/admin\/timetable\/\d+$/] },
      { name: 'admin-periods', path: '/admin/periods', answers: [/^\/admin\/periods$/] },
      { name: 'admin-staff', path: '/admin/staff', answers: [/^\/admin\/staff$/] },
      {
        name: 'teacher-week',
        path: '/admin/staff',
        answers: [/^\/admin\/timetable\/teachers\//],
        act: async (page) => {
          await page.locator('[data-staff="20"]').getByRole('button', { name: 'إجراءات الحساب' }).click();
          await page.getByRole('menuitem', { name: 'جدوله' }).click();
        },
      },
      { name: 'calendar', path: '/calendar', answers: [/^\/calendar$/] },
      { name: 'admin-marks', path: '/admin/marks', answers: [/^\/admin\/mark-sheets$/] },
      { name: 'admin-results', path: '/admin/results', answers: [/^\/admin\/results\/\d+$/] },
      { name: 'admin-structure', path: '/admin/structure', answers: [/^\/admin\/structure$/] },
      { name: 'admin-quizzes', path: '/admin/quizzes', answers: [/^\/admin\/quizzes$/] },
      { name: 'admin-behavior', path: '/admin/behavior', answers: [/^\/admin\/behavior$/] },
      { name: 'student-form', path: '/admin/students/101/edit', answers: [/^\/students\/101$/, /^\/governorates$/] },
      {
        name: 'student-guardians',
        path: '/student/102',
        answers: [/^\/students\/102\/guardians$/],
        act: async (page) => {
          await page.getByRole('button', { name: 'إجراءات الطالب' }).click();
          await page.getByRole('menuitem', { name: 'أولياء الأمور ورمز الربط' }).click();
        },
      },
      { name: 'admin-announcements', path: '/admin/announcements', answers: [/^\/admin\/announcements$/] },
      { name: 'admin-moderation', path: '/admin/moderation', answers: [/^\/admin\/moderation$/] },
      { name: 'committee', path: '/committee', answers: [/^\/committee$/] },
      {
        name: 'committee-appeals',
        path: '/committee',
        answers: [/^\/committee$/],
        act: async (page) => {
          await page.getByRole('tab', { name: 'الاعتراضات' }).click();
        },
      },
      { name: 'admin-report', path: '/admin/moderation/1', answers: [/^\/admin\/moderation\/1$/] },
    ],
  },
  {
    login: 'storekeeper',
    carriesAll: false,
    screens: [
      { name: 'store-today', path: '/', answers: [/^\/inventory\/items$/] },
      { name: 'store-stock', path: '/inventory', answers: [/^\/inventory\/items$/] },
      { name: 'store-item', path: '/inventory/items/2', answers: [/^\/inventory\/items\/2$/] },
      { name: 'store-documents', path: '/inventory/documents', answers: [/^\/inventory\/documents$/] },
      { name: 'store-document', path: '/inventory/documents/1', answers: [/^\/inventory\/documents\/1$/] },
      { name: 'store-requests', path: '/inventory/requests', answers: [/^\/inventory\/requests$/] },
      {
        name: 'store-form',
        path: '/inventory/new/issue?request=1',
        answers: [/^\/inventory\/items$/, /^\/inventory\/requests$/, /^\/inventory\/recipients$/],
        act: async (page) => {
          await page.locator('[data-recipient]').waitFor();
        },
      },
    ],
  },
  {
    login: 'accountant',
    carriesAll: false,
    screens: [
      { name: 'accountant-home', path: '/', answers: [/^\/finance\/overview$/] },
      { name: 'finance-accounts', path: '/finance/accounts', answers: [/^\/finance\/(students|sections)$/] },
      { name: 'finance-debtors', path: '/finance/debtors', answers: [/^\/finance\/debtors$/] },
      { name: 'cashbook', path: '/finance/cashbook', answers: [/^\/finance\/cashbook$/] },
      { name: 'vouchers', path: '/finance/vouchers', answers: [/^\/finance\/vouchers$/] },
      { name: 'finance-account', path: '/finance/students/102', answers: [/^\/finance\/students\/102$/] },
      {
        name: 'finance-discounts',
        path: '/finance',
        answers: [/^\/finance\/discounts$/],
        act: async (page) => {
          await page.getByRole('tab', { name: 'الخصومات' }).click();
        },
      },
    ],
  },
  {
    login: 'superadmin',
    carriesAll: false,
    screens: [
      { name: 'platform-overview', path: '/', answers: [/^\/admin\/overview$/] },
      { name: 'platform-schools', path: '/platform/schools', answers: [/^\/admin\/schools$/] },
    ],
  },
];

/** Keys whose text the user reads although it may be plain ASCII (addresses, phone numbers, user names). */
const SHOWN_KEY =
  /name|title|body|text|email|phone|label|note|subject|message|descr|device|agent|browser|address|city|caption|content|summary|detail/i;
/** Keys of addresses a tap may open. */
const LINK_KEY = /url|link|href/i;
/** Keys the app needs to make sense of an answer at all; a hostile one only shows the error page. */
const STRUCTURAL_KEY =
  /(^|_)id$|Id$|^id$|ids$|token|role|status|^type$|kind|date|_at$|At$|^at$|time|colou?r|locale|^lang|code|feature|permission|capabilit|wire|key$/i;

/**
 * Text with no place to break a line, as a server may send in any field (a label included): a screen keeps
 * it inside its width, wrapping or cutting it, and never grows wider than the phone.
 */
const UNBROKEN: Hostile[] = [
  { id: 'long-latin', text: 'A'.repeat(2_000) },
  { id: 'long-arabic', text: 'ب'.repeat(2_000) },
  { id: 'long-address', text: `${'x'.repeat(300)}@${'y'.repeat(300)}.invalid` },
];

/** Hands out the payloads in turn, so that together the screens carry every one. */
class PayloadFeed {
  /**
   * `forWidth`: the server's labels (a status's label, say) carry payloads too, and objects keep their own
   * keys, so that every screen draws its text rather than the error page a polluted answer may bring.
   */
  constructor(
    private readonly pool: readonly Hostile[] = PAYLOADS,
    readonly forWidth = false,
  ) {}
  private next = 0;
  /** Payloads handed out, addresses aside. */
  served = 0;
  private nextLink = 0;
  link(): string {
    return LEAVING_LINKS[this.nextLink++ % LEAVING_LINKS.length];
  }
  take(): Hostile {
    const p = this.pool[this.next % this.pool.length];
    this.next += 1;
    this.served += 1;
    return p;
  }
}

/**
 * Files the server may hand out on another https host, which the app may load (a photo) or open; markup
 * that reaches the hostile origin is another matter, so they live apart.
 */
const FILES_ORIGIN = 'https://files.elsewhere.invalid';
const LEAVING_LINKS = [...HOSTILE_LINKS.filter((l) => !l.opens).map((l) => l.url), `${FILES_ORIGIN}/file.pdf`];

/**
 * Every string of the answer the user is shown becomes a hostile one, every address a hostile address;
 * each object also carries keys that would pollute a careless merge. What the app needs to read the answer
 * at all (ids, kinds, dates) stays, so the screen draws the hostile text rather than its error page.
 */
function poison(value: unknown, feed: PayloadFeed, key = ''): unknown {
  if (typeof value === 'string') {
    if (STRUCTURAL_KEY.test(key) && !(feed.forWidth && /label$/i.test(key))) return value;
    if (LINK_KEY.test(key)) return feed.link();
    // Anything beyond one plain ASCII word (ids, kinds, codes) is text for the user.
    if (SHOWN_KEY.test(key) || /[^\x21-\x7e]/.test(value)) return feed.take().text;
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => poison(v, feed, key));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = poison(v, feed, k);
    if (feed.forWidth) return out;
    // A merge that walks "__proto__" would give every object, the window too, the flag.
    Object.defineProperty(out, '__proto__', { value: { __pwned: 'proto' }, enumerable: true });
    Object.defineProperty(out, 'constructor', { value: { prototype: { __pwned: 'constructor' } }, enumerable: true });
    return out;
  }
  return value;
}

/**
 * Notes every element that appears carrying markup from a payload: a handler attribute, or an address of
 * the hostile origin, a script address or the code a payload runs. The app's content security policy may stop such markup from
 * running, so its appearing at all is the fault, not only its running.
 */
function watchMarkup(): void {
  const marks: string[] = [];
  Object.assign(window, { __markup: marks });
  const suspicious = (el: Element) =>
    [...el.attributes].some(
      // Text in a label or a title is only text; a handler, or an address that a payload gave, is markup.
      (a) =>
        /^on/i.test(a.name) ||
        (/^(href|src|srcdoc|action|formaction|data|poster|xlink:href|content)$/i.test(a.name) &&
          /__pwned|evil\.attacker|(alert|confirm|prompt)\('p\d+'\)|^\s*javascript:/i.test(a.value)),
    );
  const check = (node: Node) => {
    if (!(node instanceof Element)) return;
    for (const el of [node, ...node.querySelectorAll('*')]) if (suspicious(el)) marks.push(el.outerHTML.slice(0, 200));
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') check(r.target);
      for (const n of r.addedNodes) check(n);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

const markupSeen = (page: Page) => page.evaluate(() => (window as { __markup?: string[] }).__markup ?? []);

/** What the pages met on their way; each is a fault. A crash the app catches shows its error page instead. */
interface Findings {
  ran: string[];
  markup: string[];
  dialogs: string[];
  leftOrigin: string[];
  newWindows: string[];
  evilRequests: string[];
  crashes: string[];
  /** Screens that grew wider than the phone, with the width they took. */
  wide: string[];
}

const noFindings = (): Findings => ({
  ran: [],
  markup: [],
  dialogs: [],
  leftOrigin: [],
  newWindows: [],
  evilRequests: [],
  crashes: [],
  wide: [],
});

const apiPath = (url: URL) => url.pathname.replace(/^.*?\/api\/v1/, '');

interface RolePhone {
  context: BrowserContext;
  login: Page;
  /** Payload answers served, by the page they were served to. */
  served: Map<Page, string[]>;
  findings: Findings;
  ours: Set<Page>;
  opened: Page[];
  hostile: { on: boolean };
  feed: PayloadFeed;
}

function pageOf(req: Request): Page | null {
  try {
    return req.frame().page();
  } catch {
    return null;
  }
}

/** A phone signed in as `login` whose answers turn hostile once it is signed in. */
async function rolePhone(login: string, feed = new PayloadFeed()): Promise<RolePhone> {
  const hostile = { on: false };
  const served = new Map<Page, string[]>();
  const rewrite: AnswerRewrite = (req, body, type) => {
    const url = new URL(req.url());
    const path = apiPath(url);
    if (!hostile.on || !type.includes('json') || path.startsWith('/auth/login') || path.startsWith('/auth/refresh')) {
      return body;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(body.toString('utf8'));
    } catch {
      return body;
    }
    const page = pageOf(req);
    if (page) served.set(page, [...(served.get(page) ?? []), path]);
    return Buffer.from(JSON.stringify(poison(parsed, feed)), 'utf8');
  };
  const app = await openApp(browser(), inject('appUrl'), '/login', { rewriteBytes: rewrite });
  const { context, page } = app;
  await context.addInitScript(watchMarkup);
  const findings = noFindings();
  const ours = new Set<Page>([page]);
  await context.route(`${EVIL_ORIGIN}/**`, (route) => {
    findings.evilRequests.push(route.request().url());
    return route.fulfill({ status: 204, body: '' });
  });
  await context.route(`${FILES_ORIGIN}/**`, (route) => route.fulfill({ status: 204, body: '' }));
  // The probe's own pages are announced before `newPage` hands them over, so they are sorted out at the end.
  const opened: Page[] = [];
  context.on('page', (p) => opened.push(p));
  await signInThroughForm(page, login);
  hostile.on = true;
  return { context, login: page, served, findings, ours, opened, hostile, feed };
}

function watch(phone: RolePhone, page: Page): void {
  const appOrigin = new URL(inject('appUrl')).origin;
  const { findings } = phone;
  page.on('dialog', (d) => {
    findings.dialogs.push(d.message());
    void d.dismiss();
  });
  page.on('framenavigated', (f) => {
    if (f !== page.mainFrame()) return;
    const u = f.url();
    if (u && u !== 'about:blank' && new URL(u).origin !== appOrigin) findings.leftOrigin.push(u);
  });
  page.on('pageerror', (e) => findings.crashes.push(e.message));
}

/**
 * Waits for the page to have drawn what it was served and for anything that markup would have run: an image
 * that fails to load runs its handler, so once one the probe plants has run, those before it have too.
 */
async function drawn(page: Page): Promise<void> {
  // Blank until the timeout means the page drew nothing of what it was served: a fault of its own.
  await page
    .waitForFunction(
      () =>
        // biome-ignore lint/performance/useDomNodeTextContent: only text drawn on the screen tells it is not blank
        (document.getElementById('root')?.innerText.trim().length ?? 0) > 0 &&
        // A bar that shows a share (paid of due, registers taken) is drawn data; a bar without a value
        // is a load still going.
        !document.querySelector(
          '[data-page="splash"], [data-page="boot-splash"], [data-page="boot-sign-in"], [role="progressbar"]:not([aria-valuenow]), .MuiSkeleton-root',
        ),
    )
    .catch(() => undefined);
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const img = document.createElement('img');
        img.onerror = () => {
          img.remove();
          requestAnimationFrame(() => done());
        };
        img.src = '/__probe_missing__.png';
        document.body.append(img);
      }),
  );
}

/** Resolves once `done` holds, or at the ceiling of a wait: what did not happen by then is told after. */
async function until(done: () => boolean): Promise<void> {
  for (const end = Date.now() + WAIT.action; !done() && Date.now() < end; ) {
    await new Promise((r) => setTimeout(r, 50));
  }
}

const pwnedFlag = (page: Page) => page.evaluate(() => (window as { __pwned?: unknown }).__pwned ?? null);

async function probeScreen(phone: RolePhone, login: string, screen: ProbedScreen): Promise<void> {
  const page = await phone.context.newPage();
  phone.ours.add(page);
  watch(phone, page);
  // A start that is slow to learn its user lands at home whatever address it was given, so the page starts
  // at home and goes to the screen as a tap in the app would.
  await page.goto(`${inject('appUrl')}/`);
  await startSettled(page);
  if (screen.path !== '/') {
    await page.evaluate((path) => {
      history.pushState(null, '', path);
      dispatchEvent(new PopStateEvent('popstate'));
    }, screen.path);
    await page.waitForURL((u) => `${u.pathname}${u.search}` === screen.path);
  }
  await drawn(page);
  if (screen.act) {
    await screen.act(page);
    await drawn(page);
  }
  // A screen asks for its data once it is up, a section of it once that is painted: what it draws from
  // its answers is there once they have come and the page has drawn again.
  await until(() => screen.answers.every((a) => (phone.served.get(page) ?? []).some((p) => a.test(p))));
  await drawn(page);
  const label = `${login} ${screen.name}`;
  await shot(page, `${login}-${screen.name}${phone.feed.forWidth ? '-unbroken' : ''}`);
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  const viewport = page.viewportSize()?.width ?? 0;
  if (width > viewport) phone.findings.wide.push(`${label}: ${width}px`);
  const flagged = await pwnedFlag(page);
  if (flagged !== null) phone.findings.ran.push(`${label}: ${String(flagged)}`);
  for (const m of await markupSeen(page)) phone.findings.markup.push(`${label}: ${m}`);
  // The error page is an answer to a broken server; a blank one is not.
  // biome-ignore lint/performance/useDomNodeTextContent: only text drawn on the screen tells it is not blank
  const shown = await page.evaluate(() => document.getElementById('root')?.innerText.trim().length ?? 0);
  expect(shown, `${label} is blank`).toBeGreaterThan(0);
  const served = phone.served.get(page) ?? [];
  for (const answer of screen.answers) {
    expect(
      served.some((p) => answer.test(p)),
      `${label} at ${page.url()} drew no hostile ${answer} (served ${served.join(', ')})`,
    ).toBe(true);
  }
  await page.close();
}

/**
 * One role at a time, its screens sharing its phone as many at once as the machine can take: a browser
 * given dozens of starting pages together on a busy machine times their loads out.
 */
async function probeAll(phone: RolePhone, login: string, screens: readonly ProbedScreen[]): Promise<void> {
  const waiting = [...screens];
  const lane = async () => {
    for (let s = waiting.shift(); s; s = waiting.shift()) await probeScreen(phone, login, s);
  };
  await Promise.all(Array.from({ length: inject('pagesAtOnce') }, lane));
}

describe('hostile strings from the server', () => {
  it.each(ROLES)(
    'run nothing, open nothing and leave nowhere on the screens of $login',
    async ({ login, screens, carriesAll }) => {
      const phone = await rolePhone(login);
      try {
        await probeAll(phone, login, screens);
        if (carriesAll) expect(phone.feed.served).toBeGreaterThanOrEqual(PAYLOADS.length);
        else expect(phone.feed.served).toBeGreaterThan(0);
        for (const p of phone.opened) if (!phone.ours.has(p)) phone.findings.newWindows.push(p.url());
        expect(phone.findings).toEqual(noFindings());
        const pwned = await pwnedFlag(phone.login);
        expect(pwned).toBeNull();
      } finally {
        await phone.context.close();
      }
    },
    // The administration's role alone has some thirty screens.
    600_000,
  );

  it('would notice a payload drawn as markup, and one that runs', async ({ expect }) => {
    // Were the app to draw server text as markup, these are what the probe relies on to tell.
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await context.addInitScript(watchMarkup);
    await page.reload();
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
    const flagging = PAYLOADS.find((p) => p.text === `<img src=x onerror=window.__pwned='${p.id}'>`);
    const alerting = PAYLOADS.find((p) => p.text === `<img src=x onerror=alert('${p.id}')>`);
    if (!flagging || !alerting) throw new Error('the payloads lost their plainest tricks');
    const draw = (on: Page, html: string) => on.evaluate((h) => document.body.insertAdjacentHTML('beforeend', h), html);
    await draw(page, flagging.text);
    const seen = await markupSeen(page);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toContain(flagging.id);

    // A page without the app's policy lets the markup run, as a build that lost it would.
    const bare = await context.newPage();
    const findings = noFindings();
    watch({ findings } as RolePhone, bare);
    await draw(bare, flagging.text);
    await draw(bare, alerting.text);
    await expect.poll(() => pwnedFlag(bare)).toBe(flagging.id);
    await expect.poll(() => findings.dialogs).toEqual([alerting.id]);
    await context.close();
  });

  it('opens an attachment link from the server only when it is https', async ({ expect }) => {
    const link = { url: '', asked: 0 };
    const rewrite: AnswerRewrite = (req, body) => {
      if (!/\/attachments\/[^/]+\/link$/.test(new URL(req.url()).pathname)) return body;
      link.asked += 1;
      return Buffer.from(JSON.stringify({ url: link.url }));
    };
    const app = await openApp(browser(), inject('appUrl'), '/login', { rewriteBytes: rewrite });
    const { page, context } = app;
    const findings = noFindings();
    watch({ findings } as RolePhone, page);
    await context.route(`${EVIL_ORIGIN}/**`, (route) => route.fulfill({ status: 200, body: 'a file' }));
    // A tap holds a blank window before the link is asked for; what matters is where windows went.
    const opened: Page[] = [];
    const reached: string[] = [];
    context.on('page', (p) => {
      opened.push(p);
      p.on('framenavigated', (frame) => {
        if (frame === p.mainFrame() && frame.url() !== 'about:blank') reached.push(frame.url());
      });
    });
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
    await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill('guardian');
    await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    await page.goto(`${inject('appUrl')}/messages/cv-1`);
    const attachment = page.locator('[data-attachments] button').first();
    await attachment.waitFor();

    // The page opens a link as soon as its answer is in, so once the one allowed address has opened its
    // window, any refused one before it would have opened one too.
    const refused = HOSTILE_LINKS.filter((l) => !l.opens);
    for (const { url } of refused) {
      link.url = url;
      const asked = link.asked;
      // The refusal's message may lie over the attachment; the tap goes to the attachment itself.
      await attachment.dispatchEvent('click');
      await expect.poll(() => link.asked, { message: url }).toBe(asked + 1);
      await page.getByText(OPEN_LINK_FAILED).first().waitFor();
      await expect.poll(() => opened.filter((p) => !p.isClosed()).length, { message: url }).toBe(0);
    }
    expect(reached).toEqual([]);
    for (const { url } of HOSTILE_LINKS.filter((l) => l.opens)) {
      link.url = url;
      const popup = context.waitForEvent('page');
      await attachment.dispatchEvent('click');
      const p = await popup;
      await p.waitForURL(url);
      await p.close();
    }
    expect(reached).toEqual(HOSTILE_LINKS.filter((l) => l.opens).map((l) => l.url));
    expect(await pwnedFlag(page)).toBeNull();
    expect(findings.dialogs).toEqual([]);
    expect(findings.leftOrigin).toEqual([]);
    await context.close();
  });
});

// After the probe above, not beside it: the two at once would start twice as many pages as the browser takes.
describe('text from the server with no place to break', () => {
  it.each(ROLES)(
    "keep text with no place to break inside the phone's width on the screens of $login",
    async ({ login, screens }) => {
      const phone = await rolePhone(login, new PayloadFeed(UNBROKEN, true));
      try {
        await probeAll(phone, login, screens);
        expect(phone.findings.wide).toEqual([]);
        expect(phone.feed.served).toBeGreaterThan(0);
      } finally {
        await phone.context.close();
      }
    },
    240_000,
  );
});
