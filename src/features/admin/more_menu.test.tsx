import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoreMenu } from './more_menu';

afterEach(cleanup);

describe('MoreMenu', () => {
  it('runs the chosen item once and closes, so what the item opens is not left under the menu', async () => {
    const pin = vi.fn();
    render(<MoreMenu label="إجراءات الإعلان" items={[{ key: 'pin', text: 'تثبيت في الأعلى', onPick: pin }]} />);
    fireEvent.click(screen.getByRole('button', { name: 'إجراءات الإعلان' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'تثبيت في الأعلى' }));
    expect(pin).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('paints a removing choice red and leaves the others plain', async () => {
    render(
      <MoreMenu
        label="خيارات ولي الأمر"
        tooltip={false}
        items={[
          { key: 'reset', text: 'كلمة مرور مؤقتة', onPick: () => {} },
          { key: 'unlink', text: 'إلغاء الربط', onPick: () => {}, danger: true },
        ]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'خيارات ولي الأمر' }));
    const unlink = await screen.findByRole('menuitem', { name: 'إلغاء الربط' });
    const reset = screen.getByRole('menuitem', { name: 'كلمة مرور مؤقتة' });
    expect(getComputedStyle(unlink).color).toBe('rgb(220, 38, 38)');
    expect(getComputedStyle(reset).color).not.toBe('rgb(220, 38, 38)');
  });
});
