/*
 * Follows the chosen text size from the stored name, through the app-wide state, to the scale
 * applied to the page. The store and the scale surface are swapped through their setters, so a
 * refused write and a change of device scale can be played out here. Tests that read or set the
 * shared state start a container first, since that start puts the initial size into it.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { platform, setPlatform } from '../../platform';
import type { BoxStore } from '../../platform/box_store';
import { FakeTextScale, setTextScaleSurface, webTextScale } from '../../platform/text_scale';
import { startContainer } from '../container';
import { AppTextScale, TextSize, TextSizeController, textScaleOf, textSize, useTextSize } from './text_size';

/**
 * The box name is repeated here because the controller's own constant is not exported; the two
 * must stay equal, or a size put by a test would never be found.
 */
const prefs = async () => platform().boxStore.open('ui_prefs_v1');

/**
 * Refuses at opening, so reading and saving both fail before any get or put is reached.
 */
const refusing: BoxStore = {
  open: async () => {
    throw new Error('quota');
  },
  deleteBox: async () => {},
};

// Takes away the fake surface, so the browser test at the end does not apply its scale to it.
afterEach(() => setTextScaleSurface(null));

describe('the text scale', () => {
  // The product is clamped to 0.8 and 1.6: 2.0 × 1.3 = 2.6 gives 1.6, and 0.85 × 0.9 = 0.765 gives
  // 0.8. A device scale of 0 counts as 1. Rounding to six decimals is what lets 1.38 be compared
  // exactly.
  it.each([
    [2.0, TextSize.xlarge, 1.6],
    [0.85, TextSize.small, 0.8],
    [1.0, TextSize.large, 1.15],
    [1.0, TextSize.normal, 1.0],
    [1.2, TextSize.large, 1.38],
    [0, TextSize.normal, 1.0],
  ])('device %d with %o gives %d', (device, size, want) => {
    expect(textScaleOf(device, size.factor)).toBe(want);
  });

  it('the sizes keep their order, labels and factors', () => {
    expect(TextSize.values.map((s) => [s.name, s.label, s.factor])).toEqual([
      ['small', 'صغير', 0.9],
      ['normal', 'عادي', 1.0],
      ['large', 'كبير', 1.15],
      ['xlarge', 'كبير جداً', 1.3],
    ]);
  });
});

describe('the stored size', () => {
  it.each([
    ['nothing stored', undefined, 'normal'],
    ['a stored name', 'large', 'large'],
    ['an unknown name', 'huge', 'normal'],
    ['another kind of value', 3, 'normal'],
  ])('%s', async (_, value, want) => {
    if (value !== undefined) await (await prefs()).put('text_size', value);
    expect((await TextSizeController.read()).name).toBe(want);
  });

  it('a box store that cannot be opened reads as normal', async () => {
    setPlatform({ boxStore: refusing });
    expect(await TextSizeController.read()).toBe(TextSize.normal);
  });

  it('the state starts from the size start-up read', () => {
    startContainer({ initial: { textSize: 'xlarge' } });
    expect(textSize.size).toBe(TextSize.xlarge);
    startContainer({ initial: { textSize: 'nonsense' } });
    expect(textSize.size).toBe(TextSize.normal);
  });

  it('set changes the state and stores the name', async () => {
    startContainer();
    await textSize.set(TextSize.small);
    expect(textSize.size).toBe(TextSize.small);
    expect(await (await prefs()).get('text_size')).toBe('small');
  });
});

function Shown() {
  return <span>{useTextSize().label}</span>;
}

describe('AppTextScale', () => {
  // The device's 1.5 stays within bounds at the normal size; extra large makes it 1.95, cut to
  // 1.6.
  it('applies the clamped scale at once, also when the store refuses the write', async () => {
    startContainer();
    const surface = new FakeTextScale(1.5);
    setTextScaleSurface(surface);
    const { getByText } = render(
      <AppTextScale>
        <Shown />
      </AppTextScale>,
    );
    expect(surface.applied).toBe(1.5);
    setPlatform({ boxStore: refusing });
    // The state changes before the store is opened and the refusal is swallowed, so this promise
    // still resolves.
    await act(() => textSize.set(TextSize.xlarge));
    expect(surface.applied).toBe(1.6);
    expect(getByText('كبير جداً')).toBeInTheDocument();
    // Reaches the component through its subscription: 0.5 × 1.3 = 0.65, raised to 0.8.
    act(() => surface.setDevice(0.5));
    expect(surface.applied).toBe(0.8);
  });

  it('in a browser, sets the page variable the styles multiply font sizes by', () => {
    startContainer({ initial: { textSize: 'large' } });
    render(<AppTextScale>x</AppTextScale>);
    expect(document.documentElement.style.getPropertyValue('--app-text-scale')).toBe(
      String(textScaleOf(webTextScale.deviceScale(), 1.15)),
    );
    // The styles already multiply rem sizes by the variable; a root size that followed the scale
    // too would count it twice.
    expect(document.documentElement.style.fontSize).toBe('16px');
  });
});
