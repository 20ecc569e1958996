/**
 * Everything about one student (his pages in the portal), the signed-in student and a guardian's
 * children, the staff's student searches and linking a child by code.
 */
import { DEMO_ORIGIN } from '../config';
import { db, registerSeed } from '../db';
import { bodyOf, type DemoContext, invalid, json, route } from '../frame';
import { allSections, caller, forbidden, isStaff, roleOf, schoolDate, studentFor, weekdayOf } from '../school_access';
import { type DemoUser, liveLinkCode } from './auth';
import { familyAccount, receiptsOf, resultsHeld } from './finance_accounts';
import { openNow, shownToStudents } from './quizzes';
import { DEMO_STUDENT_ID, type DemoStudent } from './school_data';
import { fileLinkFor } from './web_pages';

type Row = Record<string, unknown>;

declare module '../db' {
  interface DemoDb {
    behaviorCategories: { id: number; name: string; points: number; active: boolean }[];
    /** What a student's overview adds to the common figures (the next homework, the account), by id. */
    overviewExtras?: Record<string, Row>;
    /** School history of each student, by student id. */
    timelines: Record<string, Row>;
    /** The printable report card of each student, opened through a one-time file link. */
    reportCards: { id: string; name: string; mime: string }[];
  }
}

// Fills three of the four collections declared above. The fourth, overviewExtras, is optional, so
// overview() reads it with a fallback.
registerSeed((d) => {
  // The id has to be "report-card-" followed by the student's id, because the link route builds it
  // that way. With this seed alone only student 101 has a card; another student's request ends in
  // a 404.
  d.reportCards = [{ id: 'report-card-101', name: 'بطاقة الدرجات.pdf', mime: 'application/pdf' }];
  // The sign of the points decides which running sum a record adds to. An inactive category, such
  // as 6, is left out of the list sent to clients and is refused when someone tries to record it.
  d.behaviorCategories = [
    { id: 1, name: 'مشاركة صفية', points: 3, active: true },
    { id: 2, name: 'تعاون', points: 5, active: true },
    { id: 3, name: 'تأخر', points: -2, active: true },
    { id: 4, name: 'إزعاج في الصف', points: -3, active: true },
    { id: 5, name: 'ملاحظة محايدة', points: 0, active: true },
    { id: 6, name: 'استخدام الهاتف', points: -5, active: false },
  ];
  // Keyed by student id. The years differ in which optional fields they carry: the second has no
  // round, the third no status_label and no events, so a reader must cope with each being absent.
  // The averages are sent as written here, 87.456 included, since the timeline route doesn't
  // round.
  d.timelines = {
    '101': {
      years: [
        {
          year: '2022-2023',
          stage: 'السادس الابتدائي',
          section: 'أ',
          status: 'graduated',
          status_label: 'تخرج من الابتدائية',
          outcome: 'pass',
          outcome_label: 'ناجح',
          round: 1,
          average: 91.25,
          total: 730,
          events: [{ date: '2023-06-20', label: 'شهادة التخرج', detail: 'بتقدير امتياز' }],
        },
        {
          year: '2023-2024',
          stage: 'الأول المتوسط',
          section: 'ب',
          status: 'promoted',
          status_label: 'منقول',
          outcome: 'pass',
          outcome_label: 'ناجح',
          average: 87.456,
          total: 523,
          events: [
            { date: '2023-09-15', label: 'التحاق بالمدرسة' },
            { date: '2024-02-10', label: 'تكريم', detail: 'المركز الأول في مسابقة الرياضيات' },
          ],
        },
        {
          year: '2024-2025',
          stage: 'الثاني المتوسط',
          section: 'أ',
          status: 'studying',
          outcome: 'resit',
          outcome_label: 'مكمل',
          round: 2,
          average: 78.456,
          total: 470.5,
        },
      ],
      suspension: null,
    },
    '102': {
      years: [],
      suspension: { label: 'موقوفة عن الدوام', reason: 'بانتظار استكمال أوراق التسجيل' },
    },
  };
});

/** The student as the server describes him (without the demo's own bookkeeping). */
export function studentJson(s: DemoStudent): Row {
  // Drops the two fields by destructuring them away. The result is a shallow copy, so adding a key
  // to it leaves the stored student alone, but nested values are still shared with the database.
  const { guardian_ids: _g, section_id: _s, ...out } = s;
  return out;
}

/** Only the school's administration manages a student; everybody else is told so in "can_manage". */
export function seenBy(row: Row, ctx: DemoContext, user: DemoUser): Row {
  const role = roleOf(user, ctx);
  // Returns a new object, so the flag never ends up on the row that was passed in.
  return { ...row, can_manage: role === 'school_admin' || role === 'super_admin' };
}

/**
 * Shared frame of most student routes. studentFor either finds the student or gives a finished
 * refusal, which is passed on untouched. The callback may return a plain row, sent as ordinary
 * JSON, or a Response of its own when it needs another status, as the results route does with 403.
 */
function withStudent(ctx: DemoContext, answer: (s: DemoStudent) => Response | Row): Response {
  const found = studentFor(ctx, ctx.params.id);
  if (found instanceof Response) return found;
  const out = answer(found.student);
  return out instanceof Response ? out : json(out as never);
}

/**
 * Both lookups give undefined for an unknown id, which is why callers read them with "?." and a
 * fallback.
 */
const periodOf = (id: unknown) => db.periods.find((p) => p.id === id);
const subjectOf = (id: unknown) => db.subjects.find((s) => s.id === id);
const nowMs = () => Date.now();

// The next written exam of a subject, some school days from today.
const EXAMS_AHEAD: Readonly<Record<number, { days: number; title: string }>> = {
  1: { days: 3, title: 'الامتحان الشهري' },
  2: { days: 10, title: 'امتحان نصف السنة' },
};

function nextExam(subjectId: number): Row | null {
  // Subjects without an entry have no exam ahead: subject 1 gets the date three days from today,
  // subject 3 gets null.
  const e = EXAMS_AHEAD[subjectId];
  return e ? { date: schoolDate(e.days), title: e.title } : null;
}

/**
 * One row per subject the student's section takes. Homework and quizzes are counted from the live
 * collections on each request, so handing in an answer changes the figures at once.
 */
function subjectRows(s: DemoStudent): Row[] {
  const today = schoolDate();
  // A subject taught in one section only (the lessons school's) is that section's alone.
  const own = db.subjects.filter((x) => x.only_section == null || x.only_section === s.section_id);
  return own.map((subject) => {
    const homework = db.homework.filter(
      (h) => h.section_id === s.section_id && h.subject_id === subject.id && h.scheduled !== true,
    );
    // Open here means only that this student hasn't answered. The is_open flag is not consulted,
    // unlike in pendingHomework(), so the two counts can differ.
    const open = homework.filter((h) => !db.submissions.some((x) => x.homework_id === h.id && x.student_id === s.id));
    // A missing or unreadable due date parses to NaN, and both comparisons below are then false:
    // such a homework is neither pending nor overdue. The counts also overlap: one due today at
    // 08:00 and looked at two hours later is in overdue and in due_today.
    const due = (h: Row) => Date.parse(String(h.due_at));
    return {
      id: subject.id,
      name: subject.name,
      teacher: subject.teacher,
      homework: {
        pending: open.filter((h) => due(h) >= nowMs()).length,
        overdue: open.filter((h) => due(h) < nowMs()).length,
        due_today: open.filter((h) => String(h.due_at).slice(0, 10) === today).length,
      },
      quizzes: {
        open: quizRows(s).filter(
          (q) => q.subject_id === subject.id && (q.state === 'open' || q.state === 'in_progress'),
        ).length,
      },
      grades: { recent: 0 },
      next_exam: nextExam(subject.id),
    };
  });
}

/** A homework as a student sees it: with his own answer, once published. */
export function studentHomework(s: DemoStudent): Row[] {
  // Planned homework is left out until its scheduled flag is no longer true. Closed homework stays
  // in the list, so the student still sees his old answers and grades.
  return db.homework
    .filter((h) => h.section_id === s.section_id && h.scheduled !== true)
    .map((h) => {
      const sub = db.submissions.find((x) => x.homework_id === h.id && x.student_id === s.id);
      // The section and teacher ids are stripped before the row goes out; the student's own
      // submission is added, or null while he has none.
      const { section_id: _s, teacher_id: _t, ...out } = h;
      return { ...out, submission: sub ? submissionJson(sub) : null };
    });
}

export function submissionJson(sub: Row): Row {
  // The homework and student ids are dropped because the answer is sent nested under its homework,
  // for a student already known.
  const { homework_id: _h, student_id: _s, ...out } = sub;
  return out;
}

/** A section's week: "slots" name the subject and its teacher. */
export function weekOf(slots: Row[], withSection: boolean): Row {
  // The slots refer to subjects and sections by id and are resolved here. An unknown subject gives
  // an empty name and a null teacher instead of failing. The section label is filled only when the
  // caller asks for it; a student's own timetable passes false, as all its slots belong to one
  // section.
  return {
    days: db.weekDays,
    periods: db.periods,
    slots: slots.map((slot) => {
      const subject = subjectOf(slot.subject_id);
      const section = allSections().find((x) => x.id === slot.section_id);
      return {
        day: slot.day,
        period_id: slot.period_id,
        subject: subject?.name ?? '',
        teacher: subject?.teacher ?? null,
        section: withSection && section ? `${section.stage} ${section.name}` : null,
      };
    }),
  };
}

/**
 * Finds the state in a fixed order of precedence: a stored attempt first, then the state seeded on
 * the quiz for the demo student, then the clock. Once the demo student has an attempt, his seeded
 * state no longer counts.
 */
function quizState(quiz: Row, studentId: string): Row {
  const attempt = db.quizAttempts?.find((a) => a.quiz_id === quiz.id && a.student_id === studentId);
  const seeded = studentId === DEMO_STUDENT_ID ? (quiz.student_state as Row | undefined) : undefined;
  // The seeded fields are spread last, so a seed needs to name only what differs from an open,
  // unscored quiz.
  if (!attempt && seeded) return { state: 'open', score: null, max_score: null, pending_grading: false, ...seeded };
  if (!attempt) {
    // The same clock as the teacher's view of the quiz: not opened yet, open, or closed.
    const now = nowMs();
    // Closing is tested first and wins over a later opening time. The closing moment itself
    // already counts as closed.
    const closed = Date.parse(String(quiz.closes_at)) <= now;
    // A quiz without an opening time counts as already opened, so it can't be upcoming.
    const upcoming = !closed && quiz.opens_at != null && Date.parse(String(quiz.opens_at)) > now;
    const state = closed ? 'closed' : upcoming ? 'upcoming' : 'open';
    return { state, score: null, max_score: null, pending_grading: false };
  }
  // An attempt that was started but not handed in stays in progress whatever the clock says, even
  // past the closing time.
  if (!attempt.submitted_at) return { state: 'in_progress', score: null, max_score: null, pending_grading: false };
  return {
    state: 'submitted',
    score: attempt.score ?? null,
    max_score: attempt.max_score ?? null,
    pending_grading: attempt.pending_grading === true,
  };
}

/**
 * The quizzes of the student's section that shownToStudents() lets through, each merged with this
 * student's own state. subjectRows() counts its open quizzes from these same rows, so the subject
 * card and the quiz list agree.
 */
function quizRows(s: DemoStudent): Row[] {
  return db.quizzes
    .filter((q) => q.section_id === s.section_id && shownToStudents(q))
    .map((q) => ({
      id: q.id,
      title: q.title,
      subject: q.subject,
      subject_id: q.subject_id,
      closes_at: q.closes_at,
      duration_minutes: q.duration_minutes,
      questions_count: q.questions_count,
      ...quizState(q, s.id),
    }));
}

/**
 * The order of the spreads matters. The extras override the base figures, then homework and
 * account are written again on top: the pending count is computed afresh unless the extras give
 * their own, and the account always comes from the live figures. Spreading a missing
 * extra.homework adds nothing.
 */
function overview(s: DemoStudent): Row {
  const extra = db.overviewExtras?.[s.id] ?? {};
  return {
    ...baseOverview(s),
    ...extra,
    homework: { pending: pendingHomework(s), ...(extra.homework as Row) },
    account: { overdue: accountOf(s).overdue },
  };
}

/** The results as the results page reads them: none yet, or refused while the school holds them back. */
function resultsOf(s: DemoStudent): Row | null {
  // Null means held back and nothing else. A student with no results yet gets PENDING_RESULTS, so
  // callers can tell the two cases apart.
  return resultsHeld(s.id) ? null : (db.results[s.id] ?? PENDING_RESULTS);
}

/**
 * One object shared by all students without results, so it must not be changed in place.
 */
const PENDING_RESULTS: Row = { status: 'pending', status_label: 'قيد الإعداد', average: null, subjects: [] };

/** The summary of the results page: its status and its average as that page shows it, to two decimals. */
export function resultSummary(s: DemoStudent): Row {
  const r = resultsOf(s);
  if (r == null) return { state: 'on_hold', status_label: 'محجوبة', average: null };
  // Rounds by way of hundredths: 87.456 becomes 8745.6, then 8746, then 87.46. An average that
  // isn't a number gives null, not 0.
  const average = typeof r.average === 'number' ? Math.round(r.average * 100) / 100 : null;
  // Any status other than "pending" counts as ready.
  return { state: r.status === 'pending' ? 'pending' : 'ready', status_label: r.status_label ?? null, average };
}

/** The attendance summary's absences, and the share of days he came (late ones included). */
function attendanceSummary(s: DemoStudent): Row {
  const counts: Record<string, number> = {};
  // Adds up instead of assigning, so a status listed twice in the summary is counted in full. A
  // student without attendance leaves the counts empty.
  for (const c of (db.attendance[s.id]?.summary ?? []) as { status: string; count: number }[]) {
    counts[c.status] = (counts[c.status] ?? 0) + c.count;
  }
  // Days of every status go into the total, including ones not named below, so those lower the
  // rate. With 17 present, 1 late and 2 absent, 18 of 20 days give 90.
  const days = Object.values(counts).reduce((n, c) => n + c, 0);
  const came = (counts.present ?? 0) + (counts.late ?? 0);
  // With no days recorded the rate is null, since 0 divided by 0 would give NaN.
  return { absent: counts.absent ?? 0, rate: days === 0 ? null : Math.round((came / days) * 100) };
}

/**
 * The part of the overview that is computed for every student; overview() lays the extras over it.
 */
function baseOverview(s: DemoStudent): Row {
  // Today's lessons are the section's slots for this weekday, in stored order. On a day without
  // slots the list is empty.
  const day = weekdayOf(schoolDate());
  const lessons = db.slots
    .filter((slot) => slot.section_id === s.section_id && slot.day === day)
    .map((slot) => {
      const period = periodOf(slot.period_id);
      return {
        number: period?.number ?? null,
        starts_at: period?.starts_at ?? '',
        subject: subjectOf(slot.subject_id)?.name ?? '',
      };
    });
  // Copied before sorting because sort() works in place and would reorder the stored
  // announcements. The dates are compared as text, newest first; with no announcements the first
  // element is undefined and is sent as null.
  const announcement = [...db.announcements].sort((a, b) =>
    String(b.published_at).localeCompare(String(a.published_at)),
  )[0];
  return {
    behavior: { total: Number(db.behavior[s.id]?.total ?? 0) },
    announcement: announcement ?? null,
    today: { lessons },
    homework: { pending: pendingHomework(s) },
    quizzes: {
      open: db.quizzes.filter((q) => q.section_id === s.section_id && openNow(q)).length,
    },
    attendance: attendanceSummary(s),
    result: resultSummary(s),
  };
}

/** Published, open and not yet answered by this student: what his board counts as waiting. */
function pendingHomework(s: DemoStudent): number {
  // Goes by the is_open flag, not the due date: a homework past its due time but still open counts
  // as waiting here, while subjectRows() lists it as overdue.
  return db.homework.filter(
    (h) =>
      h.section_id === s.section_id &&
      h.is_open === true &&
      h.scheduled !== true &&
      !db.submissions.some((sub) => sub.homework_id === h.id && sub.student_id === s.id),
  ).length;
}

/**
 * Gives a student without a family account a full set of zeros, so the account page and the
 * overview's overdue figure need no special case.
 */
const accountOf = (s: DemoStudent) => familyAccount(s.id) ?? EMPTY_ACCOUNT;

const EMPTY_ACCOUNT = {
  total: 0,
  discounts: 0,
  paid: 0,
  balance: 0,
  overdue: 0,
  next_due: null,
  installments: [],
  receipts: [],
};

/**
 * The filters are combined, so a student must pass all that are given. Staff and accountants may
 * search; other roles are refused before any parameter is read.
 */
function search(ctx: DemoContext): Response {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  if (!isStaff(user) && roleOf(user) !== 'accountant') return forbidden();
  const p = ctx.url.searchParams;
  const perPage = Number(p.get('per_page') ?? 15);
  const q = p.get('q');
  const section = p.get('section');
  const status = p.get('status');
  // A missing section means no filter. Anything that is given must be digits only, so even an
  // empty value is answered with a validation error.
  if (section !== null && !/^\d+$/.test(section)) return invalid({ section: ['الشعبة غير صالحة.'] });
  // An empty status or "all" switches that filter off. The search text is trimmed and may match
  // the full name, the mother's name or the registration number; a blank one matches everybody.
  const found = db.students.filter(
    (s) =>
      (section === null || s.section_id === Number(section)) &&
      (status === null || status === '' || status === 'all' || s.status === status) &&
      (q === null ||
        s.full_name.includes(q.trim()) ||
        String(s.mother_name ?? '').includes(q.trim()) ||
        String(s.registration_number ?? '').includes(q.trim())),
  );
  // The total counts every match before the cut: with 40 matches and the default page size, 15
  // rows go out and the total says 40.
  return json({
    data: found.slice(0, perPage).map((s) => seenBy(studentJson(s), ctx, user)) as never,
    meta: { total: found.length },
  });
}

function linkChild(ctx: DemoContext, body: Record<string, unknown>): Response {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  if (roleOf(user) !== 'guardian') return forbidden('ربط الأبناء متاح لأولياء الأمور فقط.');
  const code = typeof body.code === 'string' ? body.code : '';
  if (code === '') return invalid({ code: ['أدخل رمز الربط.'] });
  // An unknown code, a code carrying no student and a student who no longer exists all end in the
  // same message.
  const entry = liveLinkCode(code);
  const student = entry?.studentId ? db.students.find((s) => s.id === entry.studentId) : undefined;
  if (!student) return invalid({ code: ['رمز الربط غير صحيح أو منتهي الصلاحية.'] });
  // Checked before anything is changed, so a guardian who enters a code for a child he already has
  // doesn't use it up.
  if (student.guardian_ids.includes(user.id)) return invalid({ code: ['هذا الطالب مرتبط بحسابك مسبقاً.'] });
  // This list is what /guardian/children filters by, so the child appears there on the next
  // request.
  student.guardian_ids.push(user.id);
  // The relation belongs to the pair of student and guardian, hence the joined key; it is skipped
  // when the code names none.
  if (entry?.relation && db.guardianRelations) db.guardianRelations[`${student.id}:${user.id}`] = entry.relation;
  // A code links once.
  delete db.auth.linkCodes[code];
  return json({
    message: `تم ربط ${student.full_name} بحسابك.`,
    student: { id: student.id, full_name: student.full_name },
  });
}

export const handlers = [
  route('get', '/students', search),
  route('get', '/students/:id', (ctx) => {
    // Doesn't go through withStudent() because the answer also needs the user, to work out
    // can_manage.
    const found = studentFor(ctx, ctx.params.id);
    if (found instanceof Response) return found;
    return json({ data: seenBy(studentJson(found.student), ctx, found.user) as never });
  }),
  route('get', '/students/:id/subjects', (ctx) => withStudent(ctx, (s) => ({ data: subjectRows(s) }))),
  route('get', '/students/:id/homework', (ctx) => withStudent(ctx, (s) => ({ data: studentHomework(s) }))),
  route('get', '/students/:id/attendance', (ctx) =>
    withStudent(ctx, (s) => db.attendance[s.id] ?? { summary: [], records: [] }),
  ),
  route('get', '/students/:id/timetable', (ctx) =>
    withStudent(ctx, (s) =>
      weekOf(
        db.slots.filter((slot) => slot.section_id === s.section_id),
        false,
      ),
    ),
  ),
  route('get', '/students/:id/account', (ctx) => withStudent(ctx, accountOf)),
  route('get', '/students/:id/behavior', (ctx) =>
    withStudent(ctx, (s) => db.behavior[s.id] ?? { total: 0, positive: 0, negative: 0, records: [] }),
  ),
  route('post', '/students/:id/behavior', async (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    const role = roleOf(user, ctx);
    // The role is checked before the student is looked up, so other roles get this refusal
    // whatever id they send.
    if (role !== 'teacher' && role !== 'school_admin') return forbidden('تسجيل السلوك للمعلمين والإدارة فقط.');
    const found = studentFor(ctx, ctx.params.id);
    if (found instanceof Response) return found;
    const b = (await bodyOf(ctx.request)) as { category_id?: unknown; note?: unknown };
    // Compared strictly: the number 1 finds its category, the text "1" doesn't.
    const category = db.behaviorCategories.find((c) => c.active && c.id === b.category_id);
    if (!category) return invalid({ category_id: ['فئة السلوك غير معروفة.'] });
    const note = typeof b.note === 'string' && b.note.trim() ? b.note.trim() : null;
    const id = found.student.id;
    // The first record of a student creates his zeroed account; the totals below are then changed
    // in place on the stored object.
    if (!db.behavior[id]) db.behavior[id] = { total: 0, positive: 0, negative: 0, records: [] };
    const row = db.behavior[id] as {
      total: number;
      positive: number;
      negative: number;
      records: Row[];
    };
    // Newest first. The category's name and points are copied into the record, so a later change
    // to the category leaves old records as they were.
    row.records.unshift({ category: category.name, points: category.points, note, date: schoolDate(), by: user.name });
    row.total += category.points;
    // The negative sum is kept as a positive amount: a record of -2 lowers the total by 2 and
    // raises negative by 2. A neutral 0 takes the else branch and changes nothing.
    if (category.points > 0) row.positive += category.points;
    else row.negative += -category.points;
    return json({ message: 'تم التسجيل' }, 201);
  }),
  route('post', '/receipts/:id/link', (ctx) => {
    const owner = db.cashEntries.find((e) => String(e.id) === ctx.params.id && e.kind === 'receipt')?.student_id;
    // The entry must exist as a receipt with a student and also be among the receipts listed for
    // him. Either failure gives the same 404.
    if (!owner || !receiptsOf(owner).some((e) => String(e.id) === ctx.params.id)) {
      return json({ message: 'الوصل غير موجود.' }, 404);
    }
    // The address names only the receipt, so the right to see it is checked here through the
    // student it belongs to, before a link is made.
    const found = studentFor(ctx, owner);
    if (found instanceof Response) return found;
    const file = `student-receipt-${ctx.params.id}`;
    return json({ url: `${DEMO_ORIGIN}/files/${file}?token=${fileLinkFor(file)}` });
  }),
  route('get', '/students/:id/results', (ctx) =>
    withStudent(ctx, (s) =>
      resultsHeld(s.id) ? json({ code: 'results_on_hold' }, 403) : (db.results[s.id] ?? PENDING_RESULTS),
    ),
  ),
  route('post', '/students/:id/report-card/link', (ctx) =>
    withStudent(ctx, (s) => {
      // The hold covers the printed card too, and is tested first: a held student without a card
      // gets the 403, not the 404.
      if (resultsHeld(s.id)) return json({ code: 'results_on_hold' }, 403);
      const card = db.reportCards.find((c) => c.id === `report-card-${s.id}`);
      if (!card) return json({ message: 'لم تصدر بطاقة الدرجات بعد.' }, 404);
      return { url: `${DEMO_ORIGIN}/files/${card.id}?token=${fileLinkFor(card.id)}` };
    }),
  ),
  route('get', '/students/:id/timeline', (ctx) =>
    withStudent(ctx, (s) => ({ data: db.timelines[s.id] ?? { years: [], suspension: null } })),
  ),
  route('get', '/students/:id/quizzes', (ctx) => withStudent(ctx, (s) => ({ data: quizRows(s) }))),
  route('get', '/students/:id/overview', (ctx) => withStudent(ctx, overview)),
  route('get', '/behavior/categories', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    // Open to every signed-in user. Only active categories go out, so the active flag itself is
    // left off.
    return json({
      data: db.behaviorCategories.filter((c) => c.active).map(({ id, name, points }) => ({ id, name, points })),
    });
  }),
  route('get', '/student/profile', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    // The student is found by the user's own id, so a student's account and his record must share
    // one id.
    const me = db.students.find((s) => s.id === user.id);
    if (roleOf(user) !== 'student' || !me) return forbidden('هذه الصفحة للطلاب فقط.');
    return json({ data: seenBy(studentJson(me), ctx, user) as never });
  }),
  route('get', '/guardian/children', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (roleOf(user) !== 'guardian') return forbidden('هذه الصفحة لأولياء الأمور فقط.');
    // A guardian with no linked children gets an empty list, not an error.
    return json({
      data: db.students
        .filter((s) => s.guardian_ids.includes(user.id))
        .map((s) => seenBy(studentJson(s), ctx, user)) as never,
    });
  }),
  route('post', '/guardian/link', async (ctx) => linkChild(ctx, await bodyOf(ctx.request))),
];
