/**
 * The statistics dashboard for each period: key figures, today's attendance, every kind of chart and
 * short lists, shaped for the role that asks; the platform administrator gets the platform's figures.
 */
import { db } from '../db';
import { json, route } from '../frame';
import { caller, forbidden, roleOf, schoolDate, weekdayOf } from '../school_access';
import { todayAtSchool } from './admin_home';
import { overdueOf } from './fee_lines';
import { staffOf, studentsOf, studyingIn, teacherClasses } from './head_counts';

/**
 * Allows null but not undefined, so a gap in a chart's data or links has to be written as null.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Lists the roles to refuse, so a role not named here gets through to the school's figures.
 */
const FAMILY_ROLES = new Set(['student', 'guardian']);

/**
 * Also the list of accepted range values: the handler checks the query against these keys. A key
 * added here needs a matching text in PERIODS.
 */
const RANGES: Record<string, string> = { '7d': '7 أيام', '30d': '30 يوماً', term: 'الفصل', year: 'السنة' };
const PERIODS: Record<string, string> = {
  '7d': 'آخر 7 أيام',
  '30d': 'آخر 30 يوماً',
  term: 'الفصل الدراسي الأول',
  year: 'العام الدراسي 2026–2027',
};
/**
 * Eight labels, used as the slots of the year range and as the axis of the finance chart whatever
 * the range.
 */
const MONTHS = ['أيلول', 'تشرين الأول', 'تشرين الثاني', 'كانون الأول', 'كانون الثاني', 'شباط', 'آذار', 'نيسان'];

/** A repeatable wobble, so each period always shows the same figures. */
const wobble = (i: number, spread: number) => Math.round(((Math.sin(i * 12.9898) * 43758.5453) % 1) * spread * 10) / 10;

/** The slots of a period: days for 7d and 30d, weeks of the term, months of the year. */
function slots(range: string): string[] {
  if (range === '7d' || range === '30d') {
    // Offsets run from 1 - n to 0, so 7d covers -6 to 0 and ends on the current day. Each date
    // loses its year, as in 2026-10-05 becoming 10/05.
    const n = range === '7d' ? 7 : 30;
    return Array.from({ length: n }, (_, i) =>
      schoolDate(i - n + 1)
        .slice(5)
        .replace('-', '/'),
    );
  }
  if (range === 'term') return Array.from({ length: 16 }, (_, i) => `أ${i + 1}`);
  // This is the shared array itself, not a copy, so callers must not change it.
  return MONTHS;
}

/** The school days (Sunday to Thursday) of the last few months, a holiday now and then. */
function heatmapCells(days: number, counted: number): Json[] {
  const out: Json[] = [];
  // Walks from the oldest day to offset 0, so cells come out in date order; 7 days means offsets
  // -6 to 0.
  for (let d = -days + 1; d <= 0; d++) {
    const date = schoolDate(d);
    const wd = weekdayOf(date);
    if (wd === 5 || wd === 6) continue;
    // Counts the cells already written, holidays included, and not calendar days, so skipped
    // weekends do not shift the pattern.
    const i = out.length;
    // Holidays fall on cells 7, 30, 53 and so on. Cell 7 is odd and takes the second label, cell
    // 30 is even and takes the first. A 7-day range has too few cells to reach one.
    if (i % 23 === 7) {
      out.push({ date, off: i % 2 === 0 ? 'عطلة رسمية' : 'عطلة منتصف الفصل' });
      continue;
    }
    // A spread of 9 moves the base of 91 by at most 9 either way, and the clamp keeps the result a
    // valid percentage if those numbers are changed.
    const value = Math.min(100, Math.max(62, 91 + wobble(i, 9)));
    // The count varies by 0 to 2 below the given total, so neighbouring days do not look
    // identical.
    out.push({ date, value, n: counted - (i % 3), href: `attendance/day/${date}` });
  }
  return out;
}

/**
 * Returns its argument unchanged; it is there so that each card literal is type-checked as a Json
 * record.
 */
const kpi = (o: Record<string, Json>) => o;

/** The roster by status, as the donut of the students groups it. */
function byStatus(): { labels: string[]; data: number[]; total: number } {
  // The total is the whole roster, not the sum of the four groups, so a student with any other
  // status would count in the centre of the donut but in no slice.
  const all = studentsOf(1);
  const groups: [string, string][] = [
    ['active', 'مستمر'],
    ['transferred', 'منقول'],
    ['graduated', 'متخرج'],
    ['withdrawn', 'منسحب'],
  ];
  // Labels and data follow the order of groups, and the donut's colours and links are matched by
  // position, so reordering the groups means reordering those too.
  return {
    labels: groups.map(([, label]) => label),
    data: groups.map(([status]) => all.filter((s) => s.status === status).length),
    total: all.length,
  };
}

/**
 * Builds one full dashboard and then narrows it by role: accountants get their own cards and a
 * subset of charts and lists, teachers get figures for their own classes, and other roles see the
 * whole school. Some numbers are counted from db, while others are fixed or come from wobble.
 */
function schoolDashboard(range: string, role: string, userId: string): Json {
  const labels = slots(range);
  const mine = teacherClasses(userId);
  const statuses = byStatus();
  const today = todayAtSchool();
  // Counts students who owe something overdue, not the amounts. A finance list that is not there
  // counts as zero.
  const debtors = (db.financeStudents ?? []).filter((s) => overdueOf(s) > 0).length;
  // The marks chart clamps this to between 12 and 40 points: 7d is raised to 12, 30d keeps 30, the
  // term keeps 16 and the year's 8 become 12.
  const n = labels.length;
  // One value per label, within 8 points of 90, so the series and the axis have the same length in
  // each range.
  const attendance = labels.map((_, i) => Math.min(100, Math.round(90 + wobble(i, 8))));
  // Taking the absolute value and adding 2 keeps counts between 2 and 11. The index is shifted by
  // 3 so the bars do not simply mirror attendance. Every fifth unexcused value, starting at index
  // 2, is then replaced by null to show a gap.
  const late = labels.map((_, i) => Math.abs(Math.round(wobble(i + 3, 9))) + 2);
  const teacher = role === 'teacher';
  const accountant = role === 'accountant';
  // Accountants get money cards. Everyone else shares one set, in which a teacher's card shows the
  // students and classes he teaches in place of the school's students and staff.
  const kpis = accountant
    ? [
        kpi({
          icon: 'payments',
          label: 'المقبوض',
          value: '18,400,000 د.ع',
          hint: 'في هذه الفترة',
          delta: 12,
          delta_unit: '%',
          path: 'finance/receipts',
        }),
        kpi({ icon: 'account_balance_wallet', label: 'نسبة التحصيل', value: '71%', delta: -2.5, delta_unit: '%' }),
        kpi({
          icon: 'warning',
          label: 'المتأخرون',
          value: debtors,
          hint: 'بأقساط فات موعدها',
          tone: 'red',
          path: 'finance/debtors',
        }),
        kpi({ icon: 'sell', label: 'خصومات بانتظار الاعتماد', value: db.pendingDiscounts?.length ?? 0, tone: 'amber' }),
      ]
    : [
        kpi({
          icon: 'fact_check',
          label: 'نسبة الحضور',
          value: '93.4%',
          hint: 'متوسط الفترة',
          delta: 1.8,
          delta_unit: '%',
          path: 'attendance',
        }),
        kpi({
          icon: 'school',
          label: teacher ? 'طلاب شعبي' : 'الطلاب المستمرون',
          value: teacher ? mine.students : studyingIn(1),
          hint: teacher ? `${mine.sections} شعب` : `الكادر: ${staffOf(1)}`,
          delta: 0,
        }),
        kpi({ icon: 'grade', label: 'معدل الدرجات', value: 78.2, delta: -3.5, delta_unit: '%' }),
        kpi({
          icon: 'crisis_alert',
          label: 'يحتاجون متابعة',
          value: 3,
          hint: 'غياب متكرر أو تراجع',
          tone: 'red',
          path: 'students/at-risk',
        }),
        kpi({ icon: 'pending_actions', label: 'كشوف بانتظارك', value: 3, tone: 'amber', path: 'marks/pending' }),
        kpi({ icon: 'assignment_turned_in', label: 'تسليم الواجبات', value: '88%', delta: 2 }),
        kpi({ icon: 'workspace_premium', label: 'المتفوقون', value: 5, tone: 'green' }),
        kpi({ icon: 'trophy', label: 'المسابقات', value: 5 }),
      ];
  // Order matters: the accountant's view picks charts by position, index 3 for collection and
  // index 6 for students by status. Inserting a chart before either one changes what accountants
  // see. Within a series, hrefs line up with data, and null means that bar has no link.
  const charts: Json[] = [
    {
      title: 'الحضور اليومي',
      subtitle: 'نسبة الحاضرين من المسجَّلين',
      path: 'attendance',
      spec: {
        type: 'bar',
        labels,
        max: 100,
        unit: '%',
        target: { value: 90, label: 'الهدف' },
        series: [
          { name: 'الحضور', color: 'primary', data: attendance, hrefs: labels.map((_, i) => `attendance/slot/${i}`) },
        ],
      },
    },
    {
      title: 'الغياب والتأخر',
      subtitle: 'أعداد الطلاب',
      spec: {
        type: 'bar',
        stacked: true,
        labels,
        series: [
          { name: 'غياب بعذر', color: 'amber', data: late.map((v) => v + 3) },
          { name: 'غياب بلا عذر', color: 'red', data: late.map((v, i) => (i % 5 === 2 ? null : v)) },
          { name: 'تأخر', color: '#0EA5E9', data: late.map((v) => Math.round(v / 2)) },
        ],
      },
    },
    {
      title: 'معدل الدرجات',
      subtitle: 'حسب الامتحانات اليومية',
      spec: {
        type: 'line',
        labels: Array.from({ length: Math.min(40, Math.max(n, 12)) }, (_, i) => `${i + 1}`),
        max: 100,
        series: [
          {
            name: 'المرحلة المتوسطة',
            color: 'blue',
            data: Array.from({ length: Math.min(40, Math.max(n, 12)) }, (_, i) => (i === 9 ? null : 74 + wobble(i, 8))),
          },
          {
            name: 'المرحلة الإعدادية',
            color: 'pink',
            data: Array.from({ length: Math.min(40, Math.max(n, 12)) }, (_, i) => 70 + wobble(i + 7, 10)),
          },
        ],
      },
    },
    {
      title: 'التحصيل المالي',
      subtitle: 'المقبوض والمستحق',
      path: 'finance',
      spec: {
        type: 'area',
        stacked: true,
        money: true,
        labels: MONTHS,
        series: [
          { name: 'الأقساط', color: 'green', data: MONTHS.map((_, i) => 9_500_000 + i * 850_000) },
          { name: 'النقل', color: 'amber', data: MONTHS.map((_, i) => 1_200_000 + (i % 3) * 300_000) },
        ],
      },
    },
    {
      title: 'الحضور حسب المرحلة',
      spec: {
        type: 'hbar',
        stacked: true,
        labels: ['الأول المتوسط', 'الثاني المتوسط', 'الثالث المتوسط', 'الرابع الإعدادي'],
        series: [
          {
            name: 'حاضر',
            color: 'green',
            data: [412, 388, 365, 290],
            hrefs: ['stages/1', 'stages/2', null, 'stages/4'],
          },
          { name: 'غائب', color: 'red', data: [21, 30, 18, 25] },
          { name: 'متأخر', color: 'amber', data: [9, 12, 7, 14] },
        ],
      },
    },
    {
      title: 'نسبة النجاح حسب المادة',
      spec: {
        type: 'hbar',
        max: 100,
        unit: '%',
        target: { value: 80, label: 'المستهدف' },
        labels: ['الرياضيات', 'اللغة العربية', 'الفيزياء', 'اللغة الإنكليزية', 'الأحياء'],
        series: [
          {
            name: 'النجاح',
            color: 'primary',
            data: [72.5, 91, 68.25, 84, 88],
            hrefs: ['subjects/math', null, null, null, 'subjects/bio'],
          },
        ],
      },
    },
    {
      title: 'الطلاب حسب الحالة',
      subtitle: 'في نهاية الفترة',
      spec: {
        type: 'donut',
        labels: statuses.labels,
        center: statuses.total,
        centerLabel: 'طالباً',
        series: [
          {
            name: 'الطلاب',
            data: statuses.data,
            colors: ['green', 'blue', 'amber', 'red'],
            hrefs: ['students?status=active', 'students?status=transferred', null, null],
          },
        ],
      },
    },
    {
      title: 'خريطة الحضور',
      subtitle: 'نسبة الحضور لكل يوم دراسي',
      spec: {
        type: 'heatmap',
        cells: heatmapCells({ '7d': 7, '30d': 30, term: 140, year: 280 }[range] ?? 30, studyingIn(1)),
      },
    },
    {
      title: 'السلوك',
      subtitle: 'لا مخالفات مسجلة',
      spec: { type: 'bar', labels, series: [{ name: 'المخالفات', color: 'red', data: labels.map(() => 0) }] },
    },
  ];
  // Position counts here too: accountants receive just the second list, which has no rows and so
  // relies on its empty text.
  const lists: Json[] = [
    {
      title: 'شعب لم تسجل الحضور',
      empty: 'سجّلت كل الشعب اليوم.',
      rows: [
        {
          title: 'الأول المتوسط — أ',
          subtitle: 'المرشد: أ. كريم جاسم',
          badge: 'متأخر ساعتين',
          tone: 'red',
          path: 'sections/11',
        },
        {
          title: 'الثاني المتوسط — ج',
          subtitle: 'المرشد: أ. سهى محمود',
          badge: 'قيد التسجيل',
          tone: 'amber',
          path: 'sections/23',
        },
        { title: 'الرابع الإعدادي — ب', badge: 'اكتمل', tone: 'green' },
        { title: 'الثالث المتوسط — أ', badge: 'جديد', tone: 'blue' },
      ],
    },
    { title: 'بلاغات مفتوحة', empty: 'لا بلاغات مفتوحة.', rows: [] },
  ];
  // For a teacher, taken is one less than his classes, floored at 0, so 3 classes show 2 and none
  // shows 0 instead of -1. Other roles get today's school counts.
  return {
    period: PERIODS[range],
    ranges: RANGES,
    kpis: kpis as Json[],
    today: teacher
      ? { sections: mine.sections, taken: Math.max(0, mine.sections - 1), lessons: 0, absent: 2, late: 1 }
      : {
          sections: today.sections,
          taken: today.taken,
          lessons: 96,
          lessons_recorded: 81,
          absent: today.absent,
          late: today.late,
        },
    charts: accountant ? charts.filter((_, i) => i === 3 || i === 6) : charts,
    lists: accountant ? [lists[1]] : lists,
  };
}

/**
 * Has the same outer shape as the school's dashboard but no today block. The range changes the
 * period text and the active users chart; the cards and the other chart are fixed.
 */
function platformDashboard(range: string): Json {
  // The active users series has one point per label, rising by 140 a slot from 12,000 with a
  // wobble of up to 900 either way.
  const labels = slots(range);
  return {
    period: PERIODS[range],
    ranges: RANGES,
    kpis: [
      { icon: 'apartment', label: 'المدارس الفعّالة', value: 42, hint: 'في 9 محافظات', delta: 3, path: 'schools' },
      { icon: 'family_restroom', label: 'أولياء الأمور', value: '18,930', delta: 4.2, delta_unit: '%' },
      { icon: 'badge', label: 'الكادر', value: '2,310', delta: -0.5, delta_unit: '%' },
      { icon: 'receipt_long', label: 'اشتراكات تنتهي قريباً', value: 6, tone: 'amber', path: 'subscriptions' },
    ],
    charts: [
      {
        title: 'المستخدمون النشطون',
        spec: {
          type: 'line',
          labels,
          series: [
            { name: 'المستخدمون', color: 'primary', data: labels.map((_, i) => 12_000 + i * 140 + wobble(i, 900)) },
          ],
        },
      },
      {
        title: 'المدارس حسب المحافظة',
        spec: {
          type: 'hbar',
          labels: ['بغداد', 'البصرة', 'نينوى', 'النجف', 'أربيل'],
          series: [{ name: 'المدارس', color: 'blue', data: [17, 8, 7, 6, 4] }],
        },
      },
    ],
    lists: [
      {
        title: 'طلبات انضمام',
        empty: 'لا طلبات جديدة.',
        rows: [{ title: 'مدرسة الفرات الأهلية', subtitle: 'كربلاء', badge: 'جديد', tone: 'amber', path: 'leads' }],
      },
    ],
  };
}

export const handlers = [
  route('get', '/dashboard', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    // The school's figures are for its staff: a family or a student is refused, as for the staff pages.
    const role = roleOf(user, ctx);
    // Runs before the range is checked, so a student asking for an unknown period gets the refusal
    // and not a 422.
    if (FAMILY_ROLES.has(role)) return forbidden();
    // Without a range the last 30 days are shown. An empty value is not replaced, and it fails the
    // check below.
    const range = ctx.url.searchParams.get('range') ?? '30d';
    // Tests own keys only, so an inherited name such as toString is rejected as an unknown period.
    if (!Object.hasOwn(RANGES, range)) return json({ message: 'الفترة المطلوبة غير معروفة.' }, 422);
    // The platform administrator gets platform figures; any other role that passed the refusal
    // goes to the school builder, which needs the user id to find a teacher's classes.
    const data = role === 'super_admin' ? platformDashboard(range) : schoolDashboard(range, role, user.id);
    return json({ data } as never);
  }),
];
