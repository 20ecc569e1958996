/*
 * Checks that the demo school's answers and its stored tables tell one story. Tests sign in as
 * accounts such as the accountant, the guardian or the principal, fetch a path through `ask` or
 * `get`, and compare the answer with the roster, with `db` read directly, or with what another
 * account is told about the same child. Comparisons often carry the id or number inside the arrays
 * on both sides, so a failure inside a loop shows which record disagreed. Two tests also post, a
 * payment and the driver's trips, so they do more than read.
 */
import { describe, expect, it } from 'vitest';
import { averageText } from '../src/features/student/results_tab';
import { signInAs } from './areas/auth';
import { DEMO_API } from './config';
import { db } from './db';
import { allStudents } from './school_access';
import { SCHOOL_NOOR_ULID } from './users';

/**
 * Answers are read loosely and cast where they are used: a renamed field comes out as `undefined`
 * and fails a comparison at run time, not at compile time.
 */
type Row = Record<string, unknown>;

/** The demo server's answer to one signed-in user, as the app would read it. */
async function ask(username: string, path: string, init: RequestInit = {}): Promise<{ status: number; body: Row }> {
  const { access } = signInAs(username);
  // `init` is spread first, so the headers below replace any a caller passes; callers can set the
  // method and body but not another bearer.
  const r = await fetch(`${DEMO_API}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${access}`, Accept: 'application/json', 'Content-Type': 'application/json' },
  });
  // The body is parsed whatever the status, because callers also read refusals such as a 403 with
  // its `code`. An answer that is not JSON rejects here.
  return { status: r.status, body: (await r.json()) as Row };
}

/**
 * For reads that must succeed; the message names the account and path, since many calls sit in
 * loops. Where a refusal is an expected outcome, the tests call `ask` and look at the status
 * themselves.
 */
const get = async (username: string, path: string) => {
  const { status, body } = await ask(username, path);
  expect(status, `${username} GET ${path}`).toBe(200);
  return body;
};

const roster = () => allStudents();
/**
 * An id the roster lacks gives `undefined`, which equals no stored name, so a stray id fails the
 * comparisons below instead of passing quietly.
 */
const nameOf = (id: string) => roster().find((s) => s.id === id)?.full_name;
/**
 * Builds the "stage / name" text that the finance desk sends as a single string, so the two can be
 * compared directly.
 */
const sectionOf = (id: string) => {
  const s = roster().find((x) => x.id === id)?.section as Row | undefined;
  return s ? `${s.stage} / ${s.name}` : undefined;
};
/** The students the finance desk keeps an account of. */
const deskIds = () => db.financeStudents.map((s) => s.id);

/** Every object in the demo's tables that names a student by id and by name, wherever it sits. */
function namedStudents(value: unknown, where: string, out: [string, string, string][] = []) {
  // The walk keeps no record of visited objects, so it relies on the tables being a tree, as plain
  // JSON is; a cycle would never end. The path grows on the way down, for example
  // `db.cashEntries[3]`, and `out` is the one array shared by the whole recursion.
  if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) namedStudents(v, `${where}[${i}]`, out);
  } else if (value && typeof value === 'object') {
    const o = value as Row;
    // `student` wins over `student_name`. Where `student` is itself an object, the record is not
    // collected, as only a string counts as a name.
    const name = o.student ?? o.student_name;
    if (typeof o.student_id === 'string' && o.student_id !== '' && typeof name === 'string') {
      out.push([where, o.student_id, name]);
    }
    // Goes on below a match too, since a record that names a student can hold others that do.
    for (const [k, v] of Object.entries(o)) namedStudents(v, `${where}.${k}`, out);
  }
  return out;
}

/** Each child a route's trips list, once a route: [line, student id]. */
const routeRiders = (): [string, string][] =>
  db.busRoutes.flatMap((r) =>
    [...new Set(r.trips.flatMap((t) => t.riders ?? []))].map((id): [string, string] => [r.name, id]),
  );

describe('the demo school agrees with itself', () => {
  it('one id is one child: the finance desk, its receipts and discounts, and every table name the roster’s child', async () => {
    for (const id of deskIds()) {
      const desk = await get('accountant', `/finance/students/${id}`);
      const student = desk.student as Row;
      expect([id, student.full_name, student.section]).toEqual([id, nameOf(id), sectionOf(id)]);
    }
    // An entry without a `student_id` compares `undefined` with `undefined` and passes: only
    // receipts tied to a child must carry his roster name.
    for (const e of db.cashEntries.filter((x) => x.kind === 'receipt')) {
      expect(e.student_id == null ? undefined : [e.number, e.party]).toEqual(
        e.student_id == null ? undefined : [e.number, nameOf(e.student_id)],
      );
    }
    const named = namedStudents(db, 'db');
    // Guards the loop below, which would pass without checking anything if the walk found no
    // records.
    expect(named.length).toBeGreaterThan(5);
    for (const [where, id, name] of named) expect([where, name]).toEqual([where, nameOf(id)]);
    // The accountant who opens a student's page lands on the same child's account.
    const list = (await get('accountant', '/finance/students')).data as Row[];
    // Compares whole lists, so the order and the number of rows must match `financeStudents` as
    // well as the names.
    expect(list.map((r) => [r.id, r.full_name])).toEqual(deskIds().map((id) => [id, nameOf(id)]));
  });

  it('one id is one member of staff and one school: the staff list, the subjects and the sign-in accounts agree', () => {
    // Maps an id to the one name it may have. Accounts go in first and are the reference; staff
    // ids not among them are added as they are met, so a later row reusing the id under another
    // name fails.
    const people = new Map<string, string>();
    for (const u of db.auth.users) people.set(u.id, u.name);
    for (const s of db.staff) {
      if (s.user_id != null) expect([s.id, s.name]).toEqual([s.id, people.get(s.user_id)]);
      if (!people.has(s.id)) people.set(s.id, s.name);
      else expect([s.id, s.name]).toEqual([s.id, people.get(s.id)]);
    }
    for (const subject of db.subjects) {
      // A teacher id known neither as an account nor as staff is passed over, not failed.
      const known = people.get(subject.teacher_id);
      if (known != null) expect([subject.name, subject.teacher]).toEqual([subject.name, known]);
    }
    for (const c of db.conversations) {
      // A member without a known id falls back to his own name and so passes; only known people
      // are held to their name.
      for (const m of c.members) expect([c.id, m.name]).toEqual([c.id, people.get(m.user_id) ?? m.name]);
    }
    const schools = new Map(db.auth.schools.map((s) => [s.id, s.name]));
    for (const s of roster().filter((x) => x.school != null)) {
      const school = s.school as Row;
      expect([s.id, school.name]).toEqual([s.id, schools.get(school.id as number)]);
    }
  });

  it("an overview's overdue is the account's, and the account is the desk's", async () => {
    for (const id of deskIds()) {
      const overview = await get('superadmin', `/students/${id}/overview`);
      const account = await get('superadmin', `/students/${id}/account`);
      const desk = await get('accountant', `/finance/students/${id}`);
      // The id leads the list to label failures, and `slice(1)` drops it before the whole-number
      // check.
      const figures = (a: Row) => [id, a.total, a.discounts, a.paid, a.balance, a.overdue];
      expect(figures(account)).toEqual(figures(desk));
      expect([id, (overview.account as Row).overdue]).toEqual([id, account.overdue]);
      // Whole dinars, as an account is read.
      for (const n of figures(account).slice(1)) expect(Number.isInteger(n)).toBe(true);
      // What is late is what the lines past their day still lack.
      const late = (account.installments as Row[]).filter((l) => l.status === 'overdue');
      // An account with no overdue lines sums to 0, so its `overdue` must then be 0, not null or
      // absent.
      expect(late.reduce((n, l) => n + Number(l.amount) - Number(l.paid), 0)).toBe(account.overdue);
    }
    // The guardian's children: paid is what their live receipts add up to.
    for (const id of ['101', '102', '107']) {
      const account = await get('guardian', `/students/${id}/account`);
      // A receipt with no `voided` field counts as live; only an explicit `true` leaves it out of
      // the sum.
      const live = (account.receipts as Row[]).filter((r) => r.voided !== true);
      expect([id, live.reduce((n, r) => n + Number(r.amount), 0)]).toEqual([id, account.paid]);
    }
  });

  it('a result tile is the results page: its status and average, or none while the results are held back', async () => {
    // Collects the kinds of result met, so the test can prove at the end that held, pending and
    // ready children all occurred and no branch went unexercised.
    const seen = new Set<string>();
    for (const s of roster()) {
      const overview = await ask('superadmin', `/students/${s.id}/overview`);
      if (overview.status !== 200) continue;
      const result = overview.body.result as Row;
      const page = await ask('superadmin', `/students/${s.id}/results`);
      if (page.status === 403) {
        expect(page.body.code).toBe('results_on_hold');
        expect([s.id, result.state, result.average]).toEqual([s.id, 'on_hold', null]);
        seen.add('held');
        continue;
      }
      expect(page.status).toBe(200);
      // The page's average goes through the app's own formatter and back to a number, because the
      // tile carries the figure as the app shows it.
      const shown = page.body.average == null ? null : Number(averageText(page.body.average as number));
      expect([s.id, result.status_label, result.average]).toEqual([s.id, page.body.status_label, shown]);
      expect([s.id, result.state]).toEqual([s.id, page.body.status === 'pending' ? 'pending' : 'ready']);
      seen.add(String(result.state));
    }
    expect([...seen].sort()).toEqual(['held', 'pending', 'ready']);
    // Ali's card says what his results page says; Mariam's names no result while hers are held back.
    expect((await get('guardian', '/students/101/overview')).result).toEqual({
      state: 'ready',
      status_label: 'مكمل',
      average: 78.46,
    });
    expect(((await get('guardian', '/students/102/overview')).result as Row).status_label).not.toBe('ناجح');
  });

  it('the head counts agree: the principal’s home, the platform’s and the owner’s lists, the dashboard', async () => {
    const home = await get('principal', '/admin/overview');
    const schools = (await get('superadmin', '/admin/schools')).data as Row[];
    const institution = (await get('owner', '/institution')).data as Row[];
    const dashboard = (await get('principal', '/dashboard')).data as Row;
    const kpi = (dashboard.kpis as Row[]).find((k) => k.label === 'الطلاب المستمرون') as Row;
    // Active students whose section is in `db.sections`; others on the roster stay out of this
    // count. The four figures below must all equal it, and a school missing from a list gives
    // `undefined` and fails.
    const studying = roster().filter((s) => db.sections.some((x) => x.id === s.section_id) && s.status === 'active');
    expect([
      home.students,
      schools.find((s) => s.id === SCHOOL_NOOR_ULID)?.students,
      institution.find((s) => s.id === SCHOOL_NOOR_ULID)?.students,
      kpi.value,
    ]).toEqual(Array(4).fill(studying.length));
    expect(kpi.hint).toBe(`الكادر: ${home.staff}`);
    const platform = await get('superadmin', '/admin/overview');
    expect(platform.students).toBe(schools.reduce((n, s) => n + Number(s.students), 0));
    // Today's registers: the dashboard's are the home's.
    const today = dashboard.today as Row;
    const att = home.attendance as Row;
    expect([today.sections, today.taken, today.absent]).toEqual([att.sections_total, att.sections_done, att.absent]);
    // The students by status add up to the roster.
    const donut = (dashboard.charts as Row[]).find((c) => c.title === 'الطلاب حسب الحالة')?.spec as Row;
    const data = (donut.series as Row[])[0].data as number[];
    expect(data.reduce((n, v) => n + v, 0)).toBe(donut.center);
    // The debtors the principal is told of are the desk's.
    const debtors = (await get('accountant', '/finance/debtors')).data as Row[];
    // The principal's figure leaves out child 107, while the desk's overview counts all debtors,
    // so the two may differ by one.
    expect((home.finance as Row).debtors).toBe(debtors.filter((d) => d.id !== '107').length);
    expect((await get('accountant', '/finance/overview')).debtors).toBe(debtors.length);
  });

  it("every stored phone passes the student form's own check", () => {
    const phones = roster().flatMap((s) =>
      ['student_phone', 'guardian_phone', 'emergency_phone', 'phone']
        .map((k) => [s.id, k, s[k]] as const)
        .filter(([, , v]) => v != null && v !== ''),
    );
    expect(phones.length).toBeGreaterThanOrEqual(3);
    // The pattern wants 07 and nine more digits, eleven in all, with no spaces or country prefix.
    // Null and empty numbers were filtered out above.
    for (const [id, key, phone] of phones)
      expect([id, key, phone]).toEqual([id, key, expect.stringMatching(/^07\d{9}$/)]);
    for (const u of db.auth.users.filter((x) => x.phone != null)) expect(u.phone).toMatch(/^07\d{9}$/);
  });

  it('only values the label tables name go on the wire: attendance statuses and receipt methods', async () => {
    const statuses = new Set(['present', 'absent', 'late', 'excused']);
    for (const s of roster()) {
      const a = await ask('superadmin', `/students/${s.id}/attendance`);
      if (a.status !== 200) continue;
      const records = a.body.records as Row[];
      const all = [
        ...(a.body.summary as Row[]).map((x) => x.status),
        ...records.map((r) => r.status),
        ...records.flatMap((r) => ((r.lessons ?? []) as Row[]).map((l) => l.status)),
      ];
      // A known status becomes the same fixed text on both sides; an unknown one is left as it is,
      // so the failure prints the offending value.
      for (const st of all)
        expect([s.id, statuses.has(String(st)) ? 'in the table' : st]).toEqual([s.id, 'in the table']);
    }
    // The methods as the desk labels them (the voucher methods and an account's methods).
    const labels = new Set(['نقداً', 'حوالة مصرفية', 'زين كاش', 'كي كارد', 'أخرى', 'حوالة', 'بطاقة']);
    const methods = new Set<string>();
    for (const id of deskIds()) {
      const account = await get('superadmin', `/students/${id}/account`);
      for (const r of account.receipts as Row[]) methods.add(String(r.method));
      const desk = await get('accountant', `/finance/students/${id}`);
      for (const r of desk.receipts as Row[]) methods.add(String(r.method));
      for (const m of desk.methods as Row[]) expect(labels.has(String(m.label))).toBe(true);
    }
    // Stored entries are held to the same labels as the answers, so a raw code such as `cash` in
    // the table would fail.
    for (const e of db.cashEntries) methods.add(e.method);
    expect([...methods].filter((m) => !labels.has(m))).toEqual([]);
    expect(methods.size).toBeGreaterThan(1);
  });

  it('a new receipt takes the number after the highest the box holds', async () => {
    // A number not of the form R-digits counts as 0. R-00032 gives 32, so the payment below must
    // become R-00033; the 32 holds only while no other receipt has been added first.
    const highest = Math.max(...db.cashEntries.map((e) => Number(/^R-(\d+)$/.exec(e.number)?.[1] ?? 0)));
    expect(highest).toBe(32);
    const desk = await get('accountant', '/finance/students/107');
    // The key comes from the desk's answer just read, so the payment is sent the way the desk's
    // form would send it.
    const paid = await ask('accountant', '/finance/students/107/payments', {
      method: 'POST',
      body: JSON.stringify({ amount: 1000, method: 'cash', idempotency_key: desk.idempotency_key }),
    });
    expect(paid.status).toBe(200);
    const after = await get('accountant', '/finance/students/107');
    const numbers = (after.receipts as Row[]).map((r) => r.number);
    expect(numbers).toEqual(['R-00019', 'R-00033']);
    // The family reads the same receipt under the same number.
    const account = await get('guardian', '/students/107/account');
    expect((account.receipts as Row[]).map((r) => [r.number, r.method])).toEqual([
      ['R-00019', 'نقداً'],
      ['R-00033', 'نقداً'],
    ]);
  });
});

describe('the bus riders are the roster’s children, each on the line his own bus section names', () => {
  // The table is built while the tests are being collected, before any hook runs. It has rows only
  // because `registerSeed` fills `db` as soon as the area modules are imported.
  it.each(routeRiders())(
    '%s lists %s: he rides the bus, under the roster’s name, and his bus section names the line',
    async (line, id) => {
      const record = (await get('principal', `/students/${id}`)).data as Row;
      expect([id, record.full_name, record.rides_bus]).toEqual([id, nameOf(id), true]);
      expect([id, db.busRiders.find((r) => r.id === id)?.name]).toEqual([id, nameOf(id)]);
      const card = (await get('principal', `/students/${id}/bus`)).data as Row | null;
      expect([id, card?.route]).toEqual([id, line]);
      // The driver the card names is the line's, under his account's name.
      const route = db.busRoutes.find((r) => r.name === line);
      const driver = db.auth.users.find((u) => u.id === route?.driver_id);
      expect([id, (card?.driver as Row | undefined)?.name]).toEqual([id, driver?.name]);
    },
  );

  it('the driver’s day and his started trips name each rider as the roster does', async () => {
    const day = (await get('driver', '/driver/today')).data as Row[];
    const listed = day.flatMap((r) => (r.trips as Row[]).flatMap((t) => (t.riders ?? []) as Row[]));
    // The day lists a rider once per trip, while `routeRiders` counts him once per route, hence at
    // least and not equal.
    expect(listed.length).toBeGreaterThanOrEqual(routeRiders().length);
    for (const r of listed) expect([r.id, r.name]).toEqual([r.id, nameOf(String(r.id))]);
    for (const r of day) {
      const route = r.route as Row;
      const started = await ask('driver', '/driver/trips', {
        method: 'POST',
        body: JSON.stringify({ route_id: route.id, direction: 'to_school' }),
      });
      expect(started.status).toBe(201);
      for (const x of (started.body.data as Row).riders as Row[])
        expect([x.id, x.name]).toEqual([x.id, nameOf(String(x.id))]);
    }
    // The rider table holds no child that no route lists.
    const onRoutes = new Set(routeRiders().map(([, id]) => id));
    expect(db.busRiders.map((r) => r.id).filter((id) => !onRoutes.has(id))).toEqual([]);
  });

  it('a child whose record says he rides is on a line, but for مريم, who waits for one; the others have none', async () => {
    // Turns the pairs round to look up a line by child; a child on two routes would keep only the
    // last.
    const lines = new Map(routeRiders().map(([line, id]) => [id, line]));
    const noLine: string[] = [];
    for (const s of roster()) {
      const bus = await ask('principal', `/students/${s.id}/bus`);
      if (bus.status !== 200) continue;
      const line = (bus.body.data as Row | null)?.route ?? null;
      if (line != null) expect([s.id, s.rides_bus, line]).toEqual([s.id, true, lines.get(s.id)]);
      else if (s.rides_bus === true) noLine.push(s.id);
      // Checked in both directions: a card with a line needs a route listing the child, and a
      // child without one must be on no route.
      expect([s.id, lines.has(s.id)]).toEqual([s.id, line != null]);
    }
    expect(noLine).toEqual(['102']);
    // Her family is offered to point out her home, with no point chosen yet.
    expect(await get('guardian', '/students/102/bus')).toEqual({ data: null, can_set_home: true });
  });
});
