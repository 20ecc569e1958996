import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { useSessionStore } from '../../core/auth/session';
import { AppConfig } from '../../core/config';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { renderApp, SLOW } from '../../test/test_app';
import { welcomeText } from './register_guardian_screen';

const CONSENT = 'وافق على سياسة الخصوصية وشروط الاستخدام أولاً.';
const registrations = () => requestsTo('post', '/auth/register-guardian').map((r) => JSON.parse(r.body ?? '{}'));
const shownMessages = () => [...document.querySelectorAll('[data-message-kind]')].map((e) => e.textContent);

async function openRegistration() {
  const app = await renderApp('/login');
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'ولي أمر جديد؟ سجّل برمز المدرسة' }, SLOW));
  await screen.findByRole('dialog', { name: 'ولي أمر جديد' });
  return { ...app, user };
}

// Each value is pasted whole: typed key by key, five fields took seconds on a loaded machine.
async function fill(user: ReturnType<typeof userEvent.setup>, fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) {
    await user.click(screen.getByLabelText(label));
    await user.paste(value);
  }
}

const consent = () => screen.getByRole('checkbox');
const create = () => screen.getByRole('button', { name: 'إنشاء الحساب' });

afterEach(() => setLinkOpener(null));

describe('guardian self-registration', () => {
  it('without the consent nothing is sent, whatever the fields hold', async () => {
    const { user } = await openRegistration();
    await user.click(create());
    expect(await screen.findByRole('alert')).toHaveTextContent(CONSENT);
    await fill(user, { 'رمز الربط من المدرسة': 'LNK-103Y', اسمك: 'سعد' });
    await user.click(create());
    expect(screen.getByRole('alert')).toHaveTextContent(CONSENT);
    expect(registrations()).toEqual([]);
  });

  it('with the consent and every field empty the request goes and the server speaks', async () => {
    const { user } = await openRegistration();
    await user.click(consent());
    await user.click(create());
    expect(await screen.findByRole('alert')).toHaveTextContent('الرمز غير صحيح.');
    expect(registrations()).toHaveLength(1);
  });

  it('sends the code trimmed and in capitals, the passwords as typed, and greets the linked guardian', async () => {
    const { user, at } = await openRegistration();
    await fill(user, {
      'رمز الربط من المدرسة': '  lnk-103y ',
      اسمك: ' سعد كريم ',
      'رقم الهاتف': ' 07712345678 ',
      'كلمة المرور (10 أحرف على الأقل، حروف وأرقام)': ' secret123 ',
      'تأكيد كلمة المرور': ' secret123 ',
    });
    await user.click(consent());
    await user.click(create());
    await waitFor(() => expect(at()).toBe('/'), SLOW);
    expect(registrations()[0]).toEqual(
      expect.objectContaining({
        code: 'LNK-103Y',
        name: 'سعد كريم',
        phone: '07712345678',
        password: ' secret123 ',
        password_confirmation: ' secret123 ',
      }),
    );
    const child = db.students.find((s) => s.id === '103')?.full_name ?? '';
    expect(shownMessages()).toContain(`أهلاً بك! رقمك 07712345678 هو اسم دخولك. رُبط ابنك ${child}.`);
    expect(screen.queryByRole('dialog', { name: 'ولي أمر جديد' })).toBeNull();
    expect(useSessionStore.getState().user?.role.wire).toBe('guardian');
  });

  it.each([
    ['a named child', 'علي حسن', 'أهلاً بك! رقمك 07712345678 هو اسم دخولك. رُبط ابنك علي حسن.'],
    ['no child (a school code alone)', '', 'أهلاً بك! رقمك 07712345678 هو اسم دخولك.'],
    ['a blank name', '   ', 'أهلاً بك! رقمك 07712345678 هو اسم دخولك.'],
  ])('the welcome with %s', (_, child, text) => {
    expect(welcomeText(' 07712345678 ', child)).toBe(text);
  });

  it('the eye button shows and hides both passwords together', async () => {
    const { user } = await openRegistration();
    const password = screen.getByLabelText('كلمة المرور (10 أحرف على الأقل، حروف وأرقام)');
    const confirmation = screen.getByLabelText('تأكيد كلمة المرور');
    expect([password.getAttribute('type'), confirmation.getAttribute('type')]).toEqual(['password', 'password']);
    await user.click(screen.getByRole('button', { name: 'إظهار' }));
    expect([password.getAttribute('type'), confirmation.getAttribute('type')]).toEqual(['text', 'text']);
    await user.click(screen.getByRole('button', { name: 'إخفاء' }));
    expect(password).toHaveAttribute('type', 'password');
  });

  it('opens the privacy policy and the terms under the server address; a failure to open is let go', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    const { user } = await openRegistration();
    await user.click(screen.getByRole('button', { name: 'سياسة الخصوصية' }));
    await user.click(screen.getByRole('button', { name: 'شروط الاستخدام' }));
    await waitFor(() =>
      expect(opener.opened).toEqual([`${AppConfig.apiBaseUrl}/privacy`, `${AppConfig.apiBaseUrl}/terms`]),
    );
    opener.fail = true;
    await user.click(screen.getByRole('button', { name: 'شروط الاستخدام' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
