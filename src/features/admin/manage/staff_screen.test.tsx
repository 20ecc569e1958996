/*
 * Drives the staff screen as a user would, through its visible Arabic labels, and checks both what
 * appears and what is sent to the demo server. Every test first signs in and waits for the list,
 * then opens a card's menu or the form for a new member. Requests are read back from the demo
 * server's record, which lets a test prove that a refused or cancelled action sent nothing. The
 * fixed ids, names and counts come from the demo data, so changing that data can break these
 * tests.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { control, holdNext, requestsTo } from '../../../../demo/control';
import { signOutSettled } from '../../../core/auth/sign_out_test_kit';
import { renderInApp, shownMessages } from '../../../core/widgets/hosts_test_kit';
import { signIn } from '../../../test/signed_in';
import { StaffScreen } from './staff_screen';

/**
 * Given to waits that depend on loading or on a server answer; the library's default of one second
 * is kept for changes that happen on the page alone.
 */
const SLOW = { timeout: 30_000 };
/**
 * With no matching request the fallback text parses to null, so a comparison fails with a readable
 * difference instead of a parse error.
 */
const lastBody = (method: string, path: string) => JSON.parse(requestsTo(method, path).at(-1)?.body ?? 'null');
/**
 * Looked up anew on each call, because the list may redraw a card after a change. The cast hides a
 * possible null when the card is not on the page.
 */
const card = (id: string) => document.querySelector(`[data-staff="${id}"]`) as HTMLElement;
/**
 * Null while the form is closed, which the tests use to tell that it has opened or gone, despite
 * the cast.
 */
const sheet = () => document.querySelector('[data-staff-sheet]') as HTMLElement;

// The screen is unmounted before the sign-out is awaited, so no mounted list is left to react to
// the lost session. The connection flag is put back first, so that a test which sets it cannot
// affect the next one.
afterEach(async () => {
  control.unreachable = false;
  cleanup();
  await signOutSettled();
});

/**
 * The awaited teacher's name marks the list as loaded; cards looked up earlier could be missing.
 * The returned app gives a test access to the router.
 */
async function openAsPrincipal() {
  await signIn();
  const app = renderInApp(<StaffScreen />);
  await screen.findByText('أ. كريم جاسم', {}, SLOW);
  return app;
}

/**
 * A card can carry two menus whose buttons share one name, so the index picks between them: 0 is
 * the assistant menu where there is one, otherwise the account menu. The item is searched for in
 * the whole screen, not within the card.
 */
async function choose(id: string, item: string, menu = 0) {
  fireEvent.click((await within(card(id)).findAllByRole('button', { name: 'إجراءات الحساب' }))[menu]);
  fireEvent.click(await screen.findByRole('menuitem', { name: item }));
}

/**
 * Replaces the whole value in one change event instead of adding to it. The form must be open,
 * since the label is searched for inside it.
 */
const type = (label: string, value: string) =>
  fireEvent.change(within(sheet()).getByLabelText(label), { target: { value } });

/**
 * Returns only once the position chips are there; a test that picks a position straight away
 * relies on this.
 */
async function newMember() {
  fireEvent.click(screen.getByRole('button', { name: 'إضافة حساب' }));
  await waitFor(() => expect(sheet()).not.toBeNull());
  // The choices load with the sheet; the positions row waits for them.
  await within(sheet()).findByRole('radiogroup', { name: 'صفات المدرسة' }, SLOW);
}

describe('the staff list', () => {
  it('lists by role with search; the own row is marked and has no menu', async () => {
    await openAsPrincipal();
    expect(card('10').textContent).toContain('د. سلوى الربيعي (أنت)');
    // The query form returns null instead of throwing, which is what a check for absence needs.
    expect(within(card('10')).queryByRole('button', { name: 'إجراءات الحساب' })).toBeNull();
    expect(card('25').textContent).toContain('موقوف');
    fireEvent.click(screen.getByRole('button', { name: 'محاسب' }));
    await waitFor(() => expect(document.querySelectorAll('[data-staff]')).toHaveLength(1));
    // The role filter is lifted first, because role and search combine: with accountants still
    // selected the storekeeper could not be found.
    fireEvent.click(screen.getByRole('button', { name: 'الكل' }));
    // The filter rule itself does not trim, so a hit for this padded text shows that the blanks
    // are removed before the rule gets it.
    fireEvent.change(screen.getByLabelText('بحث بالاسم أو البريد'), { target: { value: '  storekeeper@ ' } });
    await waitFor(() =>
      expect([...document.querySelectorAll('[data-staff]')].map((e) => e.getAttribute('data-staff'))).toEqual(['60']),
    );
    fireEvent.change(screen.getByLabelText('بحث بالاسم أو البريد'), { target: { value: 'لا أحد' } });
    expect(await screen.findByText('لا توجد حسابات بهذه الشروط')).toBeInTheDocument();
  });

  it('stops an account after asking, and reactivates it without a question', async () => {
    await openAsPrincipal();
    await choose('40', 'إيقاف الحساب');
    const question = await screen.findByRole('dialog', { name: 'إيقاف الحساب' });
    expect(question.textContent).toContain('لن يتمكن أ. ليلى عبد الكريم من الدخول');
    fireEvent.click(within(question).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must leave no trace on the server, not merely close the question.
    expect(requestsTo('PATCH', '/admin/staff/40/toggle')).toHaveLength(0);

    await choose('40', 'إيقاف الحساب');
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'إيقاف' }));
    await waitFor(() => expect(shownMessages()).toContain('أُوقف حساب أ. ليلى عبد الكريم.'), SLOW);
    // The menu's wording follows the card's state, so the item that reactivates exists only after
    // the list shows the account as stopped.
    await waitFor(() => expect(card('40').textContent).toContain('موقوف'), SLOW);

    await choose('40', 'تفعيل الحساب');
    // Stopping and reactivating use the same address, so the second request raises the count to
    // two. No dialog is answered in between, which shows that reactivation goes out directly.
    await waitFor(() => expect(requestsTo('PATCH', '/admin/staff/40/toggle')).toHaveLength(2), SLOW);
    await waitFor(() => expect(card('40').textContent).toContain('فعّال'), SLOW);
  });

  it("sets an assistant's areas on a copy; nothing chosen cannot be saved", async () => {
    await openAsPrincipal();
    await choose('12', 'صلاحيات المعاون');
    const dialog = await screen.findByRole('dialog', { name: 'صلاحيات أ. نادية حسين' });
    // Clearing everything first makes the later result exact: one area set to viewing is then the
    // whole body, and the card counts 1 of 9.
    fireEvent.click(within(dialog).getByRole('button', { name: 'لا شيء' }));
    expect(within(dialog).getByRole('button', { name: 'حفظ' })).toBeDisabled();
    const finance = within(dialog).getByRole('group', { name: 'المالية (الأقساط والوصولات والخصومات)' });
    fireEvent.click(within(finance).getByRole('button', { name: 'اطلاع' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    // The view level travels as a suffix of the area's name, not as a field of its own.
    await waitFor(() => expect(lastBody('PUT', '/admin/staff/12/areas')).toEqual({ areas: ['finance:view'] }), SLOW);
    await waitFor(() => expect(card('12').textContent).toContain('1 من 9 مجالات'), SLOW);
  });

  it('issues a temporary password after asking and shows it once', async () => {
    await openAsPrincipal();
    await choose('20', 'كلمة مرور مؤقتة');
    const question = await screen.findByRole('dialog', { name: 'كلمة مرور مؤقتة' });
    expect(question.textContent).toContain('تصدر كلمة مرور جديدة لـ أ. كريم جاسم');
    fireEvent.click(within(question).getByRole('button', { name: 'إصدار' }));
    const shown = await screen.findByRole('dialog', { name: 'بيانات الدخول' }, SLOW);
    expect(shown.textContent).toContain('teacher@demo.school.invalid');
    // The password is taken from the second left-to-right element of the dialog. If that is
    // missing the text is empty, and the length check stops the test before the checks below use
    // it.
    const password = shown.querySelectorAll('[dir="ltr"]')[1]?.textContent ?? '';
    expect(password.length).toBeGreaterThan(5);
    // Shown, but kept in no history entry the browser could bring back.
    expect(JSON.stringify(history.state) ?? '').not.toContain(password);
    fireEvent.click(within(shown).getByRole('button', { name: 'تم' }));
    // Closing the dialog must remove the password from the whole page, not only from the dialog.
    await waitFor(() => expect(document.body.textContent).not.toContain(password));
  });

  it('a new password that arrives after the list was left is still shown: it exists nowhere else', async () => {
    const { router } = await openAsPrincipal();
    await choose('20', 'كلمة مرور مؤقتة');
    // The hold is placed before the button is pressed, so that it catches the request this press
    // sends.
    const hold = holdNext({ method: 'POST', path: '/admin/staff/20/reset-password' });
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'إصدار' }));
    // Leaving the page only after the request has arrived guarantees that the answer is still
    // outstanding at that moment.
    await waitFor(() => expect(hold.arrived()).toBe(true), SLOW);
    // Navigation updates React state from outside an event, so it is wrapped to let the updates
    // finish before the next check.
    await act(() => router.navigate('/pending'));
    // Confirms that the list is gone before the answer is released; otherwise the dialog could
    // still come from the mounted list.
    expect(document.querySelector('[data-page="admin-staff"]')).toBeNull();
    hold.release();
    expect(await screen.findByRole('dialog', { name: 'بيانات الدخول' }, SLOW)).toBeInTheDocument();
  });

  it("opens a teacher's week: a clash, free periods, a lesson elsewhere and the load over quota", async () => {
    await openAsPrincipal();
    await choose('20', 'جدوله');
    expect(await screen.findByRole('heading', { name: 'جدول أ. كريم جاسم' }, SLOW)).toBeInTheDocument();
    // The load is 26 lessons against a quota of 24, two too many, hence the words for over quota.
    const load = await screen.findByText('26 حصة من 24 · فوق النصاب', {}, SLOW);
    expect(load).toBeInTheDocument();
    const sunday = document.querySelector('[data-day="0"]') as HTMLElement;
    // Two lessons share this period: the subjects are joined by a plus sign and their classes by a
    // dot, in the same order.
    const clash = sunday.querySelector('[data-period="12"]') as HTMLElement;
    expect(clash.textContent).toContain('الرياضيات + الفيزياء');
    expect(clash.textContent).toContain('الأول المتوسط / ب · الثاني المتوسط / أ');
    // The title alone is compared, and exactly, so a free period may not carry a subject beside
    // the word for free.
    expect((sunday.querySelector('[data-period="13"] [data-title]') as HTMLElement).textContent).toBe('فراغ');
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(document.querySelector('[data-page="teacher-week"]')).toBeNull());
  });
});

describe('the staff form', () => {
  it('creates an accountant and shows the new credentials under their title', async () => {
    await openAsPrincipal();
    await newMember();
    // A new form starts on the teacher role, so the specialty field is there until another role is
    // chosen.
    expect(within(sheet()).getByLabelText('الاختصاص الدقيق')).toBeInTheDocument();
    fireEvent.click(within(sheet()).getByRole('radio', { name: 'محاسب' }));
    expect(within(sheet()).queryByLabelText('الاختصاص الدقيق')).toBeNull();
    expect(sheet().textContent).toContain('حسابات الإدارة والمحاسبة تتطلب تفعيل التحقق بخطوتين عند أول دخول.');
    // Two words are enough here, since the three-word rule applies to teachers only. The blanks
    // around the name must be gone from the body below.
    type('الاسم الكامل', ' منى سالم ');
    type('البريد الإلكتروني', 'muna@demo.school.invalid');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'إنشاء الحساب' }));
    const shown = await screen.findByRole('dialog', { name: 'تم إنشاء الحساب' }, SLOW);
    // The comparison covers the whole body: no teacher fields or areas may slip in for an
    // accountant, and the untouched phone is sent as null, not as empty text.
    expect(lastBody('POST', '/admin/staff')).toEqual({
      role: 'accountant',
      name: 'منى سالم',
      email: 'muna@demo.school.invalid',
      phone: null,
    });
    fireEvent.click(within(shown).getByRole('button', { name: 'تم' }));
    // The form stays behind the credentials and goes away once they are dismissed; the new member
    // then appears in the list.
    await waitFor(() => expect(sheet()).toBeNull(), SLOW);
    expect(await screen.findByText('منى سالم', {}, SLOW)).toBeInTheDocument();
  });

  it('refuses a two-word teacher and an e-mail with a blank without sending anything', async () => {
    await openAsPrincipal();
    await newMember();
    // The name splits into two words, one short of the three a teacher needs. The address is valid
    // but for its leading blank, which the check sees because it reads the text as typed. Both
    // messages must appear together, as checking does not stop at the first error.
    type('الاسم الثلاثي', 'أحمد علي');
    type('البريد الإلكتروني', ' a@b.co');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'إنشاء الحساب' }));
    expect(await within(sheet()).findByText('اكتب الاسم الثلاثي للمدرس.')).toBeInTheDocument();
    expect(within(sheet()).getByText('اكتب بريداً إلكترونياً صحيحاً.')).toBeInTheDocument();
    expect(requestsTo('POST', '/admin/staff')).toHaveLength(0);
  });

  it('a salary that is not a whole number is refused under its field; Arabic digits are taken', async () => {
    await openAsPrincipal();
    await newMember();
    fireEvent.click(within(sheet()).getByRole('radio', { name: 'حارس' }));
    // A position starts without a sign-in, so no e-mail is asked for and the button speaks of
    // registering instead of creating an account.
    expect(within(sheet()).queryByLabelText('البريد الإلكتروني')).toBeNull();
    type('الاسم الكامل', 'عباس فاضل');
    type('الأجر الشهري (اختياري)', 'abc');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'تسجيل العضو' }));
    expect(await within(sheet()).findByText('أدخل عدداً صحيحاً.')).toBeInTheDocument();
    expect(requestsTo('POST', '/admin/staff')).toHaveLength(0);
    type('الأجر الشهري (اختياري)', '٧٥٠٠٠٠');
    // The field itself already holds Latin digits, so the conversion happens while typing and not
    // only when the body is built.
    expect(within(sheet()).getByLabelText('الأجر الشهري (اختياري)')).toHaveValue('750000');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'تسجيل العضو' }));
    await waitFor(() => expect(shownMessages()).toContain('سُجّل عباس فاضل بلا حساب دخول.'), SLOW);
    // The salary goes out as a number and the role carries the position's id. There is no e-mail
    // key at all, since the member has no sign-in.
    expect(lastBody('POST', '/admin/staff')).toEqual({
      role: 'position:2',
      name: 'عباس فاضل',
      has_account: false,
      salary: 750000,
      phone: null,
    });
  });

  it("keeps the typed values and shows the server's field error under its field", async () => {
    await openAsPrincipal();
    await newMember();
    fireEvent.click(within(sheet()).getByRole('radio', { name: 'أمين المخزن' }));
    type('الاسم الكامل', 'حيدر علي');
    // This address is well formed and passes the form's own checks, but another account has it, so
    // only the server can refuse it.
    type('البريد الإلكتروني', 'accountant@demo.school.invalid');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'إنشاء الحساب' }));
    expect(await within(sheet()).findByText('هذا البريد مستخدم لحساب آخر.', {}, SLOW)).toBeInTheDocument();
    expect(within(sheet()).getByLabelText('الاسم الكامل')).toHaveValue('حيدر علي');
  });

  it("edits a teacher: his subjects through the chooser, the site locked on, and the sheet's title", async () => {
    await openAsPrincipal();
    await choose('20', 'تعديل البيانات');
    await waitFor(() => expect(sheet()).not.toBeNull());
    expect(sheet().textContent).toContain('تعديل بيانات أ. كريم جاسم');
    // When a teacher is edited, the administrator role is not offered.
    expect(within(sheet()).queryByRole('radio', { name: 'إدارة / معاون' })).toBeNull();
    // The field appears once the form's choices have loaded, hence the long wait. Its accessible
    // name is the label alone, without the pills inside it.
    fireEvent.click(await within(sheet()).findByRole('button', { name: 'الموقع' }, SLOW));
    const sites = await screen.findByRole('dialog', { name: 'الموقع' });
    // Seven sites: a search field; the current school cannot be unchecked, not even by "الكل".
    fireEvent.change(within(sites).getByLabelText('بحث'), { target: { value: 'فرع' } });
    expect(within(sites).getAllByRole('checkbox')).toHaveLength(5);
    // The search is cleared because the button for all acts on the shown options only; with it in
    // place the other sites would keep their state.
    fireEvent.change(within(sites).getByLabelText('بحث'), { target: { value: '' } });
    fireEvent.click(within(sites).getByRole('button', { name: 'الكل' }));
    // The first press puts every site on and the second takes all off but the locked one. Choosing
    // one branch afterwards makes two, the count in the closing button's name.
    fireEvent.click(within(sites).getByRole('button', { name: 'الكل' }));
    expect(within(sites).getByRole('checkbox', { name: 'مدرسة النور الأهلية' })).toBeChecked();
    fireEvent.click(within(sites).getByRole('checkbox', { name: 'فرع زيونة' }));
    fireEvent.click(within(sites).getByRole('button', { name: 'تم (2)' }));
    // The choice reaches the form only when the chooser closes, so saving waits for that.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'الموقع' })).toBeNull());
    fireEvent.click(within(sheet()).getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(shownMessages()).toContain('حُفظت بيانات أ. كريم جاسم.'), SLOW);
    // Only these three keys are compared, but their arrays must match exactly. The current site
    // comes first and once, although it is also among the chosen ones, because the body is built
    // through a set that starts with it.
    expect(lastBody('PUT', '/admin/staff/20')).toMatchObject({
      subject_ids: [1, 2],
      weekly_quota: 24,
      school_ids: ['01HZS0000000000000000000K7', '01HZS0000000000000000000S5'],
    });
  });
});
