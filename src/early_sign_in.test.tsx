import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { drawEarlySignIn, earlySignIn } from './early_sign_in';

/** The frame index.html draws on a phone that opens on the sign-in page: fields that take typing. */
function drawFrame(): HTMLElement {
  const page = document.createElement('div');
  page.id = 'root';
  page.innerHTML = `<div data-page="boot-sign-in">
    <input name="username" aria-label="البريد الإلكتروني أو اسم المستخدم" />
    <input name="password" type="password" aria-label="كلمة المرور" />
  </div>`;
  document.body.append(page);
  return page;
}

const frame = () => document.querySelector<HTMLElement>('[data-page="boot-sign-in"]');
/** A field of the frame, by its name: under the form, the frame's fields lose their labels. */
const frameField = (name: 'username' | 'password') =>
  (frame() as HTMLElement).querySelector(`input[name="${name}"]`) as HTMLInputElement;
const formField = (label: string) =>
  within(document.querySelector('form') as HTMLElement).getByLabelText(label, { exact: true }) as HTMLInputElement;

/** Types into a field as a finger does: its value and caret change, then the page hears of it. */
function typeInto(field: HTMLInputElement, text: string): void {
  field.value += text;
  field.setSelectionRange(field.value.length, field.value.length);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

afterEach(() => {
  act(() => earlySignIn()?.dispose());
  document.getElementById('root')?.remove();
});

describe('the form a first start draws over the page frame', () => {
  it('takes over what was typed into the frame while it stood over it, and the caret, once it has been drawn', async () => {
    drawFrame();
    frameField('username').focus();
    typeInto(frameField('username'), 'teach');
    let drawn = false;
    act(() => {
      expect(drawEarlySignIn(() => (drawn = true))).toBe(true);
    });
    await screen.findByRole('heading', { name: 'تسجيل الدخول' }, { timeout: 10_000 });
    // Drawn over the frame, which still holds the caret and goes on taking typing; only its fields stay,
    // nameless, so the page has one field of each name.
    expect(frame()).not.toBeNull();
    expect(drawn).toBe(false);
    expect(screen.getAllByLabelText('كلمة المرور')).toHaveLength(1);
    expect(screen.getAllByRole('heading', { name: 'تسجيل الدخول' })).toHaveLength(1);
    typeInto(frameField('username'), 'er');
    await waitFor(() => expect(drawn).toBe(true), { timeout: 10_000 });
    expect(frame()).toBeNull();
    expect(formField('البريد الإلكتروني أو اسم المستخدم').value).toBe('teacher');
    expect(document.activeElement).toBe(formField('البريد الإلكتروني أو اسم المستخدم'));
    expect(formField('البريد الإلكتروني أو اسم المستخدم').selectionStart).toBe(7);
  });

  it("lets a finger through to the frame's fields until the form is there, then the form takes it", async () => {
    drawFrame();
    drawEarlySignIn(() => {});
    // The form is drawn in slices: its box over the frame stands empty meanwhile.
    const box = document.querySelector<HTMLElement>('[data-first-form]') as HTMLElement;
    expect(document.querySelector('form')).toBeNull();
    expect(getComputedStyle(box).pointerEvents).toBe('none');
    await screen.findByRole('heading', { name: 'تسجيل الدخول' }, { timeout: 10_000 });
    expect(getComputedStyle(box).pointerEvents).not.toBe('none');
  });

  it('takes over at once, in the task that draws it, when no field of the frame has the caret', async () => {
    drawFrame();
    typeInto(frameField('username'), 'teacher');
    let drawn = false;
    act(() => {
      drawEarlySignIn(() => (drawn = true));
    });
    await screen.findByRole('heading', { name: 'تسجيل الدخول' }, { timeout: 10_000 });
    expect(drawn).toBe(true);
    expect(frame()).toBeNull();
    expect(formField('البريد الإلكتروني أو اسم المستخدم').value).toBe('teacher');
  });

  it('leaves a field of the form typed into before it took over as it was typed', async () => {
    drawFrame();
    frameField('password').focus();
    typeInto(frameField('password'), 'pa');
    let drawn = false;
    act(() => {
      drawEarlySignIn(() => (drawn = true));
    });
    await screen.findByRole('heading', { name: 'تسجيل الدخول' }, { timeout: 10_000 });
    expect(formField('كلمة المرور').value).toBe('pa');
    typeInto(frameField('password'), 'ss');
    // A finger on the form itself, over the frame, before it took over.
    act(() => {
      formField('كلمة المرور').focus();
      fireEvent.change(formField('كلمة المرور'), { target: { value: 'paX' } });
    });
    await waitFor(() => expect(drawn).toBe(true), { timeout: 10_000 });
    expect(formField('كلمة المرور').value).toBe('paX');
    expect(document.activeElement).toBe(formField('كلمة المرور'));
  });
});
