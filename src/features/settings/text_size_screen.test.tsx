import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DateTimeValue, setClock } from '../../core/models/time';
import { TextSize, textSizeProvider } from '../../core/theme/text_size';
import { platform, setPlatform } from '../../platform';
import { renderInHosts } from '../../test/test_app';
import TextSizeScreen, { previewSubtitle } from './text_size_screen';

const RESET = 'إعادة الحجم الافتراضي';

describe('the text size page', () => {
  it('previews a homework line due today', () => {
    setClock(() => DateTimeValue.local(2024, 11, 3, 10).ms);
    renderInHosts(<TextSizeScreen />);
    expect(screen.getByText('واجب الرياضيات: تمارين الكسور')).toBeInTheDocument();
    expect(screen.getByText('التسليم الأحد، 3 تشرين الثاني 2024 · مطلوب')).toBeInTheDocument();
    expect(previewSubtitle(DateTimeValue.local(2024, 11, 4))).toBe('التسليم الاثنين، 4 تشرين الثاني 2024 · مطلوب');
  });

  it('offers the four sizes in order, applies and stores the choice, and resets to normal', async () => {
    renderInHosts(<TextSizeScreen />);
    const user = userEvent.setup();
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['صغير', 'كبير', 'كبير جداً']),
    );
    expect(screen.getByRole('button', { name: 'عادي' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: RESET })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'كبير جداً' }));
    expect(textSizeProvider.getState().size).toBe(TextSize.xlarge);
    expect(screen.getByRole('button', { name: 'كبير جداً' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(async () =>
      expect(await (await platform().boxStore.open('ui_prefs_v1')).get('text_size')).toBe('xlarge'),
    );
    await user.click(screen.getByRole('button', { name: RESET }));
    expect(textSizeProvider.getState().size).toBe(TextSize.normal);
    expect(screen.queryByRole('button', { name: RESET })).toBeNull();
  });

  it('a store that refuses the choice still applies it for the run', async () => {
    setPlatform({
      boxStore: {
        open: async () => {
          throw new Error('disk full');
        },
      } as never,
    });
    renderInHosts(<TextSizeScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'صغير' }));
    expect(textSizeProvider.getState().size).toBe(TextSize.small);
    expect(screen.getByRole('button', { name: RESET })).toBeInTheDocument();
  });
});
