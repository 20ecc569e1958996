/** What the staff form checks and sends, apart from how it is drawn. */
import type { StaffMember, TeacherForm } from '../../../core/models/staff';
import { latinDigits } from '../../../core/theme/digits';

export const ROLE_CHIPS = [
  ['مدرس', 'teacher'],
  ['محاسب', 'accountant'],
  ['أمين المخزن', 'storekeeper'],
  ['إدارة / معاون', 'school_admin'],
] as const;

export const POSITION_PREFIX = 'position:';

export const MESSAGES = {
  name: 'اكتب الاسم.',
  teacherName: 'اكتب الاسم الثلاثي للمدرس.',
  email: 'اكتب بريداً إلكترونياً صحيحاً.',
  whole: 'أدخل عدداً صحيحاً.',
  position: 'اختر صفة العضو.',
} as const;

/** The form's values; sets of ids keep the order in which they were chosen. */
export interface StaffDraft {
  readonly role: string;
  readonly hasAccount: boolean;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly specialty: string;
  readonly quota: string;
  readonly salary: string;
  readonly areas: readonly string[];
  readonly subjects: readonly number[];
  readonly stages: readonly number[];
  readonly sites: readonly string[];
}

export const isPositionRole = (role: string): boolean => role.startsWith(POSITION_PREFIX);

/** The position id of a position role; null for another role or one that names no position yet. */
export function positionOf(role: string): number | null {
  const m = /^position:(\d+)$/.exec(role);
  return m ? Number(m[1]) : null;
}

/** Every role but a position without a sign-in has an e-mail, which is its login. */
export const emailShown = (d: Pick<StaffDraft, 'role' | 'hasAccount'>): boolean =>
  !isPositionRole(d.role) || d.hasAccount;

export function draftOf(member: StaffMember | null): StaffDraft {
  if (!member) {
    return {
      role: 'teacher',
      hasAccount: false,
      name: '',
      email: '',
      phone: '',
      specialty: '',
      quota: '',
      salary: '',
      areas: [],
      subjects: [],
      stages: [],
      sites: [],
    };
  }
  return {
    // An "employee" without a position starts on no position chip; saving asks for one.
    role: member.isEmployee ? `${POSITION_PREFIX}${member.positionId ?? ''}` : member.role,
    hasAccount: member.hasAccount,
    name: member.name,
    email: member.email ?? '',
    phone: member.phone ?? '',
    specialty: member.specialty ?? '',
    quota: member.weeklyQuota == null ? '' : String(member.weeklyQuota),
    salary: member.salary == null ? '' : String(member.salary),
    areas: [...(member.areas ?? [])],
    subjects: [...member.subjectIds],
    stages: [...member.stageIds],
    sites: [...member.schoolIds],
  };
}

/**
 * A count typed in a field: Arabic-Indic digits read as Latin and "," grouping dropped. Empty is null;
 * anything else that is not a whole number is refused rather than silently sent as nothing.
 */
export function wholeOf(text: string): number | null | 'invalid' {
  const t = latinDigits(text).replaceAll(',', '').trim();
  if (t === '') return null;
  if (!/^\d+$/.test(t)) return 'invalid';
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 'invalid';
}

const EMAIL = /^\S+@\S+\.\S+$/;

/** The messages of the fields that stop a save, by the server's field names. */
export function validate(d: StaffDraft): Record<string, string> {
  const errors: Record<string, string> = {};
  const name = d.name.trim();
  if (name === '') errors.name = MESSAGES.name;
  else if (d.role === 'teacher' && name.split(/\s+/).length < 3) errors.name = MESSAGES.teacherName;
  // As typed: a blank before or after the address is refused, not quietly trimmed.
  if (emailShown(d) && !EMAIL.test(d.email)) errors.email = MESSAGES.email;
  if (isPositionRole(d.role)) {
    if (positionOf(d.role) == null) errors.position_id = MESSAGES.position;
    if (wholeOf(d.salary) === 'invalid') errors.salary = MESSAGES.whole;
  }
  if (d.role === 'teacher' && wholeOf(d.quota) === 'invalid') errors.weekly_quota = MESSAGES.whole;
  return errors;
}

const numberOrNull = (text: string): number | null => {
  const n = wholeOf(text);
  return n === 'invalid' ? null : n;
};

/** The body of a save, its keys in the order the server reads them. */
export function bodyOf(d: StaffDraft, opts: { principal: boolean; form: TeacherForm | null }): Record<string, unknown> {
  const position = isPositionRole(d.role);
  const body: Record<string, unknown> = { role: d.role, name: d.name.trim() };
  if (emailShown(d)) body.email = d.email.trim();
  if (position) {
    body.has_account = d.hasAccount;
    body.salary = numberOrNull(d.salary);
    if (d.hasAccount && opts.principal) body.areas = [...d.areas];
  }
  const phone = d.phone.trim();
  body.phone = phone === '' ? null : phone;
  if (d.role === 'school_admin') body.areas = [...d.areas];
  if (d.role === 'teacher') {
    body.specialty = d.specialty.trim();
    body.subject_ids = [...d.subjects];
    body.stage_ids = [...d.stages];
    body.weekly_quota = numberOrNull(d.quota);
    if (opts.form?.sitesEditable) body.school_ids = [...new Set([opts.form.currentSite, ...d.sites])];
  }
  return body;
}

/** The chosen subjects that none of the chosen stages teaches, in the order of the subject list. */
export function untaughtSubjects(form: TeacherForm, d: Pick<StaffDraft, 'subjects' | 'stages'>): string[] {
  if (d.stages.length === 0) return [];
  return form.subjects
    .filter((s) => d.subjects.includes(s.id) && !s.stages.some((st) => d.stages.includes(st)))
    .map((s) => s.name);
}

/** The save button's words: editing saves; creating makes an account, or registers a position without one. */
export function saveLabel(editing: boolean, d: Pick<StaffDraft, 'role' | 'hasAccount'>): string {
  if (editing) return 'حفظ';
  return emailShown(d) ? 'إنشاء الحساب' : 'تسجيل العضو';
}
