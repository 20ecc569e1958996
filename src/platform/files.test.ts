/*
 * Drives the browser file picker without a real chooser by replacing the input's `click`, which
 * then answers with files or a cancel. The inputs caught on the way show which attributes the
 * picker had set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webFilePicker } from './files';

/** The next file input the picker opens answers with these files, or is closed when there are none. */
function answerInputWith(files: File[] | null) {
  const seen: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    // Answers after `click` has returned, as a real chooser does, and not from within the call.
    queueMicrotask(() => {
      if (files == null) {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // An own property hides the prototype's `files` accessor, whose setter would not accept a
      // plain array.
      Object.defineProperty(this, 'files', { value: files });
      this.dispatchEvent(new Event('change'));
    });
  });
  // Filled only once the picker clicks, so read it after awaiting the pick.
  return seen;
}

afterEach(() => vi.restoreAllMocks());

describe('the browser file picker', () => {
  it('offers only the given extensions, several at once, and reads the chosen files whole', async () => {
    const inputs = answerInputWith([new File([new Uint8Array([1, 2, 3])], 'خطة.pdf')]);
    const got = await webFilePicker.pickFiles(['pdf', 'docx']);
    expect(inputs[0].accept).toBe('.pdf,.docx');
    expect(inputs[0].multiple).toBe(true);
    expect(got.map((f) => [f.name, [...f.bytes]])).toEqual([['خطة.pdf', [1, 2, 3]]]);
    // The picker attaches its input to the page and must remove it once answered.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('asks the rear camera for one photo; closing the chooser gives nothing', async () => {
    const inputs = answerInputWith(null);
    expect(await webFilePicker.takePhoto()).toBeNull();
    expect(inputs[0].accept).toBe('image/*');
    expect(inputs[0].getAttribute('capture')).toBe('environment');
    expect(inputs[0].multiple).toBe(false);
  });

  it('a picture the browser cannot draw is kept as it came', async () => {
    answerInputWith([new File([new Uint8Array([9])], 'IMG_1.heic', { type: 'image/heic' })]);
    // One byte cannot be decoded as an image, so the conversion fails and the original name and
    // bytes come back.
    const got = await webFilePicker.pickPhotos(1);
    expect(got.map((f) => [f.name, [...f.bytes]])).toEqual([['IMG_1.heic', [9]]]);
  });
});
