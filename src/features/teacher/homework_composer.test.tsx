import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { control, requestsTo } from '../../../demo/control';
import { useAppRef } from '../../core/data/app_ref';
import type { TeachingAssignment } from '../../core/models/timetable';
import { outboxProvider } from '../../core/network/outbox';
import { useFetchableForms } from '../../core/network/outbox_test_kit';
import { useMounted } from '../../core/use_mounted';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import type { ChosenFile } from '../../platform/files';
import { showHomeworkComposer } from './homework_composer';
import { CLASS_1A, teacherEachTest } from './teacher_test_kit';

const A = CLASS_1A;

function Opener({ from }: { from?: TeachingAssignment }) {
  const ref = useAppRef();
  const mounted = useMounted();
  return (
    <button type="button" onClick={() => void showHomeworkComposer(mounted, ref, [], { from })}>
      افتح
    </button>
  );
}

const picker = teacherEachTest({ files: true });

const open = async (from?: TeachingAssignment) => {
  renderInApp(<Opener from={from} />);
  await userEvent.click(screen.getByRole('button', { name: 'افتح' }));
  return screen.findByRole('dialog', { name: 'واجب جديد' });
};
const chip = (sheet: HTMLElement, name: string) => within(sheet).getByRole('button', { name });
const publishButton = (sheet: HTMLElement) => within(sheet).getByRole('button', { name: /^نشر الواجب/ });
const created = () => requestsTo('POST', '/homework');
const composer = () => document.querySelector<HTMLElement>('[data-homework-composer]') as HTMLElement;
const pickedCount = () => composer().querySelectorAll('[data-picked-files] .MuiChip-root').length;
/** Picks two files; the composer's content is looked up afresh after the chooser of sources. */
const attachTwo = async (sheet: HTMLElement) => {
  await userEvent.click(within(sheet).getByRole('button', { name: 'إرفاق ورقة عمل أو صورة' }));
  await userEvent.click(await screen.findByText('ملف'));
  await waitFor(() => expect(pickedCount()).toBe(2));
  // The chooser of sources has left, so the composer takes taps again.
  await waitFor(() => expect(composer().closest('[aria-hidden="true"]')).toBeNull());
  return composer();
};
const file = (name: string): ChosenFile => ({ name, bytes: new Uint8Array([1, 2, 3]) });

describe('the homework composer', () => {
  it('from the overview: no class chosen of three, "الكل" takes them all, another subject its only class', async () => {
    const sheet = await open();
    expect(within(sheet).getByRole('heading', { name: 'واجب جديد' })).toBeInTheDocument();
    expect(within(sheet).getByRole('combobox', { name: 'المادة' })).toHaveTextContent('الرياضيات');
    expect(within(sheet).getByText('الشعب')).toBeInTheDocument();
    expect(chip(sheet, 'الأول المتوسط ب')).toHaveAttribute('aria-pressed', 'false');
    expect(publishButton(sheet)).toHaveTextContent(/^نشر الواجب$/);
    await userEvent.click(within(sheet).getByRole('button', { name: 'الكل' }));
    expect(publishButton(sheet)).toHaveTextContent('نشر الواجب لـ 3 شعب');
    await userEvent.click(within(sheet).getByRole('button', { name: 'إلغاء الكل' }));
    expect(publishButton(sheet)).toHaveTextContent(/^نشر الواجب$/);

    await userEvent.click(within(sheet).getByRole('combobox', { name: 'المادة' }));
    await userEvent.click(await screen.findByRole('option', { name: 'الاجتماعيات' }));
    // One class of that subject: chosen at once, and no "الكل" for a single chip.
    expect(chip(sheet, 'الأول المتوسط أ')).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet).queryByRole('button', { name: 'الكل' })).toBeNull();
  });

  it('refusals leave the sheet open with what was typed; sending puts the opening class first', async () => {
    const sheet = await open(A);
    expect(within(sheet).getByRole('heading', { name: 'واجب جديد — الرياضيات' })).toBeInTheDocument();
    expect(within(sheet).getByText('أعطِه أيضاً لـ')).toBeInTheDocument();
    expect(within(sheet).queryByRole('combobox', { name: 'المادة' })).toBeNull();
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'التفاصيل (اختياري)' }), 'الصفحة 12');
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'العنوان' }), '   ');
    await userEvent.click(publishButton(sheet));
    await waitFor(() => expect(shownMessages()).toContain('اكتب عنوان الواجب.'));
    expect(screen.getByRole('dialog', { name: 'واجب جديد' })).toBe(sheet);
    expect(within(sheet).getByRole('textbox', { name: 'التفاصيل (اختياري)' })).toHaveValue('الصفحة 12');
    expect(created()).toEqual([]);

    await userEvent.type(within(sheet).getByRole('textbox', { name: 'العنوان' }), 'تمارين الكسور');
    await userEvent.click(chip(sheet, 'الأول المتوسط ج'));
    expect(publishButton(sheet)).toHaveTextContent('نشر الواجب لـ 2 شعب');
    await userEvent.click(publishButton(sheet));
    await waitFor(() => expect(shownMessages()).toContain('تم نشر الواجب لـ 2 شعب وإبلاغ طلابها وأولياء أمورهم.'));
    const body = JSON.parse(created()[0].body ?? '{}');
    expect(body).toMatchObject({
      section_ids: [11, 32],
      subject_id: 1,
      title: 'تمارين الكسور',
      body: 'الصفحة 12',
      max_grade: 10,
    });
    expect('publish_at' in body).toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'واجب جديد' })).toBeNull());
  });

  it('a refused send keeps the sheet and its files; files go as a form with "section_ids[]" and "files[]"', async () => {
    await useFetchableForms();
    picker.files = [file('ورقة.pdf'), file('السبورة.jpg')];
    let sheet = await open(A);
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'العنوان' }), 'ورقة عمل');
    sheet = await attachTwo(sheet);
    control.failures.push({ method: 'POST', path: '/homework', status: 422, body: { message: 'مرفوض.' }, times: 1 });
    await userEvent.click(publishButton(sheet));
    await waitFor(() => expect(shownMessages()).toContain('مرفوض.'));
    expect(pickedCount()).toBe(2);
    await userEvent.click(publishButton(sheet));
    await waitFor(() => expect(shownMessages()).toContain('تم نشر الواجب وإبلاغ الطلاب وأولياء الأمور.'));
    const form = created()[1];
    expect(form.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(form.body).toContain('name="section_ids[]"');
    expect(form.body?.match(/name="files\[\]"/g)).toHaveLength(2);
  });

  it('offline it is kept on the phone, filed under the opening class with its files', async () => {
    picker.files = [file('ورقة.pdf'), file('السبورة.jpg')];
    let sheet = await open(A);
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'العنوان' }), 'ورقة عمل');
    sheet = await attachTwo(sheet);
    control.unreachable = true;
    await userEvent.click(publishButton(sheet));
    await waitFor(() =>
      expect(shownMessages()).toContain('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.'),
    );
    const [item] = outboxProvider.getState().items;
    expect([item.kind, item.target, item.label, item.files.length]).toEqual(['homework', '11', 'واجب: ورقة عمل', 2]);
  });

  it('from the overview with nothing chosen, says so and keeps the sheet', async () => {
    const sheet = await open();
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'العنوان' }), 'مراجعة');
    await userEvent.click(publishButton(sheet));
    await waitFor(() => expect(shownMessages()).toContain('اختر شعبة واحدة على الأقل.'));
    expect(within(sheet).getByRole('textbox', { name: 'العنوان' })).toHaveValue('مراجعة');
  });
});
