import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { addresseeOf, CertificatesTab } from './certificates_tab';

const SLOW = { timeout: 30_000 };

afterEach(async () => {
  setLinkOpener(null);
  await act(() => sessionController().logout());
});

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-certificate]')].map((c) => c.dataset.certificate);
const card = (id: string) => within(document.querySelector(`[data-certificate="${id}"]`) as HTMLElement);
const bodyOf = (r: { body: string | null } | undefined) => JSON.parse(r?.body ?? 'null');

async function openForm() {
  await userEvent.click(await screen.findByRole('button', { name: 'طلب شهادة استمرار' }, SLOW));
  return within(await screen.findByRole('dialog', { name: 'طلب شهادة استمرار' }, SLOW));
}

describe('the addressee of a certificate', () => {
  it.each([
    ['two letters', 'ab', null],
    ['two letters between spaces', ' ab ', null],
    ['spaces only', '   ', null],
    ['three letters', 'abc', 'abc'],
    ['a preset with spaces around', '  دائرة الجوازات ', 'دائرة الجوازات'],
  ])('%s', (_name, text, sent) => {
    expect(addresseeOf(text)).toBe(sent);
  });
});

describe("a student's certificates section", () => {
  it('shows issued, waiting and revoked requests; only the issued one opens, through a one-time link', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    renderInApp(<CertificatesTab studentId="101" />);
    await waitFor(() => expect(cards()).toEqual(['cert-3', 'cert-2', 'cert-1']), SLOW);
    expect(card('cert-2').getByText('إلى: إلى من يهمه الأمر · العدد 2025/148')).toBeInTheDocument();
    expect(card('cert-3').getByText('إلى: دائرة الجوازات')).toBeInTheDocument();
    expect(
      [...document.querySelectorAll<HTMLElement>('[data-certificate-status]')].map((s) => s.dataset.certificateStatus),
    ).toEqual(['pending', 'issued', 'revoked']);
    expect(card('cert-3').queryByRole('button', { name: 'فتح الشهادة' })).toBeNull();
    expect(card('cert-1').queryByRole('button', { name: 'فتح الشهادة' })).toBeNull();
    await userEvent.click(card('cert-2').getByRole('button', { name: 'فتح الشهادة' }));
    await waitFor(() => expect(opener.opened).toHaveLength(1), SLOW);
    expect(opener.opened[0]).toMatch(/^https:\/\/.+\/files\/cert-file-2\?token=/);
    expect(requestsTo('POST', '/certificates/cert-2/link')).toHaveLength(1);
  });

  it('a link that fails, or that may not be opened, is told in a message', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    renderInApp(<CertificatesTab studentId="101" />);
    await waitFor(() => expect(cards()).toContain('cert-2'), SLOW);
    failNext({ path: '/certificates/cert-2/link', status: 409, body: { message: 'الشهادة قيد المراجعة.' } });
    await userEvent.click(card('cert-2').getByRole('button', { name: 'فتح الشهادة' }));
    await waitFor(() => expect(shownMessages()).toContain('الشهادة قيد المراجعة.'), SLOW);
    failNext({ path: '/certificates/cert-2/link', status: 200, body: { url: 'javascript:alert(1)' } });
    await userEvent.click(card('cert-2').getByRole('button', { name: 'فتح الشهادة' }));
    await waitFor(
      () => expect(shownMessages()).toContain('تعذّر فتح الملف على هذا الجهاز. تأكد من وجود متصفح أو قارئ PDF.'),
      SLOW,
    );
    expect(opener.opened).toEqual([]);
  });

  it('the form starts on the first preset, refuses " ab ", takes a preset in place of the text and sends it', async () => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    renderInApp(<CertificatesTab studentId="101" />);
    const form = await openForm();
    const field = form.getByRole('textbox', { name: 'الجهة المعنونة إليها' });
    expect(field).toHaveValue('إلى من يهمه الأمر');
    await userEvent.clear(field);
    await userEvent.type(field, ' ab ');
    await userEvent.click(form.getByRole('button', { name: 'إرسال الطلب' }));
    await waitFor(() => expect(shownMessages()).toContain('اكتب الجهة المطلوبة لها الشهادة.'));
    expect(requestsTo('POST', '/students/101/certificates')).toEqual([]);
    expect(field).toHaveValue(' ab ');
    await userEvent.click(form.getByRole('button', { name: 'دائرة الأحوال المدنية' }));
    expect(field).toHaveValue('دائرة الأحوال المدنية');
    await userEvent.click(form.getByRole('button', { name: 'إرسال الطلب' }));
    await waitFor(() => expect(shownMessages()).toContain('أُرسل الطلب؛ ستصلك الشهادة هنا عند إصدارها.'), SLOW);
    expect(requestsTo('POST', '/students/101/certificates').map(bodyOf)).toEqual([
      { addressed_to: 'دائرة الأحوال المدنية' },
    ]);
    await waitFor(() => expect(cards()).toHaveLength(4), SLOW);
    expect(screen.queryByRole('dialog', { name: 'طلب شهادة استمرار' })).toBeNull();
  });

  it('a refused request keeps the sheet open with its text', async () => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    renderInApp(<CertificatesTab studentId="101" />);
    const form = await openForm();
    failNext({
      path: '/students/101/certificates',
      method: 'POST',
      status: 422,
      body: { message: 'لديك طلب قيد الإصدار.' },
    });
    await userEvent.click(form.getByRole('button', { name: 'إرسال الطلب' }));
    await waitFor(() => expect(shownMessages()).toContain('لديك طلب قيد الإصدار.'), SLOW);
    expect(form.getByRole('textbox', { name: 'الجهة المعنونة إليها' })).toHaveValue('إلى من يهمه الأمر');
    expect(form.getByRole('button', { name: 'إرسال الطلب' })).toBeEnabled();
  });

  it('a student who may not ask shows the empty state with no message and no button', async () => {
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    renderInApp(<CertificatesTab studentId="102" />);
    expect(await screen.findByText('لا توجد شهادات', undefined, SLOW)).toBeInTheDocument();
    expect(screen.queryByText('اطلب «شهادة استمرار بالدوام» وحدد الجهة؛ تصدرها المدرسة وتصلك هنا.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'طلب شهادة استمرار' })).toBeNull();
  });

  it('after a failed read there is no button to ask', async () => {
    failNext({ path: '/students/101/certificates', method: 'GET', status: 403, body: { message: 'لا صلاحية.' } });
    await act(() => sessionController().login('guardian', DEMO_PASSWORD, null));
    renderInApp(<CertificatesTab studentId="101" />);
    expect(await screen.findByText('لا صلاحية.', undefined, SLOW)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'طلب شهادة استمرار' })).toBeNull();
  });
});
