/** What a signed-out form lends its sending: whether the page is still there, and its busy and error marks. */
export interface FormMarks {
  mounted: () => boolean;
  setBusy: (busy: boolean) => void;
  setError: (message: string | null) => void;
}

/**
 * Sends one request of a signed-out form: the form is busy meanwhile, a failure becomes the form's
 * message, and nothing is set once the page has gone.
 */
export async function sendForm(marks: FormMarks, send: () => Promise<void>): Promise<void> {
  marks.setBusy(true);
  marks.setError(null);
  try {
    await send();
  } catch (e) {
    // The client's own code is there by now (it made the request); a page drawn before it does not wait for it.
    const { ApiException } = await import('../../core/network/api_exception');
    if (marks.mounted()) marks.setError(ApiException.from(e).message);
  } finally {
    if (marks.mounted()) marks.setBusy(false);
  }
}
