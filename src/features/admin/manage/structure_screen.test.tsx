import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { requestsTo } from '../../../../demo/control';
import { signOutSettled } from '../../../core/auth/sign_out_test_kit';
import { renderInApp } from '../../../core/widgets/hosts_test_kit';
import { signIn } from '../../../test/signed_in';
import { subjectBody } from './stage_subjects_screen';
import { _nextLetter, passMarkError, SECTION_LETTERS, subjectMarkErrors, wholeOf } from './structure_rules';
import { StructureScreen } from './structure_screen';

const SLOW = { timeout: 30_000 };
const lastBody = (method: string, path: string) => JSON.parse(requestsTo(method, path).at(-1)?.body ?? 'null');

afterEach(async () => {
  cleanup();
  await signOutSettled();
});

describe('structure rules', () => {
  it.each([
    [['أ', 'ب', 'د'], 'ج'],
    [['ب', 'ج'], 'أ'],
    [[], 'أ'],
    [['أ ', 'ب'], 'أ'],
    [['أ', 'ب', 'ج', 'د'], 'هـ'],
    [[...SECTION_LETTERS], ''],
  ])('sections %j propose "%s"', (names, letter) => expect(_nextLetter(names)).toBe(letter));

  it.each([
    ['40', 40],
    [' ٣٥ ', 35],
    ['', null],
    ['3.5', null],
    ['-2', null],
  ])('"%s" reads as %s', (text, n) => expect(wholeOf(text)).toBe(n));

  it.each([
    ['100', '50', {}],
    ['100', '0', {}],
    ['100', '100', {}],
    ['1', '0', {}],
    ['0', '0', { max_mark: 'أدخل درجة عددها صحيح لا يقل عن 1.' }],
    ['', '50', { max_mark: 'أدخل درجة عددها صحيح لا يقل عن 1.' }],
    ['25.5', '10', { max_mark: 'أدخل درجة عددها صحيح لا يقل عن 1.' }],
    ['100', '101', { pass_mark: passMarkError(100) }],
    ['100', '', { pass_mark: 'أدخل درجة نجاح عددها صحيح.' }],
    ['100', '-1', { pass_mark: 'أدخل درجة نجاح عددها صحيح.' }],
  ])('max "%s", pass "%s"', (max, pass, errors) => expect(subjectMarkErrors(max, pass)).toEqual(errors));

  it('an empty periods field sends 0; the name is trimmed', () => {
    expect(subjectBody({ name: ' فيزياء ', periods: '', max: '١٠٠', pass: '50', ministerial: true })).toEqual({
      subject_name: 'فيزياء',
      weekly_periods: 0,
      max_mark: 100,
      pass_mark: 50,
      is_ministerial: true,
    });
  });
});

describe('StructureScreen', () => {
  it('proposes "ج", sends no capacity when it is emptied, and deletes only empty sections', async () => {
    await signIn();
    renderInApp(<StructureScreen />);
    expect(await screen.findByText(/السنة الدراسية/, {}, SLOW)).toBeInTheDocument();
    const stage = document.querySelector('[data-stage="1"]') as HTMLElement;
    expect(within(stage).getByText('متوسطة · 3 شعبة · 8 طالب')).toBeInTheDocument();
    expect(
      within(document.querySelector('[data-stage="3"]') as HTMLElement).getByText(' · 0 شعبة · 0 طالب', {
        normalizer: (t) => t,
      }),
    ).toBeInTheDocument();
    fireEvent.click(within(stage).getByText('الأول المتوسط'));
    expect(await within(stage).findByRole('button', { name: 'حذف الشعبة د' }, SLOW)).toBeInTheDocument();
    expect(within(stage).queryByRole('button', { name: 'حذف الشعبة أ' })).toBeNull();

    fireEvent.click(within(stage).getByRole('button', { name: 'شعبة' }));
    const dialog = await screen.findByRole('dialog', { name: 'شعبة جديدة في الأول المتوسط' });
    expect(within(dialog).getByLabelText('اسم الشعبة')).toHaveValue('ج');
    fireEvent.change(within(dialog).getByLabelText('السعة'), { target: { value: '' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'إضافة' }));
    expect(await screen.findByText('أُضيفت الشعبة ج.', {}, SLOW)).toBeInTheDocument();
    expect(lastBody('POST', '/admin/sections')).toEqual({ stage_id: 1, name: 'ج' });
    await waitFor(() => expect(document.querySelector('[data-stage="1"]')?.textContent).toContain('شعبة ج'), SLOW);

    const again = document.querySelector('[data-stage="1"]') as HTMLElement;
    fireEvent.click(await within(again).findByRole('button', { name: 'حذف الشعبة د' }, SLOW));
    const ask = await screen.findByRole('dialog', { name: 'حذف الشعبة' });
    expect(ask.textContent).toContain('تُحذف «الأول المتوسط / د» وهي فارغة.');
    fireEvent.click(within(ask).getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('حُذفت الشعبة.', {}, SLOW)).toBeInTheDocument();
  });

  it('keeps a subject dialog open on a pass mark above the maximum, then saves the edit under its own name', async () => {
    await signIn();
    renderInApp(<StructureScreen />);
    const stage = (await screen.findByText('الأول المتوسط', {}, SLOW)).closest('[data-stage]') as HTMLElement;
    fireEvent.click(within(stage).getByText('الأول المتوسط'));
    fireEvent.click(await within(stage).findByRole('button', { name: 'المواد (3)' }, SLOW));
    const page = await screen.findByRole('dialog', { name: 'المواد — الأول المتوسط' });
    expect(
      await within(page).findByText('6 حصة أسبوعياً · الدرجة 100 · النجاح 50 · وزاري', {}, SLOW),
    ).toBeInTheDocument();
    fireEvent.click(within(page).getByText('الرياضيات'));
    const edit = await screen.findByRole('dialog', { name: 'تعديل الرياضيات' });
    expect(within(edit).getByLabelText('اسم المادة')).toBeDisabled();
    fireEvent.change(within(edit).getByLabelText('النجاح'), { target: { value: '120' } });
    fireEvent.change(within(edit).getByLabelText('حصص/أسبوع'), { target: { value: '' } });
    fireEvent.click(within(edit).getByRole('button', { name: 'حفظ' }));
    expect(await within(edit).findByText(passMarkError(100))).toBeInTheDocument();
    expect(requestsTo('POST', '/admin/stages/1/subjects')).toHaveLength(0);
    fireEvent.change(within(edit).getByLabelText('النجاح'), { target: { value: '٤٠' } });
    fireEvent.click(within(edit).getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('حُفظت الرياضيات.', {}, SLOW)).toBeInTheDocument();
    expect(lastBody('POST', '/admin/stages/1/subjects')).toEqual({
      subject_name: 'الرياضيات',
      weekly_periods: 0,
      max_mark: 100,
      pass_mark: 40,
      is_ministerial: true,
    });
  });
});
