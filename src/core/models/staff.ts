/** The school's staff accounts as the administration lists and edits them, and the choices of the staff form. */
import { asMap, asText, flag, isMap, type JsonMap, numToInt, opt, own, RecordError, req } from './json';
import { _options, type Option } from './manage_readers';

const whole = (e: unknown, key: string): number => {
  if (typeof e !== 'number' || !Number.isFinite(e))
    throw new RecordError(`"${key}" holds a value that is not a number`);
  return Math.trunc(e) + 0;
};

const wholes = (m: JsonMap, key: string): number[] => opt.list(m, key, (e) => whole(e, key));

/** False only for the JSON literal false: a row that says nothing is taken as true. */
const unlessFalse = (m: JsonMap, key: string): boolean => own(m, key) !== false;

/** One member of the acting school's staff. */
export class StaffMember {
  readonly specialty: string | null;
  /** The server's own title, else its role label. */
  readonly title: string;
  readonly positionId: number | null;
  readonly hasAccount: boolean;
  /** Whole dinars. */
  readonly salary: number | null;
  readonly subjectIds: readonly number[];
  readonly stageIds: readonly number[];
  readonly schoolIds: readonly string[];
  readonly weeklyQuota: number | null;
  /** Belongs to the institution and is shared with this school. */
  readonly shared: boolean;
  /** Absent differs from empty: only an assistant administrator (or an employee with a sign-in) has a list. */
  readonly areas: readonly string[] | null;
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly active: boolean;
  readonly mfa: boolean;
  /** The row is the signed-in user. */
  readonly me: boolean;

  constructor(j: JsonMap) {
    this.specialty = opt.text(j, 'specialty');
    const roleLabel = req.text(j, 'role_label');
    this.title = opt.text(j, 'title') ?? roleLabel;
    this.positionId = numToInt(j, 'position_id');
    this.hasAccount = unlessFalse(j, 'has_account');
    this.salary = numToInt(j, 'salary');
    this.subjectIds = Object.freeze(wholes(j, 'subject_ids'));
    this.stageIds = Object.freeze(wholes(j, 'stage_ids'));
    this.schoolIds = Object.freeze(opt.list(j, 'school_ids', (e) => asText(e, 'school_ids')));
    this.weeklyQuota = numToInt(j, 'weekly_quota');
    this.shared = flag(j, 'shared');
    const areas = own(j, 'areas');
    this.areas = areas == null ? null : Object.freeze(req.list(j, 'areas', (e) => asText(e, 'areas')));
    this.id = req.text(j, 'id');
    this.name = req.text(j, 'name');
    this.role = req.text(j, 'role');
    this.email = opt.text(j, 'email');
    this.phone = opt.text(j, 'phone');
    this.active = flag(j, 'active');
    this.mfa = flag(j, 'mfa');
    this.me = flag(j, 'me');
    Object.freeze(this);
  }

  /** An employee: of role "employee", or holding one of the school's positions whatever his role. */
  get isEmployee(): boolean {
    return this.role === 'employee' || this.positionId != null;
  }
}

/** One of the school's positions (job titles of employees). */
export interface StaffPosition {
  readonly active: boolean;
  readonly id: number;
  readonly name: string;
}

/** A subject a teacher may be given, with the stages that teach it. */
export interface FormSubject {
  readonly id: number;
  readonly name: string;
  readonly stages: readonly number[];
}

export interface SiteSchool {
  readonly id: string;
  readonly name: string;
}

/** The choices of the staff form, read from the staff list's answer. */
export class TeacherForm {
  readonly positions: readonly StaffPosition[];
  readonly stages: readonly Option[];
  readonly subjects: readonly FormSubject[];
  readonly sitesEditable: boolean;
  readonly currentSite: string;
  readonly schools: readonly SiteSchool[];

  /** `form` is the answer's "teacher_form" object, `positions` its top-level "positions" value. */
  constructor(form: JsonMap, positions: unknown) {
    this.positions = Object.freeze(
      opt.list({ positions }, 'positions', (e) => {
        const p = asMap(e, 'positions');
        return Object.freeze({
          active: unlessFalse(p, 'active'),
          id: req.numToInt(p, 'id'),
          name: req.text(p, 'name'),
        });
      }),
    );
    this.stages = Object.freeze(_options(form, 'stages'));
    this.subjects = Object.freeze(
      opt.list(form, 'subjects', (e) => {
        const s = asMap(e, 'subjects');
        return Object.freeze({
          id: req.int(s, 'id'),
          name: req.text(s, 'name'),
          stages: Object.freeze(req.list(s, 'stages', (v) => whole(v, 'stages'))),
        });
      }),
    );
    const sites = opt.obj(form, 'sites') ?? {};
    this.sitesEditable = flag(sites, 'editable');
    this.currentSite = opt.text(sites, 'current') ?? '';
    this.schools = Object.freeze(
      opt.list(sites, 'schools', (e) => {
        const s = asMap(e, 'schools');
        return Object.freeze({ id: req.text(s, 'id'), name: req.text(s, 'name') });
      }),
    );
    Object.freeze(this);
  }

  /** From the whole answer of the staff list: its "teacher_form" (an empty object when absent or null). */
  static fromBody(body: JsonMap): TeacherForm {
    const form = own(body, 'teacher_form');
    if (form != null && !isMap(form)) throw new RecordError('"teacher_form" is not an object');
    return new TeacherForm(form ?? {}, own(body, 'positions'));
  }
}
