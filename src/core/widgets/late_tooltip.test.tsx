import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LateTooltip } from './late_tooltip';

describe('LateTooltip', () => {
  it('shows its bubble beside the control it names, which stays the very same control', async () => {
    render(
      <LateTooltip title="إظهار">
        <button type="button" aria-label="إظهار" />
      </LateTooltip>,
    );
    const before = screen.getByRole('button', { name: 'إظهار' });
    fireEvent.mouseEnter(before);
    expect((await screen.findByRole('tooltip', {}, { timeout: 5000 })).textContent).toBe('إظهار');
    // A press under way on the control is not lost to a control drawn anew.
    expect(screen.getByRole('button', { name: 'إظهار' })).toBe(before);
    fireEvent.mouseLeave(before);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it("keeps the control's own handlers and shows after a long press", async () => {
    let entered = 0;
    render(
      <LateTooltip title="إخفاء">
        <button type="button" aria-label="إخفاء" onMouseEnter={() => entered++} />
      </LateTooltip>,
    );
    const button = screen.getByRole('button', { name: 'إخفاء' });
    fireEvent.mouseEnter(button);
    expect(entered).toBe(1);
    fireEvent.mouseLeave(button);
    fireEvent.touchStart(button);
    // Not at once: a tap is not a long press.
    await act(() => new Promise((done) => setTimeout(done, 200)));
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect((await screen.findByRole('tooltip', {}, { timeout: 5000 })).textContent).toBe('إخفاء');
  });
});
