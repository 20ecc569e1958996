import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { control, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { outboxProvider } from '../../core/network/outbox';
import { useFetchableForms } from '../../core/network/outbox_test_kit';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import type { ChosenFile } from '../../platform/files';
import { HomeworkActions } from './homework_actions';
import { teacherEachTest } from './teacher_test_kit';

const picker = teacherEachTest({ files: true });

const editor = () => document.querySelector<HTMLElement>('[data-homework-editor]') as HTMLElement;
const file = (name: string): ChosenFile => ({ name, bytes: new Uint8Array([1, 2, 3]) });
const edits = (id: string) => requestsTo('POST', `/homework/${id}/edit`);

async function choose(entry: 'تعديل' | 'حذف', homeworkId: string, onDeleted?: () => void) {
  // Once per test: a second edit opens from the same menu.
  if (!screen.queryByRole('button', { name: 'خيارات الواجب' })) {
    renderInApp(<HomeworkActions homeworkId={homeworkId} onDeleted={onDeleted} />);
  }
  await userEvent.click(screen.getByRole('button', { name: 'خيارات الواجب' }));
  await userEvent.click(await screen.findByRole('menuitem', { name: entry }));
}
const openEditor = async (homeworkId: string) => {
  await choose('تعديل', homeworkId);
  await waitFor(() => expect(editor()).toBeTruthy());
  return editor();
};
const save = () => userEvent.click(within(editor()).getByRole('button', { name: 'حفظ التعديل' }));

describe('editing a homework', () => {
  it('a homework out of 15 offers 5, 10, 15, 20 and 100 with 15 chosen, and no publication button once published', async () => {
    const sheet = await openEditor('hw-t1');
    expect(within(sheet).getByRole('textbox', { name: 'العنوان' })).toHaveValue('تمارين المعادلات — الصفحة 40');
    expect(within(sheet).queryByText(/^يصل للطلاب/)).toBeNull();
    const grade = within(sheet).getByRole('combobox', { name: 'الدرجة القصوى' });
    expect(grade).toHaveTextContent('من 15');
    await userEvent.click(grade);
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'من 5',
      'من 10',
      'من 15',
      'من 20',
      'من 100',
    ]);
  });

  it('a scheduled homework shows its publication and the note that nobody is told yet', async () => {
    const sheet = await openEditor('hw-t2');
    expect(within(sheet).getByText('مجدول؛ لا يصل الطلاب إشعار حتى موعد وصوله.')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: /^يصل للطلاب:/ }).textContent).toMatch(
      /^يصل للطلاب: \d{4}\/\d{2}\/\d{2} {2}10:00$/,
    );
  });

  it('an unchecked file goes under "remove_files" in JSON, and under "remove_files[]" with a new file', async () => {
    await useFetchableForms();
    let sheet = await openEditor('hw-1');
    await userEvent.click(within(sheet).getByRole('checkbox', { name: 'ورقة عمل الكسور.pdf' }));
    await save();
    await waitFor(() => expect(shownMessages()).toContain('عُدّل الواجب.'));
    expect(JSON.parse(edits('hw-1')[0].body ?? '{}')).toMatchObject({ remove_files: ['att-1'], max_grade: 10 });
    expect('publish_at' in JSON.parse(edits('hw-1')[0].body ?? '{}')).toBe(false);

    await waitFor(() => expect(editor()).toBeNull());
    picker.files = [file('حل.jpg')];
    sheet = await openEditor('hw-1');
    await userEvent.click(within(sheet).getByRole('checkbox', { name: 'السبورة.jpg' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'إضافة مرفق' }));
    await userEvent.click(await screen.findByText('ملف'));
    await waitFor(() => expect(editor().querySelectorAll('[data-picked-files] .MuiChip-root')).toHaveLength(1));
    await waitFor(() => expect(editor().closest('[aria-hidden="true"]')).toBeNull());
    await save();
    await waitFor(() => expect(edits('hw-1')).toHaveLength(2));
    expect(edits('hw-1')[1].headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(edits('hw-1')[1].body).toContain('name="remove_files[]"');
    expect(edits('hw-1')[1].body).toContain('name="files[]"');
  });

  it('a blank title is refused with the sheet kept; offline the edit fails with the connection text and nothing is kept', async () => {
    const sheet = await openEditor('hw-t1');
    const title = within(sheet).getByRole('textbox', { name: 'العنوان' });
    await userEvent.clear(title);
    await userEvent.type(title, '  ');
    await save();
    await waitFor(() => expect(shownMessages()).toContain('اكتب عنوان الواجب.'));
    await userEvent.type(title, 'معادلات');
    control.unreachable = true;
    await save();
    await waitFor(() =>
      expect(shownMessages()).toContain(
        'لا يوجد اتصال بالخادم، وهذه العملية تحتاج اتصالاً. تحقّق من الإنترنت وحاول مرة أخرى.',
      ),
    );
    expect(editor()).toBe(sheet);
    expect(title).toHaveValue('  معادلات');
    expect(outboxProvider.getState().items).toEqual([]);
  });
});

describe('deleting a homework', () => {
  it.each([
    ['"إلغاء" sends nothing', 'hw-t2', 'إلغاء', null, false],
    [
      'a homework with a graded answer is refused with the reason',
      'hw-t1',
      'حذف',
      'لا يمكن حذف الواجب بعد تصحيح إجابة فيه.',
      false,
    ],
    ['an ungraded one is deleted, then the caller is told', 'hw-t2', 'حذف', 'حُذف الواجب.', true],
  ])('%s', async (_n, id, answer, message, deleted) => {
    let told = false;
    await choose('حذف', id, () => {
      told = true;
    });
    const dialog = await screen.findByRole('dialog', { name: 'حذف الواجب؟' });
    expect(
      within(dialog).getByText(
        'يُحذف من كل الشعب التي أُعطي لها، ويُبلَّغ الطلاب بإلغائه. لا يمكن الحذف بعد تصحيح أي إجابة.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: answer }));
    if (message) await waitFor(() => expect(shownMessages()).toContain(message));
    else await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(requestsTo('DELETE', `/homework/${id}`)).toHaveLength(answer === 'حذف' ? 1 : 0);
    expect(told).toBe(deleted);
    expect(db.homework.some((h) => h.id === id)).toBe(!deleted);
  });
});
