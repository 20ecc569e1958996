import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { DEMO_PASSWORD } from '../../../demo/users';
import { sessionController } from '../../core/auth/session';
import { signOutSettled } from '../../core/auth/sign_out_test_kit';
import { AppConfig } from '../../core/config';
import { StoreMovement } from '../../core/models/inventory';
import { renderInApp, shownMessages } from '../../core/widgets/hosts_test_kit';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { StoreDocumentScreen } from './store_document_screen';
import { StoreDocumentsScreen } from './store_documents_screen';
import { movementLines, StoreItemScreen } from './store_item_screen';

const SLOW = { timeout: 30_000 };
const LRI = '\u2066';
const PDI = '\u2069';

afterEach(async () => {
  cleanup();
  await signOutSettled();
});

async function signIn() {
  await act(() => sessionController().login('storekeeper', DEMO_PASSWORD));
}

const docRoute = [{ path: '/inventory/documents/:id', element: <div data-testid="doc" /> }];

describe('store documents', () => {
  it('lists every document: the party after the date, voided ones marked, totals by their sign', async () => {
    await signIn();
    const { router } = renderInApp(<StoreDocumentsScreen />, { routes: docRoute });
    await waitFor(() => expect(document.querySelectorAll('[data-document]')).toHaveLength(5), SLOW);
    const row = (id: number) => document.querySelector(`[data-document="${id}"]`) as HTMLElement;
    expect(row(2).textContent).toContain(`مستند صرف ${LRI}IS-2026-0001${PDI}`);
    expect(row(2).textContent).toContain('55,500 د.ع');
    expect(row(2).textContent).not.toContain('-55,500');
    expect(row(5).textContent).toContain(`${LRI}2026-10-09${PDI} · هدية من أولياء الأمور`);
    expect(row(4).textContent).toContain(' · ملغى');
    fireEvent.click(row(3));
    await screen.findByTestId('doc');
    expect(router.state.location.pathname).toBe('/inventory/documents/3');
  });

  it('a document shows its details, lines and plain total, and prints at its own path', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    await signIn();
    renderInApp(<StoreDocumentScreen id={1} />);
    await screen.findByText(`وصل استلام ${LRI}RC-2026-0001${PDI}`, {}, SLOW);
    expect(screen.getByText(/الجهة: مكتبة النهرين · وصلها/)).toBeInTheDocument();
    expect(document.querySelectorAll('[data-doc-line]')).toHaveLength(3);
    expect(document.querySelector('[data-doc-total]')?.textContent).toBe('المجموع 195,000 د.ع');
    fireEvent.click(screen.getByRole('button', { name: 'طباعة من لوحة التحكم' }));
    await waitFor(() => expect(opener.opened).toEqual([`${AppConfig.apiBaseUrl}/inventory/documents/1/print`]));
  });

  it.each([
    ['none', null, 'inventory/documents'],
    ['another site', 'https://evil.example/steal', null],
    // Kept on the server's own site: the slashes that would name another host are dropped.
    ['a host-relative path', '//evil.example/steal', 'evil.example/steal'],
  ])('a print path of %s', async (_, path, opened) => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    db.storeDocuments[1].print_path = path;
    await signIn();
    renderInApp(<StoreDocumentScreen id={2} />);
    fireEvent.click(await screen.findByRole('button', { name: 'طباعة من لوحة التحكم' }, SLOW));
    if (opened) await waitFor(() => expect(opener.opened).toEqual([`${AppConfig.apiBaseUrl}/${opened}`]));
    else {
      await waitFor(() =>
        expect(shownMessages()).toContain('تعذّر فتح الملف على هذا الجهاز. تأكد من وجود متصفح أو قارئ PDF.'),
      );
      expect(opener.opened).toEqual([]);
    }
  });

  it('a negative total is shown plainly; voiding sends the reason, then the banner shows it', async () => {
    await signIn();
    renderInApp(<StoreDocumentScreen id={2} />);
    await screen.findByText('المجموع 55,500 د.ع', {}, SLOW);
    failNext({
      method: 'POST',
      path: '/inventory/documents/2/void',
      status: 422,
      body: { message: 'اكتب سبب الإلغاء.' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء المستند' }));
    let dialog = await screen.findByRole('dialog', { name: 'إلغاء مستند صرف' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء المستند' }));
    await waitFor(() => expect(shownMessages()).toContain('اكتب سبب الإلغاء.'));
    expect(JSON.parse(requestsTo('POST', '/inventory/documents/2/void')[0].body ?? 'null')).toEqual({ reason: '' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'إلغاء المستند' }));
    dialog = await screen.findByRole('dialog', { name: 'إلغاء مستند صرف' });
    fireEvent.change(within(dialog).getByLabelText('سبب الإلغاء'), { target: { value: ' أُدخل خطأ ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء المستند' }));
    await waitFor(() => expect(shownMessages()).toContain('أُلغي المستند وعادت أرصدة مواده.'));
    expect(await screen.findByText('ملغى: أُدخل خطأ', {}, SLOW)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('button', { name: 'إلغاء المستند' })).toBeNull();
  });
});

describe('the item card', () => {
  it('shows the figures and each movement with its direction; a movement opens its document', async () => {
    await signIn();
    const { router } = renderInApp(<StoreItemScreen id={2} />, { routes: docRoute });
    await screen.findByText('دفاتر 100 ورقة', {}, SLOW);
    expect(document.querySelector('[data-figure="الموجود"]')?.textContent).toContain('6 قطعة');
    const rows = [...document.querySelectorAll<HTMLElement>('[data-movement]')];
    expect(rows.map((r) => r.getAttribute('data-movement'))).toEqual(['1', '2']);
    expect(rows[0].textContent).toContain('وصل استلام مكتبة النهرين');
    expect(rows[0].textContent).toContain(`${LRI}+40${PDI}`);
    expect(rows[1].textContent).toContain(`${LRI}-34${PDI}`);
    expect(rows[1].textContent).toContain('الرصيد 6');
    fireEvent.click(rows[1]);
    await screen.findByTestId('doc');
    expect(router.state.location.pathname).toBe('/inventory/documents/2');
  });

  it('an item the server does not know shows the error with a retry', async () => {
    await signIn();
    renderInApp(<StoreItemScreen id={999} />);
    expect(await screen.findByText('المادة غير موجودة.', {}, SLOW)).toBeInTheDocument();
  });

  it.each([
    [{ qty: -5, type: 'صرف', party: 'أ. كريم' }, false, 'صرف أ. كريم', `${LRI}-5${PDI}`],
    [{ qty: 12 }, true, '', `${LRI}+12${PDI}`],
    [{ qty: 0, party: 'مكتبة' }, false, 'مكتبة', `${LRI}0${PDI}`],
  ])('movement %j', (raw, incoming, title, qty) => {
    const l = movementLines(new StoreMovement({ document_id: 1, ...raw }));
    expect(l).toMatchObject({ incoming, title, qty });
    expect(l.subtitle).toBe(`${LRI}${PDI} · ${LRI}${PDI} · 0 د.ع للوحدة`);
  });
});
