/*
 * Exercises opening a link against a fake opener that counts the places held and given up and
 * lists the addresses opened. The cases follow the order of the call: the place is held first,
 * then the address is asked for and checked, and only then opened. Each failure must end in a
 * rejection with the right text and leave no held place behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLinkOpener, setLinkOpener } from '../../platform/link_opener';
import { ApiException } from '../network/api_exception';
import { openExternal } from './open_external';

afterEach(() => setLinkOpener(null));

/**
 * Returns the same instance it installs, so a test can set its failure switches and read its
 * counters afterwards.
 */
function fake(): FakeLinkOpener {
  const opener = new FakeLinkOpener();
  setLinkOpener(opener);
  return opener;
}

describe('openExternal', () => {
  it('holds the place before the request answers, then opens the address it hands out', async () => {
    const opener = fake();
    let answer: (url: string) => void = () => {};
    // The call is not awaited and its request stays pending until `answer` is called, so the next
    // check sees what happened synchronously.
    const run = openExternal(() => new Promise<string>((resolve) => (answer = resolve)));
    // Held synchronously, inside the tap.
    expect(opener.reserved).toBe(1);
    answer('https://files.example/card.pdf');
    await run;
    expect(opener.opened).toEqual(['https://files.example/card.pdf']);
    expect(opener.cancelled).toBe(0);
  });

  // Only an `ApiException` keeps its own message; a plain error, a refused scheme and a null
  // address all end in the one failure text.
  it.each([
    [
      'the request fails with its own message',
      () => Promise.reject(new ApiException('النتائج محجوبة')),
      'النتائج محجوبة',
    ],
    [
      'the request fails without one',
      () => Promise.reject(new Error('boom')),
      'تعذّر فتح الملف على هذا الجهاز. تأكد من وجود متصفح أو قارئ PDF.',
    ],
    [
      'the address may not leave the app',
      () => Promise.resolve('javascript:alert(1)'),
      'تعذّر فتح الملف على هذا الجهاز. تأكد من وجود متصفح أو قارئ PDF.',
    ],
    [
      'the server sends no address',
      () => Promise.resolve(null as unknown as string),
      'تعذّر فتح الملف على هذا الجهاز. تأكد من وجود متصفح أو قارئ PDF.',
    ],
  ])('gives the held place up when %s', async (_, link, message) => {
    const opener = fake();
    await expect(openExternal(link)).rejects.toThrow(message);
    expect(opener.cancelled).toBe(1);
    expect(opener.opened).toEqual([]);
  });

  // With no place to hold, the call rejects before the link function runs, so no address is
  // requested for a window that cannot open.
  it('fails with the failure text, asking nothing, when the browser refuses a new window', async () => {
    const opener = fake();
    opener.blocked = true;
    let asked = false;
    await expect(
      openExternal(async () => {
        asked = true;
        return 'https://files.example/a.pdf';
      }),
    ).rejects.toThrow('تعذّر فتح الملف على هذا الجهاز. تأكد من وجود متصفح أو قارئ PDF.');
    expect(asked).toBe(false);
  });

  it('reports the failure text when nothing takes the link', async () => {
    const opener = fake();
    opener.fail = true;
    await expect(openExternal('https://files.example/a.pdf')).rejects.toThrow(
      'تعذّر فتح الملف على هذا الجهاز. تأكد من وجود متصفح أو قارئ PDF.',
    );
    // Here the address was accepted and the opening itself failed, which must also give the place
    // up, exactly once.
    expect(opener.cancelled).toBe(1);
  });
});
