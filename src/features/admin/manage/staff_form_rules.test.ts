import { describe, expect, it } from 'vitest';
import { StaffMember, TeacherForm } from '../../../core/models/staff';
import { bodyOf, draftOf, type StaffDraft, saveLabel, untaughtSubjects, validate, wholeOf } from './staff_form_rules';

const draft = (change: Partial<StaffDraft> = {}): StaffDraft => ({
  ...draftOf(null),
  name: 'علي حسن كاظم',
  email: 'a@b.co',
  ...change,
});

const form = new TeacherForm(
  {
    subjects: [
      { id: 1, name: 'رياضيات', stages: [1] },
      { id: 2, name: 'كيمياء', stages: [3] },
      { id: 3, name: 'فيزياء', stages: [2, 3] },
    ],
    sites: { editable: true, current: 'S1', schools: [] },
  },
  [],
);

describe('counts typed in the form', () => {
  it.each([
    ['750,000', 750000],
    ['٧٥٠٠٠٠', 750000],
    ['٧٥٠٬٠٠٠', 750000],
    [' 24 ', 24],
    ['', null],
    ['   ', null],
    ['abc', 'invalid'],
    ['7.5', 'invalid'],
    ['-3', 'invalid'],
    ['99999999999999999999', 'invalid'],
  ])('"%s" reads %s', (text, want) => {
    expect(wholeOf(text)).toBe(want);
  });
});

describe('the checks before a save', () => {
  it.each([
    ['a teacher with two names', { name: 'أحمد علي' }, { name: 'اكتب الاسم الثلاثي للمدرس.' }],
    ['a teacher with three names split by runs of blanks', { name: ' أحمد   علي\tحسن ' }, {}],
    ['an accountant with two names', { role: 'accountant', name: 'أحمد علي' }, {}],
    ['an empty name', { role: 'accountant', name: '   ' }, { name: 'اكتب الاسم.' }],
    ['an e-mail with a leading blank', { email: ' a@b.co' }, { email: 'اكتب بريداً إلكترونياً صحيحاً.' }],
    ['an empty e-mail', { email: '' }, { email: 'اكتب بريداً إلكترونياً صحيحاً.' }],
    ['no e-mail for a position without a sign-in', { role: 'position:2', email: '' }, {}],
    [
      'an e-mail for a position with a sign-in',
      { role: 'position:2', hasAccount: true, email: 'x' },
      { email: 'اكتب بريداً إلكترونياً صحيحاً.' },
    ],
    ['a salary of letters', { role: 'position:2', salary: 'abc' }, { salary: 'أدخل عدداً صحيحاً.' }],
    ['a quota of letters', { quota: 'abc' }, { weekly_quota: 'أدخل عدداً صحيحاً.' }],
    ['an employee still on no position', { role: 'position:' }, { position_id: 'اختر صفة العضو.' }],
  ])('%s', (_, change, errors) => {
    expect(validate(draft(change))).toEqual(errors);
  });
});

describe('the body of a save, by role', () => {
  const principal = { principal: true, form };
  it.each([
    [
      'a teacher, with the current site first and each site once',
      draft({ specialty: ' كيمياء ', subjects: [3, 1], stages: [2], quota: '٢٤', sites: ['S2', 'S1'] }),
      principal,
      {
        role: 'teacher',
        name: 'علي حسن كاظم',
        email: 'a@b.co',
        phone: null,
        specialty: 'كيمياء',
        subject_ids: [3, 1],
        stage_ids: [2],
        weekly_quota: 24,
        school_ids: ['S1', 'S2'],
      },
    ],
    [
      'a teacher before the choices loaded: no sites',
      draft({ quota: '' }),
      { principal: true, form: null },
      {
        role: 'teacher',
        name: 'علي حسن كاظم',
        email: 'a@b.co',
        phone: null,
        specialty: '',
        subject_ids: [],
        stage_ids: [],
        weekly_quota: null,
      },
    ],
    [
      'an accountant: the teacher keys dropped',
      draft({ role: 'accountant', phone: ' 0770 ', specialty: 'x', quota: '3' }),
      principal,
      { role: 'accountant', name: 'علي حسن كاظم', email: 'a@b.co', phone: '0770' },
    ],
    [
      'a position without a sign-in: no "email"',
      draft({ role: 'position:2', salary: '750,000', areas: ['students'] }),
      principal,
      { role: 'position:2', name: 'علي حسن كاظم', has_account: false, salary: 750000, phone: null },
    ],
    [
      'a position with a sign-in, for the principal: its areas',
      draft({ role: 'position:1', hasAccount: true, salary: '', areas: ['students'] }),
      principal,
      {
        role: 'position:1',
        name: 'علي حسن كاظم',
        email: 'a@b.co',
        has_account: true,
        salary: null,
        areas: ['students'],
        phone: null,
      },
    ],
    [
      'a position with a sign-in, for an assistant: no areas',
      draft({ role: 'position:1', hasAccount: true, areas: ['students'] }),
      { principal: false, form },
      { role: 'position:1', name: 'علي حسن كاظم', email: 'a@b.co', has_account: true, salary: null, phone: null },
    ],
    [
      'an assistant administrator',
      draft({ role: 'school_admin', areas: ['staff', 'finance:view'] }),
      principal,
      { role: 'school_admin', name: 'علي حسن كاظم', email: 'a@b.co', phone: null, areas: ['staff', 'finance:view'] },
    ],
  ])('%s', (_, d, opts, want) => {
    const body = bodyOf(d, opts);
    expect(body).toEqual(want);
    expect(Object.keys(body)).toEqual(Object.keys(want));
  });
});

describe('the rest of the form', () => {
  it('starts an edited employee on his position, and one without a position on none', () => {
    const row = { id: '7', name: 'س', role: 'employee', role_label: 'موظف', salary: 5, areas: ['a'] };
    expect(draftOf(new StaffMember({ ...row, position_id: 4 }))).toMatchObject({
      role: 'position:4',
      salary: '5',
      areas: ['a'],
    });
    expect(draftOf(new StaffMember(row)).role).toBe('position:');
  });

  it('warns of chosen subjects no chosen stage teaches, in the subject list order, only once a stage is chosen', () => {
    expect(untaughtSubjects(form, { subjects: [3, 2, 1], stages: [1] })).toEqual(['كيمياء', 'فيزياء']);
    expect(untaughtSubjects(form, { subjects: [3, 2, 1], stages: [] })).toEqual([]);
  });

  it.each([
    [true, 'teacher', false, 'حفظ'],
    [false, 'accountant', false, 'إنشاء الحساب'],
    [false, 'position:2', false, 'تسجيل العضو'],
    [false, 'position:2', true, 'إنشاء الحساب'],
  ])('editing %s, role %s with a sign-in %s: "%s"', (editing, role, hasAccount, label) => {
    expect(saveLabel(editing, { role, hasAccount })).toBe(label);
  });
});
