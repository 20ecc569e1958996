/**
 * What the administration homes read: the school's overview (the principal's in full, an assistant's
 * without the money), today's registers of every section with the absent names, and the institution's
 * schools for its owner. The demo school has three stages of four sections and thirty students in all
 * four statuses; the first section ("الأول المتوسط / أ") is the one the teachers' pages work in.
 */
import { db, registerSeed } from '../db';
import { type DemoContext, json, route } from '../frame';
import { caller, forbidden, roleOf, schoolDate } from '../school_access';
import { actingSchoolOf } from './auth';
import { overdueOf } from './fee_lines';
import { staffOf, studyingIn, teachersOf } from './head_counts';
import { platformOverview } from './platform';
import { DEMO_SECTION_ID, type DemoSection, type DemoStudent } from './school_data';

type Row = Record<string, unknown>;

/** Today's register of a section as the demo seeds it (the first section's comes from its saved register). */
interface SeededRegister {
  present: number;
  late: number;
  absent: string[];
}

declare module '../db' {
  interface DemoDb {
    /** Sections whose register is taken today, by section id. */
    registersToday: Record<number, SeededRegister>;
  }
}

const STAGES: [stageId: number, stage: string][] = [
  [1, 'الأول المتوسط'],
  [2, 'الثاني المتوسط'],
  [3, 'الثالث المتوسط'],
];
const LETTERS = ['أ', 'ب', 'ج', 'د'];

/** The sections besides the first one, numbered from 31 (the institution's other school uses 21). */
function moreSections(): DemoSection[] {
  const out: DemoSection[] = [];
  let id = 31;
  for (const [stageId, stage] of STAGES) {
    for (const name of LETTERS) {
      if (stageId === 1 && name === 'أ') continue;
      out.push({ id: id++, stage_id: stageId, stage, name, class_teacher_id: '' });
    }
  }
  return out;
}

// Twenty-four more students, two to a section, in the four statuses.
const MORE: [name: string, mother: string, status: string][] = [
  ['سجاد ماجد', 'وفاء طارق', 'active'],
  ['تبارك سامي', 'إيمان جليل', 'active'],
  ['منتظر رعد', 'سناء فاضل', 'active'],
  ['رقية مهدي', 'بشرى عامر', 'transferred'],
  ['مصطفى ضياء', 'نادية حميد', 'active'],
  ['آيات قاسم', 'خلود نبيل', 'active'],
  ['حسين فلاح', 'ميسون راضي', 'graduated'],
  ['غدير صباح', 'انتصار وليد', 'active'],
  ['أمير هادي', 'شيماء ثامر', 'active'],
  ['ضحى أنور', 'سهام مؤيد', 'withdrawn'],
  ['محمد باقر', 'هيفاء رزاق', 'active'],
  ['زينة ليث', 'أسماء حازم', 'active'],
  ['كرار نجم', 'رغد شاكر', 'active'],
  ['بتول عماد', 'دعاء صلاح', 'transferred'],
  ['عمار خالد', 'جنان فؤاد', 'active'],
  ['سرى جواد', 'لمياء سعد', 'active'],
  ['ياسر مهند', 'إسراء منير', 'active'],
  ['هبة رائد', 'ندى صادق', 'graduated'],
  ['مرتضى غسان', 'عبير ياسين', 'active'],
  ['دانيا وسام', 'حنان عدي', 'active'],
  ['علاء حمزة', 'رشا ثائر', 'withdrawn'],
  ['شهد مازن', 'منى إياد', 'active'],
  ['أحمد سيف', 'كوثر بهاء', 'active'],
  ['ريام نزار', 'وداد سلام', 'active'],
];

function moreStudents(sections: DemoSection[], school: unknown): DemoStudent[] {
  return MORE.map(([full_name, mother_name, status], i) => {
    const section = sections[Math.floor(i / 2) % sections.length];
    const id = String(201 + i);
    return {
      id,
      full_name,
      gender: i % 2 === 0 ? 'male' : 'female',
      birth_date: `2011-0${(i % 9) + 1}-2${i % 9}`,
      status,
      school: school as never,
      section: { id: section.id, stage: section.stage, name: section.name },
      section_id: section.id,
      relation: null,
      mother_name,
      registration_number: `2024-${id}`,
      has_photo: false,
      can_manage: true,
      rides_bus: false,
      guardian_ids: [],
    };
  });
}

registerSeed((d) => {
  const first = d.students.find((s) => s.section_id === DEMO_SECTION_ID);
  const sections = moreSections();
  d.sections = [...d.sections.filter((s) => s.id === DEMO_SECTION_ID), ...sections];
  d.students = [...d.students.filter((s) => !/^2\d\d$/.test(s.id)), ...moreStudents(sections, first?.school ?? null)];
  // Nine of the twelve registers are taken today: every section but the first and the last two.
  d.registersToday = {};
  for (const s of sections.slice(0, sections.length - 2)) {
    const names = d.students.filter((st) => st.section_id === s.id && st.status === 'active').map((st) => st.full_name);
    const absent = s.id % 3 === 0 ? names.slice(0, 1) : [];
    const late = s.id % 4 === 0 && names.length - absent.length > 1 ? 1 : 0;
    d.registersToday[s.id] = { present: names.length - absent.length - late, late, absent };
  }
});

const stageLabel = (s: DemoSection) => `${s.stage} / ${s.name}`;

function sectionToday(s: DemoSection): Row {
  const students = db.students.filter((st) => st.section_id === s.id && st.status === 'active');
  const saved = db.registers[`${s.id}:${schoolDate()}`];
  if (saved) {
    const name = (id: string) => db.students.find((st) => st.id === id)?.full_name ?? '';
    return {
      id: s.id,
      label: stageLabel(s),
      students: students.length,
      recorded: true,
      present: saved.filter((l) => l.status === 'present').length,
      late: saved.filter((l) => l.status === 'late').length,
      absent: saved.filter((l) => l.status === 'absent').map((l) => name(l.student_id)),
    };
  }
  const seeded = db.registersToday[s.id];
  return {
    id: s.id,
    label: stageLabel(s),
    students: students.length,
    recorded: seeded != null,
    present: seeded?.present ?? 0,
    late: seeded?.late ?? 0,
    absent: seeded?.absent ?? [],
  };
}

/** The finance desk's own figures of the demo school: what is collected of what is asked, and who is late. */
/** The desk's rows of the demo school's own students (the guardian's child of the other school left out). */
function ownRows() {
  const own = new Set(db.sections.map((s) => s.id));
  return (db.financeStudents ?? []).filter((s) => own.has(s.section_id));
}

function deskFigures(): Row {
  const rows = ownRows();
  const total = rows.reduce((n, s) => n + s.total, 0);
  const collected = rows.reduce((n, s) => n + s.paid, 0);
  return {
    rate: total === 0 ? null : Math.round((collected / total) * 10_000) / 100,
    debtors: rows.filter((s) => overdueOf(s) > 0).length,
    collected,
    total,
  };
}

/** The desk's figures with the sum overdue, as the institution's owner reads his school. */
function deskTotals(): { collected: number; overdue: number } {
  const rows = ownRows();
  return { collected: rows.reduce((n, s) => n + s.paid, 0), overdue: rows.reduce((n, s) => n + overdueOf(s), 0) };
}

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/** Today's registers of the demo school in figures: sections, those taken, the absent and the late. */
export function todayAtSchool(): { sections: number; taken: number; absent: number; late: number } {
  const today = db.sections.map(sectionToday);
  const recorded = today.filter((s) => s.recorded === true);
  return {
    sections: today.length,
    taken: recorded.length,
    absent: recorded.reduce((n, s) => n + (s.absent as string[]).length, 0),
    late: recorded.reduce((n, s) => n + Number(s.late), 0),
  };
}

function overview(principal: boolean): Row {
  const today = db.sections.map(sectionToday);
  const recorded = today.filter((s) => s.recorded === true);
  const absent = recorded.reduce((n, s) => n + (s.absent as string[]).length, 0);
  const seen = recorded.reduce((n, s) => n + Number(s.students), 0);
  const present = recorded.reduce((n, s) => n + Number(s.present) + Number(s.late), 0);
  return {
    school: 'مدرسة النور الأهلية',
    students: studyingIn(1),
    staff: staffOf(1),
    attendance: {
      rate: seen === 0 ? null : Math.round((present / seen) * 10_000) / 100,
      absent,
      sections_done: recorded.length,
      sections_total: today.length,
    },
    pending_mark_sheets: 4,
    pending_leave_requests: 2,
    open_reports: 1,
    finance: principal ? deskFigures() : null,
    activity: [
      { action: 'سجّل الحضور', subject: 'الثاني المتوسط / ب', by: 'أ. كريم جاسم', at: minutesAgo(3) },
      { action: 'أضاف طالباً', subject: 'سجاد ماجد', by: 'د. سلوى الربيعي', at: minutesAgo(95) },
      { action: 'اعتمد كشف درجات', subject: 'الرياضيات', by: 'د. سلوى الربيعي', at: minutesAgo(60 * 26) },
      { action: 'نشر إعلاناً' },
    ],
  };
}

const ADMINS = new Set(['school_admin', 'super_admin']);

function admin(ctx: DemoContext) {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  return ADMINS.has(roleOf(user, ctx)) ? user : forbidden();
}

// The owner's schools: the first with everything, the second without today's register or a payroll.
function institutionSchools(): Row[] {
  const desk = deskTotals();
  return [
    {
      id: '01HZS0000000000000000000K7',
      name: 'مدرسة النور الأهلية',
      students: studyingIn(1),
      teachers: teachersOf(1),
      shared_teachers: 1,
      attendance: 90.9,
      received: desk.collected,
      payroll: 9_800_000,
      overdue: desk.overdue,
      principals: [{ name: 'د. سلوى الربيعي' }],
    },
    {
      id: '01HZS0000000000000000000R4',
      name: 'مدرسة الرافدين النموذجية',
      students: studyingIn(2),
      teachers: teachersOf(2),
      shared_teachers: 1,
      attendance: null,
      received: 4_750_000,
      payroll: null,
      overdue: 600_000,
      principals: [],
    },
  ];
}

export const handlers = [
  route('get', '/admin/overview', (ctx) => {
    const user = admin(ctx);
    if (user instanceof Response) return user;
    if (roleOf(user, ctx) === 'super_admin') return json(platformOverview(user.adminAreas == null) as never);
    return json(overview(user.adminAreas == null) as never);
  }),
  route('get', '/admin/attendance/today', (ctx) => {
    const user = admin(ctx);
    if (user instanceof Response) return user;
    return json({ data: db.sections.map(sectionToday) as never });
  }),
  route('get', '/institution', (ctx) => {
    const user = caller(ctx);
    if (user instanceof Response) return user;
    if (roleOf(user, ctx) !== 'institution_owner' || actingSchoolOf(ctx, user) != null) {
      return forbidden('هذه الصفحة لمالك المؤسسة.');
    }
    const institution = db.auth.institutions.find((i) => i.id === user.institution);
    if (!institution) return forbidden('هذه الصفحة لمالك المؤسسة.');
    return json({ institution: { id: institution.id, name: institution.name }, data: institutionSchools() as never });
  }),
];
