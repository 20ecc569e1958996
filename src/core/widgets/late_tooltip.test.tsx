import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { _resetLateTooltip, LateTooltip, loadTooltip } from './late_tooltip';

afterEach(() => _resetLateTooltip());

/** The frame after the first one, by which the tooltip's code has been fetched and has taken the control. */
async function arrived(): Promise<void> {
  await act(async () => {
    await new Promise((done) => requestAnimationFrame(() => done(null)));
    await loadTooltip();
    await new Promise((done) => setTimeout(done, 0));
  });
}

const page = (onPress: () => void = () => {}) =>
  render(
    <LateTooltip title="إغلاق">
      <button type="button" aria-label="إغلاق" onClick={onPress}>
        x
      </button>
    </LateTooltip>,
  );

describe('LateTooltip', () => {
  it('shows its control at once, usable and named, before the tooltip has arrived', async () => {
    let pressed = 0;
    page(() => pressed++);
    // In the same task as the first drawing: the tooltip's code is not fetched before the next frame.
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    expect(pressed).toBe(1);
    expect(screen.getByRole('button', { name: 'إغلاق' }).getAttribute('aria-describedby')).toBeNull();
    await arrived();
  });

  it('fetches the tooltip after the first frame, and then shows its hint', async () => {
    page();
    await arrived();
    await userEvent.hover(screen.getByRole('button', { name: 'إغلاق' }));
    expect((await screen.findByRole('tooltip', {}, { timeout: 5000 })).textContent).toBe('إغلاق');
  });

  it('does not cut a press in two when the tooltip arrives in the middle of it', async () => {
    let pressed = 0;
    page(() => pressed++);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'إغلاق' }));
    await arrived();
    const button = screen.getByRole('button', { name: 'إغلاق' });
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(pressed).toBe(1);
    await arrived();
    expect(screen.getByRole('button', { name: 'إغلاق' })).not.toBe(button);
  });

  it('keeps the focus on the control it takes', async () => {
    page();
    const before = screen.getByRole('button', { name: 'إغلاق' });
    before.focus();
    await arrived();
    const after = screen.getByRole('button', { name: 'إغلاق' });
    expect(after).not.toBe(before);
    expect(document.activeElement).toBe(after);
  });
});
