import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_PASSWORD, DEMO_TEMP_PASSWORD } from '../../../demo/users';
import { sessionController, useSessionStore } from '../../core/auth/session';
import { renderApp, SLOW } from '../../test/test_app';

const FORCED = 'حسابك يستخدم كلمة مرور مؤقتة. اختر كلمة مرور خاصة بك للمتابعة.';
const shownMessages = () => [...document.querySelectorAll('[data-message-kind]')].map((e) => e.textContent);
const changes = () => requestsTo('post', '/auth/password').map((r) => JSON.parse(r.body ?? '{}'));

/** Signs in through the sign-in page, as the user would. */
async function signInThroughThePage(login: string, password: string) {
  const app = await renderApp('/login');
  const user = userEvent.setup();
  await user.type(await screen.findByLabelText('البريد الإلكتروني أو اسم المستخدم', {}, SLOW), login);
  await user.type(screen.getByLabelText('كلمة المرور'), `${password}{Enter}`);
  return { ...app, user };
}

async function fill(user: ReturnType<typeof userEvent.setup>, current: string, next: string, confirmation: string) {
  if (current) await user.type(screen.getByLabelText('كلمة المرور الحالية'), current);
  if (next) await user.type(screen.getByLabelText('كلمة المرور الجديدة'), next);
  if (confirmation) await user.type(screen.getByLabelText('تأكيد كلمة المرور'), confirmation);
  await user.click(screen.getByRole('button', { name: 'حفظ' }));
}

describe('the forced password road', () => {
  async function forced() {
    const app = await signInThroughThePage('newteacher', DEMO_TEMP_PASSWORD);
    await waitFor(() => expect(app.at()).toBe('/password'), SLOW);
    await screen.findByText(FORCED, {}, SLOW);
    return app;
  }

  it('keeps the user on the password page, then greets him at his home', async () => {
    const { user, at, router } = await forced();
    await act(() => router.navigate('/calendar'));
    await waitFor(() => expect(at()).toBe('/password'));
    await fill(user, DEMO_TEMP_PASSWORD, 'mine12345X', 'mine12345X');
    await waitFor(() => expect(at()).toBe('/'), SLOW);
    expect(shownMessages()).toContain('تم تغيير كلمة المرور. أهلاً بك.');
    expect(changes()).toEqual([
      expect.objectContaining({
        current_password: DEMO_TEMP_PASSWORD,
        password: 'mine12345X',
        password_confirmation: 'mine12345X',
      }),
    ]);
    expect(useSessionStore.getState().user?.mustChangePassword).toBe(false);
  });

  it.each([
    ['', 'abcdefghi1', 'abcdefghi1', 'مطلوب'],
    ['x', 'abcdefghi', 'abcdefghi', '10 أحرف على الأقل'],
    ['x', 'abcdefghij', 'abcdefghij', 'يجب أن تحتوي حروفاً وأرقاماً'],
    ['x', '١٢٣٤٥٦٧٨٩٠', '١٢٣٤٥٦٧٨٩٠', 'يجب أن تحتوي حروفاً وأرقاماً'],
    ['x', 'abcdefghi1', 'abcdefghi1 ', 'غير متطابقة'],
  ])('current %j, new %j, confirmation %j: %j and nothing sent', async (current, next, confirmation, message) => {
    const { user } = await forced();
    await fill(user, current, next, confirmation);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(changes()).toEqual([]);
  });

  it('a wrong current password shows the server message and keeps the fields', async () => {
    const { user, at } = await forced();
    await fill(user, 'not-it', 'mine12345X', 'mine12345X');
    expect(await screen.findByRole('alert')).toHaveTextContent('كلمة المرور الحالية غير صحيحة.');
    expect(screen.getByLabelText('كلمة المرور الجديدة')).toHaveValue('mine12345X');
    expect(at()).toBe('/password');
  });

  it('signing out is the way off the page', async () => {
    const { user, at } = await forced();
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await waitFor(() => expect(at()).toBe('/login'), SLOW);
  });
});

it('a user who chose to change his password is told of the other devices and thanked without a greeting', async () => {
  const { router, at } = await renderApp('/login');
  await act(async () => {
    await sessionController().login('teacher', DEMO_PASSWORD);
  });
  await waitFor(() => expect(at()).toBe('/'), SLOW);
  await act(() => router.navigate('/password'));
  expect(await screen.findByText('سيتم تسجيل خروجك من الأجهزة الأخرى.', {}, SLOW)).toBeInTheDocument();
  await fill(userEvent.setup(), DEMO_PASSWORD, 'fresh12345', 'fresh12345');
  await waitFor(() => expect(at()).toBe('/'), SLOW);
  expect(shownMessages()).toContain('تم تغيير كلمة المرور.');
  expect(db.auth.users.find((u) => u.username === 'teacher')?.password).toBe('fresh12345');
});
