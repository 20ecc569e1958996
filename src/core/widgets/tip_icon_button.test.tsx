import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TipIconButton } from './tip_icon_button';

describe('an icon button named by its tip', () => {
  it.each([
    { state: 'enabled', disabled: false },
    { state: 'disabled', disabled: true },
  ])('shows its tip under the pointer while $state', async ({ disabled }) => {
    render(
      <TipIconButton label="السابق" disabled={disabled}>
        <span>‹</span>
      </TipIconButton>,
    );
    const button = screen.getByRole('button', { name: 'السابق' });
    expect(button.hasAttribute('disabled')).toBe(disabled);
    // A disabled button takes no pointer: the pointer rests on what holds it.
    await userEvent.hover(disabled ? (button.parentElement as HTMLElement) : button);
    expect((await screen.findByRole('tooltip')).textContent).toBe('السابق');
  });
});
