/** The student file's fields, their checks and the body the form sends: pure rules, tested as tables. */
import { type JsonMap, own, textOf } from '../../core/models/json';
import { DateTimeValue } from '../../core/models/time';
import { latinDigits } from '../../core/theme/digits';

export interface FieldSpec {
  readonly key: string;
  readonly label: string;
  readonly required?: boolean;
  readonly phone?: boolean;
  readonly numeric?: boolean;
  readonly ltr?: boolean;
  readonly exactDigits?: number;
  readonly lines?: number;
}

/** The 19 text keys of the file, in the order the body carries them. */
export const TEXT_FIELDS: readonly FieldSpec[] = [
  { key: 'full_name', label: 'الاسم الرباعي واللقب *', required: true },
  { key: 'mother_name', label: 'اسم الأم الثلاثي' },
  { key: 'birth_place', label: 'محل الولادة' },
  { key: 'nationality', label: 'الجنسية' },
  { key: 'religion', label: 'الديانة 🔒' },
  { key: 'national_id', label: 'رقم البطاقة الوطنية 🔒', numeric: true, exactDigits: 12 },
  { key: 'registration_number', label: 'رقم القيد', ltr: true },
  { key: 'previous_school', label: 'المدرسة السابقة' },
  { key: 'student_phone', label: 'هاتف الطالب 🔒', phone: true },
  { key: 'district', label: 'القضاء / الناحية' },
  { key: 'neighborhood', label: 'المحلة' },
  { key: 'address', label: 'العنوان التفصيلي 🔒', lines: 2 },
  { key: 'guardian_name', label: 'اسم ولي الأمر' },
  { key: 'guardian_job', label: 'المهنة' },
  { key: 'guardian_phone', label: 'هاتف ولي الأمر 🔒', phone: true },
  { key: 'emergency_phone', label: 'هاتف الطوارئ 🔒', phone: true },
  { key: 'chronic_conditions', label: 'الأمراض المزمنة والحساسية' },
  { key: 'special_needs', label: 'الاحتياجات الخاصة' },
  { key: 'health_notes', label: 'ملاحظات صحية', lines: 2 },
];

export const FIELD: Readonly<Record<string, FieldSpec>> = Object.fromEntries(TEXT_FIELDS.map((f) => [f.key, f]));

/** Names, addresses and health notes are kept as typed: their digits are part of what was written. */
export const FREE_TEXT: ReadonlySet<string> = new Set([
  'full_name',
  'mother_name',
  'address',
  'chronic_conditions',
  'special_needs',
  'health_notes',
  'previous_school',
  'guardian_name',
]);

export const GUARDIAN_RELATIONS: readonly (readonly [string, string])[] = [
  ['father', 'الأب'],
  ['mother', 'الأم'],
  ['brother', 'الأخ'],
  ['sister', 'الأخت'],
  ['grandparent', 'الجد/الجدة'],
  ['uncle', 'العم/الخال'],
  ['aunt', 'العمة/الخالة'],
  ['legal_guardian', 'وصي قانوني'],
];

export const BLOOD_TYPES: readonly string[] = ['O+', 'O-', 'A+', 'A-', 'B+', 'B-', 'AB+', 'AB-'];

export const REQUIRED = 'هذا الحقل مطلوب';
export const BAD_PHONE = 'رقم من 11 خانة يبدأ بـ 07';
export const NO_REASON = 'اكتب سبب تصحيح المرحلة والشعبة.';
export const exactDigitsMessage = (n: number): string => `${n} رقماً بالضبط`;

/** The first check a field fails, on its trimmed text; null when it passes. */
export function checkField(f: FieldSpec, text: string): string | null {
  const t = text.trim();
  if (f.required && t === '') return REQUIRED;
  if (t === '') return null;
  const digits = latinDigits(t);
  if (f.phone && !/^07\d{9}$/.test(digits)) return BAD_PHONE;
  if (f.exactDigits != null && !new RegExp(`^\\d{${f.exactDigits}}$`).test(digits))
    return exactDigitsMessage(f.exactDigits);
  return null;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A date as the server takes it: the local calendar date, never shifted through another zone. */
export function _iso(d: DateTimeValue): string {
  const l = d.toLocal();
  return `${l.year}-${two(l.month)}-${two(l.day)}`;
}

/**
 * A stored date as the calendar day it names. The date part alone is read, as a local date: a birth date
 * sent as midnight UTC must not become the day before on a phone west of Greenwich.
 */
export function readDate(v: unknown): DateTimeValue | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(v.trim());
  if (!m) return null;
  return DateTimeValue.tryParse(`${m[1]}-${m[2]}-${m[3]}`);
}

export interface FormValues {
  readonly texts: Readonly<Record<string, string>>;
  readonly gender: string;
  readonly guardianRelation: string | null;
  readonly bloodType: string | null;
  readonly governorateId: number | null;
  readonly birthDate: DateTimeValue | null;
  readonly enrolledOn: DateTimeValue | null;
  readonly sectionId: number | null;
  /** The section the student had when loaded; undefined for a new student. */
  readonly loadedSectionId?: number | null;
  readonly correctionReason: string;
}

export const isNew = (v: FormValues): boolean => v.loadedSectionId === undefined;

/** A changed section of an existing student: choosing the loaded one again cancels it. */
export function correcting(v: FormValues): boolean {
  return !isNew(v) && v.sectionId != null && v.sectionId !== v.loadedSectionId;
}

/** The request body: all 19 text keys (empty → null), the choices and dates, the section as the rules say. */
export function studentBody(v: FormValues): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const f of TEXT_FIELDS) {
    const t = (v.texts[f.key] ?? '').trim();
    body[f.key] = t === '' ? null : FREE_TEXT.has(f.key) ? t : latinDigits(t);
  }
  body.gender = v.gender;
  body.guardian_relation = v.guardianRelation;
  body.blood_type = v.bloodType;
  body.governorate_id = v.governorateId;
  body.birth_date = v.birthDate ? _iso(v.birthDate) : null;
  body.enrolled_on = v.enrolledOn ? _iso(v.enrolledOn) : null;
  if (isNew(v)) body.section_id = v.sectionId;
  if (correcting(v)) {
    body.section_id = v.sectionId;
    body.correction_reason = v.correctionReason.trim();
  }
  return body;
}

const choice = (raw: JsonMap, key: string): string | null => {
  const x = own(raw, key);
  return typeof x === 'string' && x !== '' ? x : null;
};

/** The form's values from a stored student's map; run once, when the student first arrives. */
export function _fill(raw: JsonMap, gender: string, birthDate: string | null, sectionId: number | null): FormValues {
  const texts: Record<string, string> = {};
  for (const f of TEXT_FIELDS) {
    const x = own(raw, f.key);
    texts[f.key] = x == null ? '' : textOf(x);
  }
  const gov = own(raw, 'governorate_id');
  return {
    texts,
    gender: gender === '' ? 'male' : gender,
    guardianRelation: choice(raw, 'guardian_relation'),
    bloodType: choice(raw, 'blood_type'),
    governorateId: typeof gov === 'number' && Number.isInteger(gov) ? gov : null,
    birthDate: readDate(birthDate),
    enrolledOn: readDate(own(raw, 'enrolled_on')),
    sectionId,
    loadedSectionId: sectionId,
    correctionReason: '',
  };
}

export const EMPTY_FORM: FormValues = {
  texts: {},
  gender: 'male',
  guardianRelation: null,
  bloodType: null,
  governorateId: null,
  birthDate: null,
  enrolledOn: null,
  sectionId: null,
  correctionReason: '',
};
