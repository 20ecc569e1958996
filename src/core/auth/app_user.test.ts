/*
 * Pins down how a JSON record becomes an `AppUser` and what that user may then do. `user` lays a
 * case's extra keys over a minimal valid record, so most cases name just the part they are about.
 * Malformed input shows up in one of two ways: `fromJson` throws a `RecordError`, or, for elements
 * inside some lists, the error waits until the list is read. The later groups cover the permission
 * questions, where a missing list and an empty one give opposite answers.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from '../models/json';
import { AppUser, UserRole } from './app_user';

/**
 * The smallest record that parses: leaving out any of these three keys makes `fromJson` throw, and
 * the id must be a text.
 */
const base = { id: '7', name: 'أ. كريم', role: 'teacher' };
/**
 * Later keys win, so a case can replace a base value but cannot remove one.
 */
const user = (extra: Record<string, unknown> = {}) => AppUser.fromJson({ ...base, ...extra });

describe('UserRole', () => {
  it('has the eleven roles in order, with their wire values, labels and account tabs', () => {
    // Comparing whole rows in an array fixes the order as well as the values. For the last two
    // roles the wire value is not just the name in snake case: `supervisor` travels as
    // `directorate_supervisor` and `owner` as `institution_owner`.
    expect(UserRole.values.map((r) => [r.name, r.wire, r.label, r.hasAccountTab])).toEqual([
      ['superAdmin', 'super_admin', 'مدير النظام', true],
      ['schoolAdmin', 'school_admin', 'إدارة المدرسة', true],
      ['teacher', 'teacher', 'مدرس', true],
      ['student', 'student', 'طالب', true],
      ['guardian', 'guardian', 'ولي أمر', true],
      ['accountant', 'accountant', 'محاسب المدرسة', true],
      ['driver', 'driver', 'سائق', true],
      ['storekeeper', 'storekeeper', 'أمين المخزن', true],
      ['employee', 'employee', 'موظف', false],
      ['supervisor', 'directorate_supervisor', 'مشرف المديرية', false],
      ['owner', 'institution_owner', 'المستثمر / رئيس مجلس الإدارة', false],
    ]);
  });

  it('parses exact wire values only', () => {
    for (const r of UserRole.values) expect(UserRole.parse(r.wire)).toBe(r);
    // `supervisor` and `owner` are role names but not wire values, so they are refused like a
    // wrong letter case, an empty text or a leading space.
    for (const bad of ['Teacher', 'TEACHER', 'supervisor', 'owner', '', ' teacher']) {
      expect(() => UserRole.parse(bad)).toThrow(RecordError);
    }
  });
});

describe('AppUser.fromJson', () => {
  it('reads every field of a full record', () => {
    // `unknown_key` is there to show that a key the reader does not know leaves the record valid.
    const u = user({
      email: 'k@school.iq',
      username: 'karim',
      mfa_enabled: true,
      must_change_password: true,
      mfa_required: true,
      abilities: { teach: true, message: false },
      capabilities: { roles: ['teacher'] },
      admin_areas: ['finance:view'],
      min_app_version: '1.0.0',
      schools: [{ id: '01A', name: 'النور', role: 'teacher' }],
      institution: { name: 'مجموعة النور' },
      school: {
        name: 'مدرسة النور',
        login_code: 'K7QM3XPA',
        ulid: '01A',
        attendance_mode: 'lessons',
        location: { lat: 33.3, lng: 44.4 },
        features: ['homework'],
        branding: { palette: { primary: 'FF7A1F2B' }, logo_url: 'https://x/logo.png', custom: true },
      },
      unknown_key: 5,
    });
    // Names change on the way in: `login_code` is read as `schoolCode`, `ulid` as `schoolUlid`,
    // and the school's `features` as `schoolFeatures`.
    expect(u).toMatchObject({
      id: '7',
      name: 'أ. كريم',
      email: 'k@school.iq',
      username: 'karim',
      role: UserRole.teacher,
      schoolName: 'مدرسة النور',
      schoolCode: 'K7QM3XPA',
      schoolUlid: '01A',
      mfaEnabled: true,
      mustChangePassword: true,
      mfaRequired: true,
      capabilities: { roles: ['teacher'] },
      attendanceMode: 'lessons',
      schoolLocation: { lat: 33.3, lng: 44.4 },
      adminAreas: ['finance:view'],
      schoolFeatures: ['homework'],
      schools: [{ id: '01A', name: 'النور', role: 'teacher' }],
      institutionName: 'مجموعة النور',
    });
    // The branding input carries no name of its own; the expected one is the school's.
    expect(u.branding).toMatchObject({ logoUrl: 'https://x/logo.png', name: 'مدرسة النور', custom: true });
    // The eight-digit `FF7A1F2B` loses its leading pair and gains a `#`, giving `#7A1F2B`.
    expect(u.branding?.palette.primary).toBe('#7A1F2B');
    expect(u.attendsByLesson).toBe(true);
  });

  it('without a school has no school fields, a daily register and every feature', () => {
    const u = user();
    // A missing school gives null for each of these and is not an error.
    expect([u.schoolName, u.schoolCode, u.branding, u.schoolLocation, u.schoolFeatures, u.schoolUlid]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(u.attendanceMode).toBe('daily');
    expect(u.attendsByLesson).toBe(false);
    // A null feature list means no restriction, so any named feature counts as present.
    expect(u.feature('homework')).toBe(true);
    // A missing `schools` reads as an empty list, while missing `capabilities` stay null.
    expect(u.schools).toEqual([]);
    expect(u.institutionName).toBeNull();
    expect(u.capabilities).toBeNull();
  });

  it('reads flags that are not exactly true as false', () => {
    // Neither the text 'true' nor the number 1 is converted; such a flag is false and the record
    // still parses.
    const u = user({ mfa_enabled: 'true', must_change_password: 1, mfa_required: 'true' });
    expect([u.mfaEnabled, u.mustChangePassword, u.mfaRequired]).toEqual([false, false, false]);
  });

  it('keeps a school location only when both coordinates are numbers', () => {
    // A missing coordinate, or a location that is not an object, drops the location quietly. A
    // coordinate of the wrong type, such as the text '33.3', fails the whole record instead.
    expect(user({ school: { location: { lat: 33.3 } } }).schoolLocation).toBeNull();
    expect(user({ school: { location: 'here' } }).schoolLocation).toBeNull();
    expect(() => user({ school: { location: { lat: '33.3', lng: 44 } } })).toThrow(RecordError);
  });

  // Each row must fail inside `fromJson` itself. The rows with a missing key are written out in
  // full, because spreading `base` would put that key back. An array counts as "not an object",
  // both for the record and for the institution.
  it.each<[string, unknown]>([
    ['not an object', [base]],
    ['no id', { name: 'x', role: 'teacher' }],
    ['a numeric id', { ...base, id: 7 }],
    ['no name', { id: '1', role: 'teacher' }],
    ['no role', { id: '1', name: 'x' }],
    ['an unknown role', { ...base, role: 'principal' }],
    ['a role in another letter case', { ...base, role: 'Teacher' }],
    ['an e-mail that is not a text', { ...base, email: 5 }],
    ['a school that is not an object', { ...base, school: 'النور' }],
    ['an institution that is not an object', { ...base, institution: [] }],
    ['a school name that is not a text', { ...base, school: { name: 1 } }],
    ['a school element that is not an object', { ...base, schools: ['01A'] }],
    ['a school element without a role', { ...base, schools: [{ id: '01A', name: 'النور' }] }],
    ['a numeric school id', { ...base, schools: [{ id: 1, name: 'النور', role: 'teacher' }] }],
    ['a minimum version that is not a text', { ...base, min_app_version: 4 }],
    ['areas that are not a list', { ...base, admin_areas: 'finance' }],
  ])('fails for a record with %s', (_, json) => {
    expect(() => AppUser.fromJson(json)).toThrow(RecordError);
  });

  it('fails on a list element that is not a text only when that list is read', () => {
    // Creating the user succeeds even though both lists hold a bad element; the errors come from
    // the reads below.
    const u = user({ admin_areas: ['finance', 3], school: { features: [true] } });
    expect(() => u.adminAreas).toThrow(RecordError);
    // 'finance' comes before the bad element, yet the call still throws, so an early match does
    // not hide a broken list.
    expect(() => u.mayAct('finance')).toThrow(RecordError);
    expect(() => u.schoolFeatures).toThrow(RecordError);
    // 'common' and a null feature are answered without reading the broken lists, so they still
    // return true.
    expect(u.mayAct('common')).toBe(true);
    expect(u.feature(null)).toBe(true);
  });
});

describe('can', () => {
  // Only an ability stored as exactly `true` is granted. The `toString` row guards against a plain
  // property lookup, which would find the method each object inherits.
  it.each<[string, unknown, string, boolean]>([
    ['no abilities', undefined, 'teach', false],
    ['abilities null', null, 'teach', false],
    ['granted', { teach: true }, 'teach', true],
    ['refused', { teach: false }, 'teach', false],
    ['the text "true"', { teach: 'true' }, 'teach', false],
    ['the number 1', { teach: 1 }, 'teach', false],
    ['another ability', { teach: true }, 'message', false],
    ['an inherited name', { teach: true }, 'toString', false],
  ])('%s', (_, abilities, ability, expected) => {
    expect(user({ abilities }).can(ability)).toBe(expected);
  });

  it('sees student finance with either finance ability', () => {
    // Either ability is enough on its own; an unrelated one such as `teach` is not.
    expect(user({ abilities: { view_own_finance: true } }).canSeeStudentFinance).toBe(true);
    expect(user({ abilities: { manage_finance: true } }).canSeeStudentFinance).toBe(true);
    expect(user({ abilities: { teach: true } }).canSeeStudentFinance).toBe(false);
  });
});

describe('feature', () => {
  // No school or no list allows every feature, while an empty list allows none. Asking for null
  // means no feature is needed, so it passes even with an empty list.
  it.each<[string, unknown, string | null, boolean]>([
    ['no school', undefined, 'homework', true],
    ['no feature list', {}, 'homework', true],
    ['an empty list', { features: [] }, 'homework', false],
    ['an empty list, no feature asked', { features: [] }, null, true],
    ['listed', { features: ['homework', 'quizzes'] }, 'quizzes', true],
    ['not listed', { features: ['homework'] }, 'quizzes', false],
  ])('%s', (_, school, name, expected) => {
    // For the first row the `school` key is left out altogether; the `{}` row is a school without
    // a feature list.
    expect(user(school === undefined ? {} : { school }).feature(name)).toBe(expected);
  });
});

describe('mayAct', () => {
  const areas = (admin_areas: unknown) => user(admin_areas === undefined ? {} : { admin_areas });
  // Without a list, missing or null, every area here is allowed, the principal's included. Once
  // there is a list, even an empty one, 'principal' is refused although it may be listed, while
  // 'common' and null pass. Other areas need an entry: ['finance:view'] allows 'finance' but not
  // 'students', so the suffix does not stop the area from matching.
  it.each<[string, unknown, string | null, boolean]>([
    ['no list: any area', undefined, 'students', true],
    ['no list: the principal', undefined, 'principal', true],
    ['null list: the principal', null, 'principal', true],
    ['a viewing grant', ['finance:view'], 'finance', true],
    ['a viewing grant, another area', ['finance:view'], 'students', false],
    ['a viewing grant, the principal', ['finance:view'], 'principal', false],
    ['a viewing grant, common', ['finance:view'], 'common', true],
    ['a viewing grant, no area', ['finance:view'], null, true],
    ['an acting grant', ['students'], 'students', true],
    ['an empty list', [], 'students', false],
    ['an empty list, the principal', [], 'principal', false],
    ['an empty list, common', [], 'common', true],
    ['an empty list, no area', [], null, true],
    ['the principal listed is still not the principal', ['principal'], 'principal', false],
  ])('%s', (_, list, area, expected) => {
    expect(areas(list).mayAct(area)).toBe(expected);
  });
});
