import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { control } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { FakeFilePicker, setFilePicker } from '../../platform/files';
import { TeacherMinisterialScreen } from './ministerial_authoring';
import { MinisterialInsightsScreen } from './ministerial_insights';
import { paperButtons } from './ministerial_paper';
import { correctAfterType, sheetStart } from './ministerial_question_sheet';

const SLOW = { timeout: 30_000 };

async function asTeacher() {
  await act(() => sessionController().login('teacher', DEMO_PASSWORD));
  control.log = [];
}

afterEach(async () => {
  cleanup();
  setFilePicker(null);
  await signOutSettled();
});

describe("the teacher's ministerial papers", () => {
  it('creates a paper, adds a choice question with a picture and publishes it to the students', async () => {
    const user = userEvent.setup();
    const picker = new FakeFilePicker();
    picker.photo = { name: 'p.jpg', bytes: new Uint8Array([255, 216, 255, 217]) };
    setFilePicker(picker);
    await asTeacher();
    renderInApp(<TeacherMinisterialScreen />);
    await screen.findByText('الرياضيات — وزاري 2021 التمهيدي', {}, SLOW);
    expect(screen.getAllByText('منشورة').length).toBeGreaterThan(0);
    expect(screen.getByText('مسودة')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'ورقة جديدة' }));
    expect(await screen.findByRole('textbox', { name: 'مدة الامتحان بالدقائق' })).toHaveValue('180');
    expect(screen.getByRole('textbox', { name: 'السنة' })).toHaveValue(String(new Date().getFullYear() - 1));
    await user.click(screen.getByRole('button', { name: 'إضافة الورقة' }));
    expect(shownMessages()).toContain('اختر المادة والمرحلة.');
    await user.click(screen.getByRole('combobox', { name: 'المادة — المرحلة' }));
    await user.click(await screen.findByRole('option', { name: 'الرياضيات — السادس الإعدادي' }));
    const minutes = screen.getByRole('textbox', { name: 'مدة الامتحان بالدقائق' });
    await user.clear(minutes);
    await user.type(minutes, '90د');
    await user.click(screen.getByRole('button', { name: 'إضافة الورقة' }));
    expect(shownMessages()).toContain('اكتب مدة الامتحان بالدقائق رقماً صحيحاً.');
    await user.clear(minutes);
    await user.type(minutes, '٩٠');
    await user.click(screen.getByRole('button', { name: 'إضافة الورقة' }));

    await screen.findByText('لا أسئلة بعد', {}, SLOW);
    const created = db.minPapers.at(-1);
    expect(created).toMatchObject({ duration_minutes: 90, published: false });
    expect(screen.getByRole('button', { name: 'نشر للطلاب' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'تصوير الأجوبة النموذجية' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'سؤال جديد' }));
    await user.type(await screen.findByRole('textbox', { name: 'الخيار 1' }), '4');
    await user.type(screen.getByRole('textbox', { name: 'الخيار 2' }), '5');
    await user.type(screen.getByRole('textbox', { name: 'لماذا الخيار 2 خطأ؟' }), 'عدّ مرة أخرى');
    await user.click(screen.getByRole('radio', { name: 'الخيار 1 صحيح' }));
    await user.click(screen.getAllByRole('button', { name: 'صورة' })[0]);
    await user.click(await screen.findByRole('button', { name: 'الكاميرا' }));
    await screen.findByRole('img', { name: 'صورة السؤال كما طُبع (للمعادلات والرسوم)' });
    await user.click(screen.getByRole('button', { name: 'حفظ السؤال' }));

    await screen.findByText('(انظر الصورة)', {}, SLOW);
    const q = db.minQuestions.find((x) => x.paper_id === created?.id);
    expect(q).toMatchObject({
      type: 'mcq',
      body: '(انظر الصورة)',
      options: ['4', '5'],
      right_index: 0,
      has_image: true,
    });
    expect(q?.wrong_notes).toEqual({ 1: 'عدّ مرة أخرى' });

    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'سؤال جديد' })).toBeNull(), SLOW);
    await user.click(screen.getByRole('button', { name: 'نشر للطلاب' }));
    await user.click(await screen.findByRole('button', { name: 'تأكيد' }));
    await screen.findByRole('button', { name: 'إلغاء النشر' }, SLOW);
    expect(screen.getByRole('button', { name: 'أكثر الأسئلة خطأً' })).toBeEnabled();
    expect(created?.published).toBe(true);
  });

  it('refuses an empty question once its only picture is marked for removal', async () => {
    const user = userEvent.setup();
    await asTeacher();
    renderInApp(<TeacherMinisterialScreen />);
    await user.click(await screen.findByText('الرياضيات — وزاري 2021 التمهيدي', {}, SLOW));
    const card = (await screen.findByText('ناتج 7 × 8 = ____', {}, SLOW)).closest('[data-question]') as HTMLElement;
    expect(within(card).getByText('س2')).toBeInTheDocument();
    await user.click(within(card).getByRole('button', { name: 'تعديل' }));
    const body = await screen.findByRole('textbox', { name: 'نص السؤال (اختياري إن أضفت صورته)' });
    await user.clear(body);
    await user.click(screen.getAllByRole('button', { name: 'إزالة الصورة' })[0]);
    await user.click(screen.getByRole('button', { name: 'حفظ السؤال' }));
    expect(shownMessages()).toContain('اكتب نص السؤال أو أضف صورته.');
    expect(control.log.some((r) => r.method === 'POST' && /questions\/dq2$/.test(r.path))).toBe(false);
  });

  it('shows an unlabelled question by its place and marks it unanswered', async () => {
    const user = userEvent.setup();
    await asTeacher();
    renderInApp(<TeacherMinisterialScreen />);
    await user.click(await screen.findByText('الرياضيات — وزاري 2021 التمهيدي', {}, SLOW));
    const card = (await screen.findByText(/برهن أن/, {}, SLOW)).closest('[data-question]') as HTMLElement;
    expect(within(card).getByText('#1')).toBeInTheDocument();
    expect(within(card).getByText('بلا إجابة')).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'أعلى' })).toBeDisabled();
  });
});

describe('the question sheet', () => {
  it('opens a new question as a choice worth 2 with no right option', () => {
    expect(sheetStart({})).toMatchObject({ type: 'mcq', points: '2', options: ['', '', '', '', ''], correct: null });
  });
  it("keeps an essay's stale options out of its fields but reads its notes", () => {
    const s = sheetStart({ type: 'essay', options: ['a', 'b'], option_notes: ['x', null] });
    expect(s.options).toEqual(['', '', '', '', '']);
    expect(s.notes).toEqual(['x', '', '', '', '']);
  });
  it.each([
    [3, null],
    [1, 1],
    [0, 0],
    [null, null],
  ])('on "صح أو خطأ" a right option at %s becomes %s', (before, after) => {
    expect(correctAfterType('true_false', before)).toBe(after);
    expect(correctAfterType('fill', before)).toBe(before);
  });
});

describe("the paper's buttons", () => {
  const labels = (p: Record<string, unknown>) => paperButtons(p).map((b) => `${b.label}:${b.enabled}`);
  it.each([
    [{ status: 'draft', items: [] }, ['تصوير الأسئلة:true', 'تصوير الأجوبة النموذجية:false', 'نشر للطلاب:false']],
    [
      { status: 'draft', items: [{ id: 1 }] },
      ['تصوير الأسئلة:true', 'تصوير الأجوبة النموذجية:true', 'نشر للطلاب:true'],
    ],
    [
      { status: 'published', items: [{ id: 1 }] },
      ['تصوير الأسئلة:true', 'تصوير الأجوبة النموذجية:true', 'أكثر الأسئلة خطأً:true', 'إلغاء النشر:true'],
    ],
  ])('%j', (paper, expected) => {
    expect(labels(paper)).toEqual(expected);
  });
});

describe('the wrong-answer figures', () => {
  it('paints a rate of 50 red and 49.5 in the normal colour, and keeps unanswered questions', async () => {
    await asTeacher();
    renderInApp(<MinisterialInsightsScreen paperId="pm23a" close={() => {}} />);
    const fifty = await screen.findByText('الخطأ 50%', {}, SLOW);
    const under = screen.getByText('الخطأ 49.50%');
    expect(getComputedStyle(fifty).color).toBe('rgb(220, 38, 38)');
    expect(getComputedStyle(under).color).not.toBe('rgb(220, 38, 38)');
    expect(screen.getByText(/أكثر خيار خاطئ: 14 \(17\) · في «أخطائي» عند 3/)).toBeInTheDocument();
    expect(screen.getByText('لم يُجب عنه أحد بعد')).toBeInTheDocument();
    expect(screen.getAllByText('بلا شرح')).toHaveLength(1);
  });

  it('shows only the empty state for a paper nobody practised', async () => {
    await asTeacher();
    renderInApp(<MinisterialInsightsScreen paperId="pm22b" close={() => {}} />);
    await screen.findByText('لم يحلّ الطلاب هذه الورقة بعد', {}, SLOW);
    await waitFor(() => expect(screen.queryByText(/^الخطأ /)).toBeNull());
  });
});
