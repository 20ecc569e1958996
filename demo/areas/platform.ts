/**
 * What the platform's administrator reads: the platform-wide figures (with the money for the
 * administrator himself, without it for his assistants) and the list of schools: one without a
 * principal, one with no register taken today, one stopped, with the schools' own branding or none.
 */
import { type DemoContext, json, route } from '../frame';
import { caller, forbidden, roleOf } from '../school_access';
import { staffOf, studyingIn } from './head_counts';

type Row = Record<string, unknown>;

/** The staff of the third school, which the demo keeps no list of. */
const FARAHIDI_STAFF = 31;

export function platformOverview(withFinance: boolean): Row {
  const schools = schoolRows();
  return {
    schools: schools.length,
    inactive_schools: schools.filter((s) => s.is_active !== true).length,
    new_leads: 5,
    // The schools' own counts, added up.
    students: schools.reduce((n, s) => n + Number(s.students), 0),
    staff: staffOf(1) + staffOf(2) + FARAHIDI_STAFF,
    attendance: { rate: 91.5, absent: 37, sections_done: 41, sections_total: 48 },
    finance: withFinance ? { rate: 78.2, collected: 312_500_000, total: 399_600_000 } : null,
  };
}

/** The platform's schools; the two demo schools count their students from the roster. */
const schoolRows = (): Row[] => [
  {
    id: '01HZS0000000000000000000K7',
    name: 'مدرسة النور الأهلية',
    type_label: 'أهلية',
    governorate: 'بغداد',
    directorate: 'الرصافة الأولى',
    principal: 'د. سلوى الربيعي',
    students: studyingIn(1),
    attendance_rate: 90.9,
    is_active: true,
    branding: { custom: true, palette: { primary: '#0F766E', primary_hover: '#115E59' }, logo_url: null },
  },
  {
    id: '01HZS0000000000000000000R4',
    name: 'مدرسة الرافدين النموذجية',
    type_label: null,
    governorate: 'بغداد',
    directorate: 'الكرخ الثانية',
    principal: null,
    students: studyingIn(2),
    attendance_rate: null,
    is_active: true,
    branding: null,
  },
  {
    id: '01HZS0000000000000000000M2',
    name: 'ثانوية الفراهيدي',
    type_label: 'حكومية',
    governorate: 'البصرة',
    directorate: 'البصرة',
    principal: 'أ. حيدر عباس',
    students: 412,
    attendance_rate: 88,
    is_active: false,
  },
];

function platformAdmin(ctx: DemoContext) {
  const user = caller(ctx);
  if (user instanceof Response) return user;
  return roleOf(user, ctx) === 'super_admin' ? user : forbidden();
}

export const handlers = [
  route('get', '/admin/schools', (ctx) => {
    const user = platformAdmin(ctx);
    if (user instanceof Response) return user;
    return json({ data: schoolRows() as never });
  }),
];
