/*
 * Tests where messages appear and how long they stay, through a mounted `MessageHost`. The first
 * group fakes the boxes of bottom controls and reads the resulting offset from `data-lift`; the
 * second moves a fake clock past the messages' durations. The message queue is module state shared
 * by the tests, so it is reset after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetAll } from '../resettable';
import { MessageHost, reserveBottom, say, toast } from './messages';

/** A bottom control whose box the page would lay out `height` pixels tall at the window's bottom. */
function BottomControl({ kind, height }: { kind: 'composer' | 'bar'; height: number }) {
  return (
    <div
      {...(kind === 'composer' ? { 'data-composer': '' } : { 'data-bottom-tab-bar': '' })}
      ref={(el) => {
        // React also calls the ref with null when the element goes away.
        if (!el) return;
        const top = window.innerHeight - height;
        // The test DOM does no layout and would report a height of 0, which the measuring skips.
        // With a window of 768 and a height of 72, top is 696 and the inset 768 - 696 = 72.
        el.getBoundingClientRect = () => ({
          top,
          bottom: window.innerHeight,
          height,
          left: 0,
          right: 400,
          width: 400,
          x: 0,
          y: top,
          toJSON: () => ({}),
        });
      }}
    />
  );
}

/**
 * Without a message this is NaN, so an expected 0 also proves that a message is shown.
 */
const lift = () => Number(document.querySelector('[data-message-kind]')?.getAttribute('data-lift'));

afterEach(() => act(() => resetAll()));

describe('messages never cover a bottom control', () => {
  it.each([
    ['a plain message over a composer', 'composer', 72, () => say('أُرسلت')],
    ['a toast over a composer', 'composer', 120, () => toast('تعذّر الإرسال', { error: true })],
    ['a plain message over a tab bar', 'bar', 64, () => say('أُرسلت')],
  ] as const)('%s sits above it', (_, kind, height, post) => {
    render(
      <>
        <BottomControl kind={kind} height={height} />
        <MessageHost />
      </>,
    );
    act(() => post());
    expect(lift()).toBe(height);
  });

  it('the higher of a reserved bar and a measured composer wins; without controls the message sits at the edge', () => {
    const view = render(
      <>
        <BottomControl kind="composer" height={90} />
        <MessageHost />
      </>,
    );
    let release = () => {};
    act(() => {
      release = reserveBottom(60);
      say('واحدة');
    });
    // The larger of the two counts, not their sum: 90 against the reserved 60.
    expect(lift()).toBe(90);
    // The reset empties the queue but not the reservations, so the test has to release its own.
    act(() => release());
    view.unmount();
    // The queue outlives the host, so the first message is still at its head here; the offset
    // doesn't depend on which text is shown.
    render(<MessageHost />);
    act(() => say('ثانية'));
    expect(lift()).toBe(0);
  });
});

describe('a lasting toast with an action', () => {
  afterEach(() => vi.useRealTimers());

  it('stays past its time until closed, pressed or replaced; a plain toast goes', () => {
    // Must come before the toast is shown, so that its hide timer would run on the fake clock.
    vi.useFakeTimers();
    let pressed = 0;
    render(<MessageHost />);
    const shown = () => [...document.querySelectorAll('.MuiSnackbarContent-message')].map((e) => e.textContent);
    act(() =>
      toast('سُجّلت الدفعة.', { persistent: true, duration: 8000, action: { label: 'طباعة', onPress: () => pressed++ } }),
    );
    // Well past the given 8000 ms: `persistent` overrides `duration`.
    act(() => vi.advanceTimersByTime(20_000));
    expect(shown()).toEqual(['سُجّلت الدفعة.']);
    expect(document.querySelector('[data-message-kind]')?.getAttribute('data-message-kind')).toBe('toast');
    act(() => (screen.getByRole('button', { name: 'طباعة' }) as HTMLElement).click());
    expect(pressed).toBe(1);
    act(() => toast('ثانية', { persistent: true }));
    act(() => (screen.getByRole('button', { name: 'إغلاق الرسالة' }) as HTMLElement).click());
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toEqual([]);
    act(() => toast('ثالثة', { persistent: true }));
    // A toast takes the place of the message on screen, so the third is dropped rather than left
    // waiting.
    act(() => toast('رابعة'));
    expect(shown()).toEqual(['رابعة']);
    // Longer than the default 4000 ms, so the plain toast has gone.
    act(() => vi.advanceTimersByTime(5000));
    expect(shown()).toEqual([]);
  });
});
