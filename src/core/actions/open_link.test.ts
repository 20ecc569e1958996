/*
 * Pins down which addresses may leave the app and what the caller sees when one may not. The first
 * two tables call `linkTarget` with an explicit base, so they test the rule alone; the last group
 * goes through `openLink` with a fake opener and the configured base.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { linkTarget, openLink } from './open_link';

/**
 * Has to equal the API base configured for the tests, because the `openLink` case below passes no
 * base and still expects this prefix.
 */
const BASE = 'https://demo.school.invalid';

afterEach(() => setLinkOpener(null));

describe('what may be opened', () => {
  it.each([
    ['an https address as it is', 'https://files.example/r/12.pdf?sig=a', 'https://files.example/r/12.pdf?sig=a'],
    ['a server path under the API base', '/storage/receipts/7.pdf', `${BASE}/storage/receipts/7.pdf`],
    ['a relative server path', 'storage/a.pdf', `${BASE}/storage/a.pdf`],
    ['a phone number', 'tel:+9647700000000', 'tel:+9647700000000'],
    ['an e-mail address', 'mailto:office@school.example', 'mailto:office@school.example'],
    ['plain http', 'http://files.example/a.pdf', null],
    ['script', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', null],
    ['a file on the phone', 'file:///sdcard/a.pdf', null],
  ])('%s', (_, address, want) => {
    expect(linkTarget(address, BASE)).toBe(want);
  });
});

describe('links of a demo server answered inside the page', () => {
  const demo = 'http://localhost:5173/demo-api';
  it.each([
    ['its own page over plain http', `${demo}/privacy`, true, `${demo}/privacy`],
    ['a file of it by its full address', `${demo}/files/att-1?token=t`, true, `${demo}/files/att-1?token=t`],
    ['another plain-http host', 'http://files.example/a.pdf', true, null],
    ['script, whatever the server', 'javascript:alert(1)', true, null],
    ['the same page when the server is not the page', `${demo}/privacy`, false, null],
  ])('%s', (_, address, inPage, want) => {
    // The last row differs from the first only in `inPage`, which shows that the matching origin
    // alone does not admit plain http.
    expect(linkTarget(address, demo, inPage)).toBe(want);
  });
});

describe('openLink', () => {
  it('hands the address to another application', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    await openLink('/storage/a.pdf');
    expect(opener.opened).toEqual([`${BASE}/storage/a.pdf`]);
  });

  // The two rows fail at different points: the first address is accepted and the opener then
  // throws, while the second is refused before the opener is called, so its `fail` switch stays
  // off.
  it.each([
    ['nothing on the phone can open it', 'https://files.example/a.pdf', true],
    ['the address may not be opened', 'javascript:alert(1)', false],
  ])('%s: the one message, without status or field errors', async (_, address, fail) => {
    const opener = new FakeLinkOpener();
    opener.fail = fail;
    setLinkOpener(opener);
    await expect(openLink(address)).rejects.toMatchObject({
      message: 'تعذّر فتح الملف على هذا الجهاز. تأكد من وجود متصفح أو قارئ PDF.',
      statusCode: null,
      fieldErrors: {},
    });
    expect(opener.opened).toEqual([]);
  });
});
