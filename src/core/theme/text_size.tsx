import { type ReactNode, useLayoutEffect, useState } from 'react';
import { create } from 'zustand';
import { platform } from '../../platform';
import { textScaleSurface } from '../../platform/text_scale';
import { type Container, container, onContainerStart } from '../container';
import { registerReset } from '../resettable';

export type TextSizeName = 'small' | 'normal' | 'large' | 'xlarge';

export interface TextSize {
  readonly name: TextSizeName;
  readonly label: string;
  readonly factor: number;
}

const size = (name: TextSizeName, label: string, factor: number): TextSize => Object.freeze({ name, label, factor });

const small = size('small', 'صغير', 0.9);
const normal = size('normal', 'عادي', 1.0);
const large = size('large', 'كبير', 1.15);
const xlarge = size('xlarge', 'كبير جداً', 1.3);

/** The four sizes the user chooses from, in the order they are offered. */
export const TextSize = {
  small,
  normal,
  large,
  xlarge,
  values: Object.freeze([small, normal, large, xlarge]) as readonly TextSize[],
  /** The size stored under this name; `normal` for anything else. */
  byName(name: unknown): TextSize {
    return TextSize.values.find((s) => s.name === name) ?? normal;
  },
};

const BOX = 'ui_prefs_v1';
const KEY = 'text_size';

export const MIN_TEXT_SCALE = 0.8;
export const MAX_TEXT_SCALE = 1.6;

/** The device's scale times the chosen factor, kept within bounds so no page breaks apart. */
export function textScaleOf(deviceScale: number, factor: number): number {
  const device = Number.isFinite(deviceScale) && deviceScale > 0 ? deviceScale : 1;
  const product = Math.round(device * factor * 1e6) / 1e6;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, product));
}

/** The size start-up read (a name), as a `TextSize`. */
export function initialTextSizeProvider(c: Container = container()): TextSize {
  return TextSize.byName(c.initial.textSize);
}

interface TextSizeState {
  readonly size: TextSize;
}

/** `textSizeProvider`: the chosen size, app-wide. */
export const textSizeProvider = create<TextSizeState>()(() => ({ size: normal }));

export const useTextSize = (): TextSize => textSizeProvider((s) => s.size);

export class TextSizeController {
  /** The stored size; never fails (nothing stored, an unknown name or a broken store give `normal`). */
  static async read(): Promise<TextSize> {
    try {
      const box = await platform().boxStore.open(BOX);
      return TextSize.byName(await box.get(KEY));
    } catch {
      return normal;
    }
  }

  build(c: Container): void {
    textSizeProvider.setState({ size: initialTextSizeProvider(c) }, true);
  }

  get size(): TextSize {
    return textSizeProvider.getState().size;
  }

  /** Every page follows at once; a store that refuses the write only loses the choice at the next start. */
  async set(next: TextSize): Promise<void> {
    textSizeProvider.setState({ size: next }, true);
    try {
      const box = await platform().boxStore.open(BOX);
      await box.put(KEY, next.name);
    } catch {
      // The new size holds for this run.
    }
  }
}

export const textSize = new TextSizeController();

/** Start-up's reader: the stored size's name. */
export async function readTextSize(): Promise<string> {
  return (await TextSizeController.read()).name;
}

onContainerStart((c) => textSize.build(c));
registerReset(() => textSizeProvider.setState({ size: normal }, true));

/** Applies the chosen text size on top of the device's own, within 0.8 to 1.6, to everything below it. */
export function AppTextScale({ children }: { children: ReactNode }) {
  const chosen = useTextSize();
  const surface = textScaleSurface();
  const [device, setDevice] = useState(() => surface.deviceScale());
  useLayoutEffect(() => surface.subscribe(() => setDevice(surface.deviceScale())), [surface]);
  const scale = textScaleOf(device, chosen.factor);
  useLayoutEffect(() => {
    surface.apply(scale);
  }, [surface, scale]);
  return <>{children}</>;
}
