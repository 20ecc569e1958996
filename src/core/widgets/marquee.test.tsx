import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeMotion, setMotion } from '../../platform/motion';
import { MarqueeText, marqueePlan } from './marquee';

describe('marqueePlan', () => {
  it.each([
    [120, 200, false, { scroll: false }],
    [200, 200, false, { scroll: false }],
    [200, 150, false, { scroll: true, distance: 248, durationMs: 8857 }],
    [200, 150, true, { scroll: false }],
  ])('a %dpx text in %dpx (animations off: %s)', (text, available, reduced, plan) => {
    expect(marqueePlan(text, available, 48, 28, reduced)).toEqual(plan);
  });
});

/** jsdom lays nothing out: the probe's width comes from its text, the box's from a data attribute. */
function fakeLayout(textPx: (t: string) => number, boxPx: number) {
  const scroll = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollWidth');
  const client = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return textPx(this.textContent ?? '');
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get() {
      return boxPx;
    },
  });
  return () => {
    if (scroll) Object.defineProperty(HTMLElement.prototype, 'scrollWidth', scroll);
    if (client) Object.defineProperty(HTMLElement.prototype, 'clientWidth', client);
  };
}

describe('MarqueeText', () => {
  let restore = () => {};
  beforeEach(() => {
    restore = fakeLayout((t) => t.length * 10, 150);
  });
  afterEach(() => {
    restore();
    setMotion(null);
  });

  it('shows a short text still, on one line', () => {
    const { container } = render(<MarqueeText text="علي" />);
    expect((container.firstElementChild as HTMLElement).dataset.marquee).toBe('still');
  });

  it('scrolls a long text by its width and the gap, twice in a row', () => {
    const text = 'مدرسة النور الأهلية';
    const { container } = render(<MarqueeText text={text} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.dataset.marquee).toBe('scrolling');
    expect(box.dataset.distance).toBe(String(text.length * 10 + 48));
    expect(screen.getByRole('marquee').textContent).toBe(`${text}${text}`);
  });

  it('stops when the text becomes short', () => {
    const { container, rerender } = render(<MarqueeText text="مدرسة النور الأهلية" />);
    rerender(<MarqueeText text="النور" />);
    expect((container.firstElementChild as HTMLElement).dataset.marquee).toBe('still');
  });

  it('shows a long text cut with an ellipsis when animations are turned off', () => {
    setMotion(new FakeMotion(true));
    const { container } = render(<MarqueeText text="مدرسة النور الأهلية" />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.dataset.marquee).toBe('still');
    expect(getComputedStyle(box.lastElementChild as HTMLElement).textOverflow).toBe('ellipsis');
  });
});
