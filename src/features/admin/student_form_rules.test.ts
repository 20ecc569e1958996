/*
 * Runs the form rules as tables: what studentBody sends, what checkField answers and how _fill
 * turns a stored map into form values. The section cases rest on loadedSectionId, which tells a
 * new student from an existing one and decides whether section_id appears at all.
 */
import { describe, expect, it } from 'vitest';

import { _fill, checkField, EMPTY_FORM, FIELD, type FormValues, studentBody, TEXT_FIELDS } from './student_form_rules';

const KEYS = TEXT_FIELDS.map((f) => f.key);
/**
 * Builds an existing student whose section is unchanged. The overrides are spread last, so a case
 * can replace either id, even with null.
 */
const edit = (p: Partial<FormValues>): FormValues => ({ ...EMPTY_FORM, loadedSectionId: 5, sectionId: 5, ...p });

describe('the body', () => {
  it('always carries the 19 text keys, empty ones as null', () => {
    // Only two keys are given; the other 17 are absent from texts and become null through the same
    // path as the blank mother_name.
    const body = studentBody({ ...EMPTY_FORM, texts: { full_name: '  علي  ', mother_name: '   ' } });
    expect(KEYS).toHaveLength(19);
    for (const k of KEYS) expect(Object.hasOwn(body, k)).toBe(true);
    expect(body.full_name).toBe('علي');
    expect(KEYS.filter((k) => body[k] !== null)).toEqual(['full_name']);
  });

  // Both Arabic-Indic and Persian digits are converted for ordinary fields, while free-text keys
  // keep theirs.
  it.each([
    ['district', 'حي ٣', 'حي 3'],
    ['student_phone', '٠٧٨١٢٣٤٥٦٧٨', '07812345678'],
    ['national_id', '۱۹۹۸۱۲۳۴۵۶۷۸', '199812345678'],
    ['registration_number', '٢٠٢٤-٧', '2024-7'],
    ['address', 'حي ٣', 'حي ٣'],
    ['full_name', 'علي ٣', 'علي ٣'],
    ['health_notes', 'جرعة ٢', 'جرعة ٢'],
    ['guardian_name', 'حسن ٢', 'حسن ٢'],
  ])('%s typed as %j is sent as %j', (key, typed, sent) => {
    expect(studentBody({ ...EMPTY_FORM, texts: { [key]: typed } })[key]).toBe(sent);
  });

  it('keeps digits as typed in exactly the eight free-text keys', () => {
    // Every key gets the same Arabic-Indic five. Keys outside FREE_TEXT come back as "5", so the
    // filter below leaves exactly the untouched ones.
    const texts = Object.fromEntries(KEYS.map((k) => [k, '٥']));
    const body = studentBody({ ...EMPTY_FORM, texts });
    expect(KEYS.filter((k) => body[k] === '٥').sort()).toEqual(
      [
        'full_name',
        'mother_name',
        'address',
        'chronic_conditions',
        'special_needs',
        'health_notes',
        'previous_school',
        'guardian_name',
      ].sort(),
    );
  });

  // A loadedSectionId of null still means an existing student, so going from null to 6 counts as a
  // correction, and its blank reason is sent as an empty string, not null.
  it.each([
    ['a new student without a section', { ...EMPTY_FORM }, { section_id: null }],
    ['a new student with a section', { ...EMPTY_FORM, sectionId: 7 }, { section_id: 7 }],
    ['an edit that keeps the section', edit({}), {}],
    ['an edit back to the loaded section', edit({ sectionId: 5, correctionReason: 'x' }), {}],
    [
      'an edit with a correction',
      edit({ sectionId: 6, correctionReason: '  خطأ  ' }),
      { section_id: 6, correction_reason: 'خطأ' },
    ],
    [
      'a student loaded without a section and given one',
      edit({ loadedSectionId: null, sectionId: 6 }),
      { section_id: 6, correction_reason: '' },
    ],
  ])('%s', (_, v, want) => {
    const body = studentBody(v);
    // Keeps only keys the body really has, so an omitted section_id is told apart from one sent as
    // null.
    const got = Object.fromEntries(
      ['section_id', 'correction_reason'].filter((k) => Object.hasOwn(body, k)).map((k) => [k, body[k]]),
    );
    expect(got).toEqual(want);
  });
});

describe('the checks, in order', () => {
  // The phone 0781234567 fails on length with 10 digits; 08812345678 has 11 but the wrong prefix.
  // Eastern digits pass because they are converted before the pattern is tested.
  it.each([
    ['full_name', '   ', 'هذا الحقل مطلوب'],
    ['full_name', 'علي', null],
    ['student_phone', '0781234567', 'رقم من 11 خانة يبدأ بـ 07'],
    ['student_phone', '07812345678', null],
    ['student_phone', '٠٧٨١٢٣٤٥٦٧٨', null],
    ['guardian_phone', '08812345678', 'رقم من 11 خانة يبدأ بـ 07'],
    ['emergency_phone', '', null],
    ['national_id', '19981234567', '12 رقماً بالضبط'],
    ['national_id', '١٩٩٨١٢٣٤٥٦٧٨', null],
    ['national_id', '19981234567a', '12 رقماً بالضبط'],
    ['national_id', '', null],
  ])('%s %j → %j', (key, text, want) => {
    expect(checkField(FIELD[key], text)).toBe(want);
  });
});

describe('_fill', () => {
  it('copies the stored file, with missing keys empty and numbers in their text form', () => {
    const v = _fill(
      {
        national_id: 199812345678,
        guardian_relation: 'mother',
        governorate_id: 3,
        enrolled_on: '2018-09-15',
        address: null,
      },
      '',
      '2010-03-05T00:00:00Z',
      9,
    );
    expect(v.texts.national_id).toBe('199812345678');
    expect(v.texts.address).toBe('');
    expect([v.gender, v.guardianRelation, v.bloodType, v.governorateId]).toEqual(['male', 'mother', null, 3]);
    expect([v.birthDate?.day, v.enrolledOn?.month, v.sectionId, v.loadedSectionId]).toEqual([5, 9, 9, 9]);
    // _fill puts 9 in both sectionId and loadedSectionId, so the student is neither new nor being
    // corrected and the key is left out.
    expect(studentBody(v)).not.toHaveProperty('section_id');
  });

  it('gives no date for a text that is not one', () => {
    expect(_fill({ enrolled_on: 'أمس' }, 'female', 'غير معروف', null).birthDate).toBeNull();
  });
});
