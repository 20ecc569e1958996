/*
 * Checks what a browser gets when it opens demo addresses directly, without the app. Requests go
 * straight through the handler list with msw's `getResponse`, so no server or interception is
 * started. The cases cover the HTML pages, attachment links with their tokens, paths left to other
 * handlers, and the simulated loss of the network.
 */
import { getResponse, RequestHandler } from 'msw';
import { describe, expect, it } from 'vitest';
import { DEMO_ORIGIN } from '../config';
import { control } from '../control';
import { handlers } from '../handlers';
import { fileLinkFor } from './web_pages';

/**
 * `getResponse` works on request handlers, so other kinds in the shared list are filtered out.
 */
const httpHandlers = handlers.filter((h): h is RequestHandler => h instanceof RequestHandler);
const open = (path: string) => getResponse(httpHandlers, new Request(`${DEMO_ORIGIN}${path}`));

async function page(path: string): Promise<{ status: number; type: string; text: string } | null> {
  const res = await open(path);
  if (!res) return null;
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}

describe('what the browser opens from the demo server', () => {
  it.each([
    ['the privacy policy', '/privacy', 'سياسة الخصوصية'],
    ['the terms', '/terms', 'شروط الاستخدام'],
    ['the control panel', '/', 'لوحة التحكم'],
    ['a page of the control panel', '/admin/services', 'لوحة التحكم'],
  ])('%s is a page of its own', async (_, path, title) => {
    const got = await page(path);
    expect(got).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(got?.text).toContain(`<h1>${title}</h1>`);
  });

  it.each([
    ['a PDF', 'att-1', 'application/pdf', '%PDF-1.4'],
    ['a photo', 'att-2', 'image/jpeg', null],
    ['a document of another type, as text naming it', 'att-3', 'text/plain; charset=utf-8', 'خطة الموضوع.docx'],
  ])('an attachment link opens %s', async (_, id, type, start) => {
    const res = await open(`/files/${id}?token=${fileLinkFor(id)}`);
    expect(res?.status).toBe(200);
    expect(res?.headers.get('content-type')).toBe(type);
    const bytes = new Uint8Array((await res?.arrayBuffer()) ?? new ArrayBuffer(0));
    expect(bytes.length).toBeGreaterThan(0);
    // The photo has no text to look for, so its null skips this check and leaves the type and the
    // size.
    if (start) expect(new TextDecoder().decode(bytes)).toContain(start);
  });

  it.each([
    ['no token', () => '/files/att-1'],
    ['a made-up token', () => '/files/att-1?token=made-up'],
    ['the token of another file', () => `/files/att-1?token=${fileLinkFor('att-2')}`],
    ['a token for a file that does not exist', () => `/files/att-999?token=${fileLinkFor('att-999')}`],
  ])('%s opens no file', async (_, path) => {
    expect(await page(path())).toMatchObject({ status: 404, type: 'text/html; charset=utf-8' });
  });

  it('leaves the API and the logos to their own handlers', async () => {
    // Undefined means that no handler took the request, which differs from a handler answering
    // 404.
    expect(await open('/api/v1/no-such-thing')).toBeUndefined();
    expect((await open('/branding/schools/1/logo.png'))?.headers.get('content-type')).toBe('image/png');
  });

  it('fails like a dead network while the demo server is unreachable', async () => {
    control.unreachable = true;
    // A network error is a Response of type "error", so the test reads the type instead of a
    // status.
    expect((await open('/privacy'))?.type).toBe('error');
  });
});
