import { type GeoPoint, geoOf } from '../maps/geo';
import { asMap, asText, def, flag, type JsonMap, opt, own, RecordError, req } from '../models/json';
import { SchoolBranding } from '../theme/branding';

/** The closed set of roles, with the server's string and the label users see. */
export class UserRole {
  private constructor(
    readonly name: string,
    readonly wire: string,
    readonly label: string,
    /** Roles without it reach their account through the avatar of the home app bar. */
    readonly hasAccountTab: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly superAdmin = new UserRole('superAdmin', 'super_admin', 'مدير النظام', true);
  static readonly schoolAdmin = new UserRole('schoolAdmin', 'school_admin', 'إدارة المدرسة', true);
  static readonly teacher = new UserRole('teacher', 'teacher', 'مدرس', true);
  static readonly student = new UserRole('student', 'student', 'طالب', true);
  static readonly guardian = new UserRole('guardian', 'guardian', 'ولي أمر', true);
  static readonly accountant = new UserRole('accountant', 'accountant', 'محاسب المدرسة', true);
  static readonly driver = new UserRole('driver', 'driver', 'سائق', true);
  static readonly storekeeper = new UserRole('storekeeper', 'storekeeper', 'أمين المخزن', true);
  static readonly employee = new UserRole('employee', 'employee', 'موظف', false);
  static readonly supervisor = new UserRole('supervisor', 'directorate_supervisor', 'مشرف المديرية', false);
  static readonly owner = new UserRole('owner', 'institution_owner', 'المستثمر / رئيس مجلس الإدارة', false);

  static readonly values: readonly UserRole[] = Object.freeze([
    UserRole.superAdmin,
    UserRole.schoolAdmin,
    UserRole.teacher,
    UserRole.student,
    UserRole.guardian,
    UserRole.accountant,
    UserRole.driver,
    UserRole.storekeeper,
    UserRole.employee,
    UserRole.supervisor,
    UserRole.owner,
  ]);

  /** Exact, case-sensitive match; there is no fallback role, so an unknown one fails the user record. */
  static parse(wire: string): UserRole {
    const role = UserRole.values.find((r) => r.wire === wire);
    if (!role) throw new RecordError('"role" is not a known role');
    return role;
  }

  toString(): string {
    return this.wire;
  }
}

/** One of the schools a user belongs to; `role` stays the server's text. */
export interface UserSchool {
  readonly id: string;
  readonly name: string;
  readonly role: string;
}

function textList(raw: readonly unknown[] | null, key: string): readonly string[] | null {
  if (raw == null) return null;
  return Object.freeze(raw.map((e) => asText(e, key)));
}

/** A list kept as it came: its elements are checked only when the list is read. */
function rawList(m: JsonMap, key: string): readonly unknown[] | null {
  const v = own(m, key);
  if (v == null) return null;
  if (!Array.isArray(v)) throw new RecordError(`"${key}" is not a list`);
  return Object.freeze([...v]);
}

function abilitiesOf(m: JsonMap): ReadonlyMap<string, boolean> {
  const v = opt.obj(m, 'abilities');
  const out = new Map<string, boolean>();
  if (v) for (const k of Object.keys(v)) out.set(k, v[k] === true);
  return out;
}

function schoolOf(e: unknown): UserSchool {
  const m = asMap(e, 'schools');
  return Object.freeze({ id: req.text(m, 'id'), name: req.text(m, 'name'), role: req.text(m, 'role') });
}

/** The signed-in user as the server describes him, with the school he acts in and his permission lists. */
export class AppUser {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly username: string | null;
  readonly role: UserRole;
  readonly schoolName: string | null;
  readonly schoolCode: string | null;
  readonly branding: SchoolBranding | null;
  readonly mfaEnabled: boolean;
  readonly mustChangePassword: boolean;
  readonly abilities: ReadonlyMap<string, boolean>;
  readonly capabilities: Readonly<Record<string, unknown>> | null;
  readonly attendanceMode: string;
  readonly schoolLocation: GeoPoint | null;
  readonly mfaRequired: boolean;
  readonly schoolUlid: string | null;
  readonly schools: readonly UserSchool[];
  readonly institutionName: string | null;
  private readonly _adminAreas: readonly unknown[] | null;
  private readonly _schoolFeatures: readonly unknown[] | null;

  private constructor(j: JsonMap) {
    this.id = req.text(j, 'id');
    this.name = req.text(j, 'name');
    this.email = opt.text(j, 'email');
    this.username = opt.text(j, 'username');
    this.role = UserRole.parse(req.text(j, 'role'));
    opt.text(j, 'min_app_version');
    const school = opt.obj(j, 'school');
    this.schoolName = school ? opt.text(school, 'name') : null;
    this.schoolCode = school ? opt.text(school, 'login_code') : null;
    this.branding = SchoolBranding.fromSchoolJson(school);
    this.attendanceMode = school ? def.text(school, 'attendance_mode', 'daily') : 'daily';
    try {
      this.schoolLocation = school ? geoOf(own(school, 'location')) : null;
    } catch {
      throw new RecordError('"location" has a coordinate that is not a number');
    }
    this._schoolFeatures = school ? rawList(school, 'features') : null;
    this.schoolUlid = school ? opt.text(school, 'ulid') : null;
    this.mfaEnabled = flag(j, 'mfa_enabled');
    this.mustChangePassword = flag(j, 'must_change_password');
    this.mfaRequired = flag(j, 'mfa_required');
    this.abilities = abilitiesOf(j);
    this.capabilities = opt.obj(j, 'capabilities');
    this._adminAreas = rawList(j, 'admin_areas');
    this.schools = Object.freeze(opt.list(j, 'schools', schoolOf));
    const institution = opt.obj(j, 'institution');
    this.institutionName = institution ? opt.text(institution, 'name') : null;
    Object.freeze(this);
  }

  /** Fails with a `RecordError` when the record is malformed or names an unknown role. */
  static fromJson(json: unknown): AppUser {
    return new AppUser(asMap(json, 'user'));
  }

  /** Null means unrestricted. An element that is not a text fails here, when the list is read. */
  get adminAreas(): readonly string[] | null {
    return textList(this._adminAreas, 'admin_areas');
  }

  /** Null means every feature of the school is enabled. */
  get schoolFeatures(): readonly string[] | null {
    return textList(this._schoolFeatures, 'features');
  }

  can(ability: string): boolean {
    return this.abilities.get(ability) === true;
  }

  feature(name: string | null | undefined): boolean {
    if (name == null) return true;
    const features = this.schoolFeatures;
    return features == null || features.includes(name);
  }

  /** An area in the list grants viewing and acting alike here; ":view" marks an entry granted for viewing. */
  mayAct(area: string | null | undefined): boolean {
    if (area == null || area === 'common') return true;
    const areas = this.adminAreas;
    if (area === 'principal') return areas == null;
    if (areas == null) return true;
    return areas.includes(area) || areas.includes(`${area}:view`);
  }

  get attendsByLesson(): boolean {
    return this.attendanceMode === 'lessons';
  }

  get canSeeStudentFinance(): boolean {
    return this.can('view_own_finance') || this.can('manage_finance');
  }
}
