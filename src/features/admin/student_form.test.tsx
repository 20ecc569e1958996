import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../../demo/control';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { signIn, signOutAfterEach } from '../../test/signed_in';
import { StudentFormScreen } from './student_form';

signOutAfterEach();

// Typing into a form of this size is slow when the machine is busy.
const LONG = { timeout: 30_000 };
const box = (name: string) => screen.getByRole('textbox', { name });
const lastBody = (method: string, path: string | RegExp) => JSON.parse(requestsTo(method, path).at(-1)?.body ?? 'null');

describe('adding a student', () => {
  it('turns typed digits Latin, refuses a short phone, then replaces the form by his page', LONG, async () => {
    await signIn();
    const user = userEvent.setup();
    const { router } = renderInApp(<StudentFormScreen studentId={null} />, {
      routes: [{ path: '/student/:id', element: <div data-testid="student-page" /> }],
    });
    await user.click(box('الاسم الرباعي واللقب *'));
    await user.paste('سلمى رائد عباس');
    await user.type(box('هاتف ولي الأمر 🔒'), '٠٧٨١٢٣٤٥٦٧');
    expect(box('هاتف ولي الأمر 🔒')).toHaveValue('0781234567');
    await user.click(box('القضاء / الناحية'));
    await user.paste('حي ٣');
    await user.click(box('العنوان التفصيلي 🔒'));
    await user.paste('حي ٣');
    await user.click(screen.getByRole('button', { name: 'إضافة الطالب' }));
    expect(await screen.findByText('رقم من 11 خانة يبدأ بـ 07')).toBeVisible();
    expect(requestsTo('POST', '/students')).toHaveLength(0);

    await user.type(box('هاتف ولي الأمر 🔒'), '٨');
    await user.click(screen.getByRole('button', { name: 'إضافة الطالب' }));
    await waitFor(() => expect(router.state.location.pathname).toMatch(/^\/student\/\d+$/));
    expect(shownMessages()).toContain('تمت إضافة سلمى رائد عباس.');
    const body = lastBody('POST', '/students');
    expect(body).toMatchObject({
      guardian_phone: '07812345678',
      district: 'حي 3',
      address: 'حي ٣',
      section_id: null,
      gender: 'male',
    });
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('shows the server field errors under their fields and keeps what was typed', LONG, async () => {
    await signIn();
    const user = userEvent.setup();
    renderInApp(<StudentFormScreen studentId={null} />);
    await user.type(box('الاسم الرباعي واللقب *'), 'x');
    const { failNext } = await import('../../../demo/control');
    failNext({
      method: 'POST',
      path: '/students',
      status: 422,
      body: { message: 'الاسم قصير.', errors: { full_name: ['الاسم قصير.'] } },
    });
    await user.click(screen.getByRole('button', { name: 'إضافة الطالب' }));
    expect(await screen.findByText('الاسم قصير.', { selector: 'p' })).toBeVisible();
    expect(box('الاسم الرباعي واللقب *')).toHaveValue('x');
  });
});

describe('correcting a student', () => {
  it('fills the file once, asks a reason for a section correction and sends it', LONG, async () => {
    await signIn();
    const user = userEvent.setup();
    renderInApp(<StudentFormScreen studentId="101" />);
    expect(await screen.findByDisplayValue('199812345678')).toBeVisible();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('تعديل طالب');
    expect(screen.queryByRole('textbox', { name: 'سبب التصحيح' })).toBeNull();
    await user.click(await screen.findByRole('button', { name: /الأول المتوسط \/ أ/ }));
    const sheet = await screen.findByRole('dialog', { name: 'اختر الشعبة' });
    await user.click(within(sheet).getByRole('button', { name: /الأول المتوسط \/ ب/ }));
    expect(await screen.findByRole('textbox', { name: 'سبب التصحيح' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    expect(await screen.findByText('اكتب سبب تصحيح المرحلة والشعبة.')).toBeVisible();
    await user.click(box('سبب التصحيح'));
    await user.paste('سُجّل خطأً');
    await user.clear(box('الديانة 🔒'));
    await user.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    // The stored phones pass the form's own check: the file saves as it stands.
    await waitFor(() => expect(shownMessages()).toContain('تم حفظ التعديلات.'));
    expect(screen.queryByText('رقم من 11 خانة يبدأ بـ 07')).toBeNull();
    expect(lastBody('PUT', '/students/101')).toMatchObject({
      section_id: 31,
      correction_reason: 'سُجّل خطأً',
      religion: null,
      national_id: '199812345678',
      enrolled_on: '2018-09-15',
      blood_type: 'O+',
      student_phone: '07701234567',
      guardian_phone: '07805550101',
      emergency_phone: '07502223344',
    });
  });
});
