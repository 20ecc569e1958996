import { Box, type SxProps } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { useReducedMotion } from '../use_reduced_motion';
import { measureOnResize } from './measure_on_resize';

export type MarqueePlan = { scroll: false } | { scroll: true; distance: number; durationMs: number };

/** Still when the text fits (or animations are off); otherwise one cycle moves it by its width and the gap. */
export function marqueePlan(
  textWidth: number,
  available: number,
  gap: number,
  velocity: number,
  reducedMotion: boolean,
): MarqueePlan {
  if (textWidth <= available || reducedMotion || velocity <= 0) return { scroll: false };
  const distance = textWidth + gap;
  return { scroll: true, distance, durationMs: Math.round((distance / velocity) * 1000) };
}

/** One line that scrolls sideways without end when it is too long for its place, like a news ticker. */
export function MarqueeText({
  text,
  sx,
  gap = 48,
  velocity = 28,
}: {
  text: string;
  sx?: SxProps;
  gap?: number;
  velocity?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  const [metrics, setMetrics] = useState({ text: 0, available: 0, rtl: false });
  const running = useRef<{ distance: number; rtl: boolean; animation: Animation | null }>({
    distance: 0,
    rtl: false,
    animation: null,
  });

  useLayoutEffect(() => {
    const el = box.current;
    const p = probe.current;
    if (!el || !p) return;
    const measure = () => {
      const next = {
        text: p.scrollWidth,
        available: el.clientWidth,
        rtl: getComputedStyle(el).direction === 'rtl',
      };
      setMetrics((m) => (m.text === next.text && m.available === next.available && m.rtl === next.rtl ? m : next));
    };
    return measureOnResize(measure, el, p);
  }, []);

  // The text may change without changing the element's size; measure again after each change of it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measure on a new text or style
  useLayoutEffect(() => {
    const el = box.current;
    const p = probe.current;
    if (!el || !p) return;
    setMetrics((m) =>
      m.text === p.scrollWidth && m.available === el.clientWidth
        ? m
        : { ...m, text: p.scrollWidth, available: el.clientWidth },
    );
  }, [text, gap, sx]);

  const plan = marqueePlan(metrics.text, metrics.available, gap, velocity, reduced);

  useLayoutEffect(() => {
    const r = running.current;
    if (!plan.scroll) {
      r.animation?.cancel();
      r.animation = null;
      r.distance = 0;
      return;
    }
    if (r.distance === plan.distance && r.rtl === metrics.rtl && r.animation) return;
    r.animation?.cancel();
    r.distance = plan.distance;
    r.rtl = metrics.rtl;
    const el = row.current;
    if (!el || typeof el.animate !== 'function') return;
    // Inline animations are not mirrored by the right-to-left style pass: the direction is set here.
    const to = metrics.rtl ? plan.distance : -plan.distance;
    r.animation = el.animate([{ transform: 'translateX(0px)' }, { transform: `translateX(${to}px)` }], {
      duration: plan.durationMs,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
    });
  });

  useLayoutEffect(
    () => () => {
      running.current.animation?.cancel();
      running.current.animation = null;
    },
    [],
  );

  return (
    <Box
      ref={box}
      data-marquee={plan.scroll ? 'scrolling' : 'still'}
      data-distance={plan.scroll ? plan.distance : undefined}
      data-duration={plan.scroll ? plan.durationMs : undefined}
      sx={{ position: 'relative', overflow: 'hidden', width: '100%', minWidth: 0, ...sx }}
    >
      <Box
        component="span"
        ref={probe}
        aria-hidden
        sx={{ position: 'absolute', visibility: 'hidden', whiteSpace: 'nowrap', pointerEvents: 'none', top: 0 }}
      >
        {text}
      </Box>
      {plan.scroll ? (
        <Box
          ref={row}
          aria-label={text}
          role="marquee"
          style={{
            display: 'flex',
            width: 'max-content',
            whiteSpace: 'nowrap',
            position: 'relative',
            // Anchored at the edge the text starts from.
            ...(metrics.rtl ? { marginRight: 0, marginLeft: 'auto', float: 'right' } : { float: 'left' }),
          }}
        >
          <span>{text}</span>
          <span aria-hidden style={{ display: 'inline-block', width: gap }} />
          <span aria-hidden>{text}</span>
        </Box>
      ) : (
        <Box sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</Box>
      )}
    </Box>
  );
}
