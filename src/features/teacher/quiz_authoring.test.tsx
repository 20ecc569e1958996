import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { control, failNext } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { signOutSettledAfterEach } from '../../test/settled_sign_out';
import { TeacherQuizzesScreen } from './quiz_authoring';

const SLOW = { timeout: 30_000 };
const bodies = (method: string, path: RegExp) =>
  control.log.filter((r) => r.method === method && path.test(r.path)).map((r) => JSON.parse(r.body ?? '{}'));

async function asTeacher() {
  await act(() => sessionController().login('teacher', DEMO_PASSWORD));
  control.log = [];
  renderInApp(<TeacherQuizzesScreen />);
  await screen.findByText('النسبة المئوية', {}, SLOW);
}

signOutSettledAfterEach();

describe("the teacher's quizzes", () => {
  it('lists the quizzes by state; a new quiz is created, given a question and published', async () => {
    const user = userEvent.setup();
    await asTeacher();
    expect(screen.getByText('مسودة')).toBeInTheDocument();
    expect(screen.getByText('لم يبدأ')).toBeInTheDocument();
    expect(screen.getByText('مغلق')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'اختبار جديد' }));
    const save = await screen.findByRole('button', { name: 'إنشاء ثم إضافة الأسئلة' });
    expect(save).toBeDisabled();
    await user.click(screen.getByRole('combobox', { name: 'المادة والشعبة' }));
    // The demo teacher gives mathematics in more than one class: the first is his own class's.
    await user.click((await screen.findAllByRole('option', { name: /الرياضيات/ }))[0]);
    await user.type(screen.getByRole('textbox', { name: 'عنوان الاختبار' }), 'اختبار الجمع');
    await user.click(save);
    await screen.findByText('الأسئلة (0)', {}, SLOW);
    const [created] = bodies('POST', /^\/teacher\/quizzes$/);
    expect(created).toMatchObject({ title: 'اختبار الجمع', duration_minutes: 15, assignment_id: 1101, shuffle: true });
    expect(screen.getByText('الأسئلة (0)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'حفظ الأسئلة في بنك الأسئلة' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'سؤال' }));
    await user.click(await screen.findByRole('button', { name: 'مقالي' }));
    await user.type(screen.getByRole('textbox', { name: 'نص السؤال' }), 'اشرح الجمع.');
    await user.click(screen.getByRole('button', { name: 'أكثر' }));
    await user.click(screen.getByRole('button', { name: 'إضافة السؤال' }));
    await screen.findByText('1. اشرح الجمع.', {}, SLOW);
    expect(bodies('POST', /\/questions$/)).toEqual([{ type: 'essay', body: 'اشرح الجمع.', points: 2 }]);

    await user.click(await screen.findByRole('button', { name: 'نشر للطلاب' }, SLOW));
    await screen.findByRole('button', { name: 'إلغاء النشر' }, SLOW);
    expect(screen.getByText('النتائج')).toBeInTheDocument();
    expect(db.notifications.some((n) => n.user_id === '101' && /^\/quiz\/qz-\d+$/.test(String(n.route)))).toBe(true);
  });

  it('grades an essay of a started quiz; an empty field is sent as -1', async () => {
    const user = userEvent.setup();
    await asTeacher();
    await user.click(screen.getByText('النسبة المئوية'));
    await screen.findByText('1 بانتظار تصحيح الأسئلة المقالية — اضغط الطالب.', {}, SLOW);
    // Started: nothing but the results and the bank save.
    expect(screen.queryByRole('button', { name: 'حذف الاختبار' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'سؤال' })).toBeNull();
    expect(screen.getByRole('button', { name: 'حفظ الأسئلة في بنك الأسئلة' })).toBeInTheDocument();
    await user.click(screen.getByText('نور الهدى سلمان'));
    await screen.findByText('نطرح الخصم من السعر.', {}, SLOW);
    expect(screen.getByText('✗ 40')).toBeInTheDocument();
    failNext({ method: 'PUT', path: /\/grade$/, status: 422, body: { message: 'الدرجة من 0 إلى 3.' } });
    await user.click(screen.getByRole('button', { name: 'حفظ التصحيح' }));
    await waitFor(() => expect(shownMessages()).toContain('الدرجة من 0 إلى 3.'));
    expect(bodies('PUT', /\/grade$/)).toEqual([{ grades: { '2': { points: -1, feedback: '' } } }]);
    await user.type(screen.getByRole('textbox', { name: 'من 3' }), '2.5');
    await user.click(screen.getByRole('button', { name: 'حفظ التصحيح' }));
    await waitFor(() => expect(screen.queryByText('نطرح الخصم من السعر.')).toBeNull(), SLOW);
    expect(bodies('PUT', /\/grade$/)[1]).toEqual({ grades: { '2': { points: 2.5, feedback: '' } } });
    const row = (await screen.findByText('نور الهدى سلمان', {}, SLOW)).closest('[role="button"]') as HTMLElement;
    await waitFor(() => expect(within(row).getByText('\u20662.5 / 6\u2069')).toBeInTheDocument(), SLOW);
  });

  it('the details of a started quiz: only the closing is open, and the opening goes back as it came', async () => {
    const user = userEvent.setup();
    await asTeacher();
    const sent = String(db.quizzes.find((q) => q.id === 'qz-4')?.opens_at);
    await user.click(screen.getByText('النسبة المئوية'));
    await user.click(await screen.findByRole('button', { name: /النسبة المئوية/ }, SLOW));
    await screen.findByText('بدأ طلاب هذا الاختبار؛ يمكن فقط تمديد موعد إغلاقه.', {}, SLOW);
    expect(screen.getByRole('textbox', { name: 'عنوان الاختبار' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'مدة الحل (دقيقة)' })).toBeDisabled();
    // Opened from the editor: no assignment to choose and no shuffling.
    expect(screen.queryByRole('combobox', { name: 'المادة والشعبة' })).toBeNull();
    expect(screen.queryByRole('checkbox', { name: 'ترتيب الأسئلة عشوائياً لكل طالب' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(bodies('PUT', /^\/teacher\/quizzes\/qz-4$/)).toHaveLength(1));
    const [body] = bodies('PUT', /^\/teacher\/quizzes\/qz-4$/);
    expect(body.opens_at).toBe(sent);
    expect(Object.keys(body).sort()).toEqual(['closes_at', 'duration_minutes', 'opens_at', 'title']);
  });

  it('questions by hand and from the bank go out as the sheets say, and a refused deletion keeps the question', async () => {
    const user = userEvent.setup();
    await asTeacher();
    await user.click(screen.getByText('مسودة: المساحات'));
    await screen.findByText('الأسئلة (3)', {}, SLOW);
    expect(
      screen.getByText(
        (_t, e) => e?.textContent === '• 6 سم²   ✓ 9 سم²   • 12 سم²   • 3 سم²' && e.children.length === 0,
      ),
    ).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'سؤال' }));
    await user.type(await screen.findByRole('textbox', { name: 'نص السؤال' }), 'ناتج 3 × 3؟');
    await user.type(screen.getByRole('textbox', { name: 'الخيار 1' }), '9');
    await user.type(screen.getByRole('textbox', { name: 'الخيار 2' }), '6');
    expect(screen.getByRole('button', { name: 'أقل' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'إضافة السؤال' }));
    await screen.findByText('4. ناتج 3 × 3؟', {}, SLOW);
    expect(bodies('POST', /\/questions$/)).toEqual([
      { type: 'mcq', body: 'ناتج 3 × 3؟', options: ['9', '6', '', ''], correct_index: 0, points: 1 },
    ]);

    await user.click(await screen.findByRole('button', { name: 'من البنك' }, SLOW));
    await screen.findByText('كل عدد أولي فردي.', {}, SLOW);
    expect(screen.getByText('اختيار · متوسط · أ. سهى محمود')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'عشوائي' }));
    await screen.findByText('الأسئلة (8)', {}, SLOW);
    await user.click(await screen.findByRole('button', { name: 'من البنك' }, SLOW));
    await user.click(await screen.findByRole('checkbox', { name: /الكسر ¾ يساوي/ }, SLOW));
    await user.click(screen.getByRole('checkbox', { name: /ناتج 0.5 × 0.5/ }));
    await user.click(screen.getByRole('button', { name: 'إضافة المختار (2)' }));
    await screen.findByText('الأسئلة (10)', {}, SLOW);
    expect(bodies('POST', /\/bank\/pick$/)).toEqual([{ random: 5 }, { ids: [4, 1] }]);

    failNext({ method: 'DELETE', path: /\/questions\/1$/, status: 409, body: { message: 'لا يمكن حذفه.' } });
    await user.click((await screen.findAllByRole('button', { name: 'حذف السؤال' }, SLOW))[0]);
    await waitFor(() => expect(shownMessages()).toContain('لا يمكن حذفه.'));
    expect(screen.getByText('الأسئلة (10)')).toBeInTheDocument();
  });
});
