/*
 * Checks the pure rules of the staff list without rendering anything. Each case builds members
 * from server-style fields, passes them to the filter, pill or menu rule and compares the outcome
 * with a table row. Pills and menus are compared by their displayed Arabic words, so a change of
 * wording fails here as well as a change of logic. Order counts in every comparison.
 */
import { describe, expect, it } from 'vitest';
import { StaffMember } from '../../../core/models/staff';
import { Colors } from '../../../core/theme/colors';
import { filterStaff, menuLabel, staffMenus, staffPills } from './staff_rules';

/**
 * The extra fields are spread last and so override the defaults: a case names only what makes it
 * differ from an active teacher.
 */
const member = (extra: Record<string, unknown> = {}) =>
  new StaffMember({ id: 'm', name: 'علي حسن', role: 'teacher', role_label: 'مدرس', active: true, ...extra });

/**
 * Turns menu items into their words, keeping one inner array per menu. The member is needed
 * because the toggle item reads differently for an active and a stopped account.
 */
const labels = (m: StaffMember, principal: boolean) =>
  staffMenus(m, principal).map((menu) => menu.map((i) => menuLabel(i, m)));

describe('the staff filter', () => {
  // The first and third e-mails differ only in case, so the query "ali" tells a case-sensitive
  // match from a loose one. The null e-mail checks that a search passes over a missing address
  // without failing.
  const list = [
    member({ id: 'a', name: 'علي', email: 'ali@x.co' }),
    member({ id: 'b', name: 'سارة', role: 'employee', email: null }),
    member({ id: 'c', name: 'Ali', role: 'accountant', email: 'ALI@x.co' }),
  ];
  // A null role admits everyone. The last row has a query that matches a member of another role,
  // so it yields nothing: both conditions must hold.
  it.each([
    [null, '', ['a', 'b', 'c']],
    ['teacher', '', ['a']],
    ['employee', '', ['b']],
    ['accountant', '', ['c']],
    [null, 'ali', ['a']],
    [null, 'سارة', ['b']],
    [null, 'x.co', ['a', 'c']],
    ['teacher', 'سارة', []],
  ])('role %s and query "%s" show %j', (role, query, ids) => {
    expect(filterStaff(list, role, query).map((m) => m.id)).toEqual(ids);
  });
});

describe('the pills of a card', () => {
  // The columns are the case's name, two sets of fields that are merged, and the expected pills.
  // An area with a ":view" suffix counts as one, so three entries give 3 of 9. An empty area list
  // still gets its pill, with 0 of 9, while a member without a list gets none.
  it.each([
    [
      'a teacher with subjects, no quota',
      {},
      { subject_ids: [1, 2], stage_ids: [3] },
      ['مدرس', 'فعّال', '2 مادة · 1 مرحلة'],
    ],
    [
      'a teacher with a quota, stopped',
      {},
      { subject_ids: [1], weekly_quota: 24, active: false },
      ['مدرس', 'موقوف', '1 مادة · 0 مرحلة · النصاب 24'],
    ],
    [
      'a teacher without subjects, shared',
      {},
      { shared: true },
      ['مدرس', 'فعّال', 'لم تُحدَّد المواد', 'مشترك من المؤسسة'],
    ],
    [
      'an assistant',
      { role: 'school_admin' },
      { areas: ['a', 'b:view', 'c'], mfa: true },
      ['معاون', '3 من 9 مجالات', 'فعّال', 'التحقق بخطوتين مفعّل'],
    ],
    ['an accountant', { role: 'accountant', role_label: 'محاسب' }, {}, ['محاسب', 'فعّال', 'التحقق بخطوتين غير مفعّل']],
    [
      'an employee without a sign-in',
      { role: 'employee', role_label: 'موظف', title: 'حارس' },
      { position_id: 2, has_account: false, salary: 400000 },
      ['حارس', 'بلا حساب دخول', 'الأجر 400,000 د.ع', 'فعّال'],
    ],
    [
      'an employee with areas keeps his title',
      { role: 'employee', title: 'كاتب' },
      { position_id: 1, areas: [] },
      ['كاتب', '0 من 9 مجالات', 'فعّال'],
    ],
  ])('%s', (_, base, extra, texts) => {
    expect(staffPills(member({ ...base, ...extra })).map((p) => p.text)).toEqual(texts);
  });

  it('colours the states: active green, stopped red, no subjects red, shared amber', () => {
    const pills = staffPills(member({ active: false, shared: true }));
    // The first pill is the title, which sets no colour and leaves the default to the card.
    expect(pills.map((p) => p.color)).toEqual([undefined, Colors.errorRed, Colors.errorRed, Colors.amber]);
  });
});

describe('the menus of a card, by viewer', () => {
  const principal = true;
  const assistant = false;
  // The columns are the case's name, the member's fields, whether the viewer is the principal, and
  // the menus wanted. No menus at all is an empty outer array. Where both exist, the assistant
  // menu comes before the account menu. The password item drops out when the member has no
  // sign-in.
  it.each([
    ['his own row', { me: true, areas: ['staff'] }, principal, []],
    ['a teacher, for the principal', {}, principal, [['جدوله', 'تعديل البيانات', 'إيقاف الحساب', 'كلمة مرور مؤقتة']]],
    [
      'a stopped teacher, for an assistant',
      { active: false },
      assistant,
      [['جدوله', 'تعديل البيانات', 'تفعيل الحساب', 'كلمة مرور مؤقتة']],
    ],
    [
      'an assistant, for the principal',
      { role: 'school_admin', areas: ['staff'] },
      principal,
      [['صلاحيات المعاون', 'إيقاف الحساب', 'كلمة مرور مؤقتة']],
    ],
    ['an assistant, for an assistant', { role: 'school_admin', areas: ['staff'] }, assistant, []],
    ['an administrator without areas or position', { role: 'school_admin' }, principal, []],
    [
      'an employee with areas, for the principal: both menus',
      { role: 'employee', position_id: 1, areas: ['students'] },
      principal,
      [
        ['صلاحيات المعاون', 'إيقاف الحساب', 'كلمة مرور مؤقتة'],
        ['تعديل البيانات', 'إيقاف الحساب', 'كلمة مرور مؤقتة'],
      ],
    ],
    [
      'an employee with areas, for an assistant',
      { role: 'employee', position_id: 1, areas: ['students'] },
      assistant,
      [['تعديل البيانات', 'إيقاف الحساب', 'كلمة مرور مؤقتة']],
    ],
    [
      'an employee without a sign-in',
      { role: 'employee', position_id: 2, has_account: false },
      principal,
      [['تعديل البيانات', 'إيقاف الحساب']],
    ],
    [
      'an administrator holding a position, for the principal',
      { role: 'school_admin', position_id: 1 },
      principal,
      [['تعديل البيانات', 'إيقاف الحساب', 'كلمة مرور مؤقتة']],
    ],
    ['an administrator holding a position, for an assistant', { role: 'school_admin', position_id: 1 }, assistant, []],
  ])('%s', (_, extra, viewer, want) => {
    expect(labels(member(extra), viewer)).toEqual(want);
  });
});
