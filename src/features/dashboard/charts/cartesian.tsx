/*
 * Draws bar, line and area charts as SVG and shows the values of one selected slot in a readout
 * below. paint turns the chart definition into a flat list of SVG elements at positions computed
 * by the geometry module, while Cartesian holds the selection, measures the width and has the
 * drawing redone when either changes. Taps and keys both end in that one selection, which places
 * the band in the drawing and decides whether the readout appears. Slots run from right to left,
 * in the drawing as in the key handling.
 */
import { Box } from '@mui/material';
import { type KeyboardEvent, type MouseEvent, type ReactElement, useMemo, useState } from 'react';
import { useBrand } from '../../../core/theme/theme';
import {
  barLeft,
  barPitch,
  CHART_HEIGHT,
  columnFigures,
  gridValues,
  LEFT_GUTTER,
  labelSlots,
  lineTops,
  nextSelection,
  plotBottom,
  RIGHT_GUTTER,
  runsOf,
  scaleTop,
  slotAt,
  slotCentre,
  slotWidth,
  TOP_MARGIN,
  yOf,
} from './cartesian_geometry';
import { _Legend, _Readout, type Opener, useWidth } from './chart_parts';
import {
  _data,
  _href,
  _series,
  chartColor,
  get,
  labelsOf,
  maxOf,
  type Obj,
  readoutValue,
  shortValue,
  stackedOf,
  targetOf,
  textOf,
  valueAt,
} from './chart_reading';

const H = CHART_HEIGHT;
const AXIS_TEXT = '#94A3B8';

type Align = 'left' | 'right' | 'centre';

// Under right-to-left writing the start of a text is its right edge.
const ANCHOR: Record<Align, 'start' | 'middle' | 'end'> = { left: 'end', right: 'start', centre: 'middle' };

/**
 * align tells which edge of the text stands at x: 'left' puts the left edge there, so the text
 * extends to the right. y is the middle of its height.
 */
function _text(key: string, text: string, x: number, y: number, align: Align = 'centre') {
  return (
    <text
      key={key}
      x={x}
      y={y}
      fontSize={10}
      fill={AXIS_TEXT}
      direction="rtl"
      textAnchor={ANCHOR[align]}
      dominantBaseline="central"
    >
      {text}
    </text>
  );
}

/** A bar from the base up (or down) to its end, the corners at its end rounded 3 px. */
function barPath(x: number, w: number, yEnd: number, yBase: number): string {
  // SVG's y grows downwards, so an end above the base has the smaller y.
  const up = yEnd <= yBase;
  const h = Math.abs(yBase - yEnd);
  // The radius shrinks for narrow or short bars so that the curves never overrun the bar: one 2 px
  // high gets a radius of at most 2.
  const r = Math.min(3, w / 2, h);
  if (up) {
    return `M${x},${yBase}V${yEnd + r}Q${x},${yEnd} ${x + r},${yEnd}H${x + w - r}Q${x + w},${yEnd} ${x + w},${yEnd + r}V${yBase}Z`;
  }
  return `M${x},${yBase}V${yEnd - r}Q${x},${yEnd} ${x + r},${yEnd}H${x + w - r}Q${x + w},${yEnd} ${x + w},${yEnd - r}V${yBase}Z`;
}

/**
 * colors runs parallel to series, so colors[j] paints series[j].
 */
interface PaintProps {
  chartDef: Obj;
  labels: readonly string[];
  series: readonly Obj[];
  colors: readonly string[];
  selected: number | null;
  W: number;
}

/** Everything the chart draws, in one pass over the chart's "spec": grid, labels, selection, target, then the data. */
function paint({ chartDef, labels, series, colors, selected, W }: PaintProps) {
  const n = labels.length;
  const stacked = stackedOf(chartDef);
  const data = series.map(_data);
  // One scale serves the grid, the target line and the data, so it has to be fixed before anything
  // is placed with y.
  const M = scaleTop(columnFigures(data, n, stacked), maxOf(chartDef), stacked);
  const y = (v: number) => yOf(v, M, H);
  const e = slotWidth(W, n);
  const cx = (i: number) => slotCentre(W, n, i);
  const y0 = plotBottom(H);
  const out: ReactElement[] = [];

  // SVG paints later elements over earlier ones, so the order of the pushes matters: grid and band
  // first, data last.
  gridValues(M).forEach((g, k) => {
    out.push(
      <line
        // biome-ignore lint/suspicious/noArrayIndexKey: the grid lines are positional
        key={`g${k}`}
        x1={LEFT_GUTTER}
        x2={W - RIGHT_GUTTER}
        y1={y(g)}
        y2={y(g)}
        stroke="#EEF0F6"
        strokeWidth={1}
      />,
    );
    // W - 36 lies 4 px into the right gutter, just past the end of the grid lines, and the figure
    // runs rightwards from there.
    out.push(_text(`gv${k}`, shortValue(g, chartDef), W - 36, y(g), 'left'));
  });
  for (const i of labelSlots(W, n)) out.push(_text(`l${i}`, labels[i], cx(i), H - 10));

  // The band covers the whole slot, not just its bar: slot 0 of 7 at width 360 spans x from about
  // 275.1 to 320.
  if (selected != null && selected < n) {
    out.push(
      <rect
        key="band"
        data-selection-band={selected}
        x={W - RIGHT_GUTTER - e * (selected + 1)}
        y={TOP_MARGIN}
        width={e}
        height={y0 - TOP_MARGIN}
        fill="#0F172A"
        fillOpacity={0x11 / 255}
      />,
    );
  }

  const target = targetOf(chartDef);
  if (target) {
    const ty = y(target.value);
    let d = '';
    // Builds the dashes by hand as one path: 4 px drawn, then 4 px left open.
    for (let x = LEFT_GUTTER; x < W - RIGHT_GUTTER; x += 8) d += `M${x},${ty}H${x + 4}`;
    out.push(<path key="target" data-target-line d={d} stroke={AXIS_TEXT} strokeWidth={1.2} fill="none" />);
  }

  if (get(chartDef, 'type') === 'bar') {
    const { pitch, width } = barPitch(e, series.length, stacked);
    for (let i = 0; i < n; i++) {
      // b is the running sum of the slot when stacked: values 60 and 30 give one bar from 0 to 60
      // and the next from 60 to 90.
      let b = 0;
      series.forEach((_, j) => {
        const v = valueAt(data[j], i) ?? 0;
        // A missing value was turned into 0 and draws no bar. The return leaves only this series'
        // callback, and skipping the sum below changes nothing for 0.
        if (v === 0) return;
        const left = barLeft(cx(i), pitch, j, series.length, stacked);
        const base = stacked ? b : 0;
        out.push(
          <path
            // biome-ignore lint/suspicious/noArrayIndexKey: the bars are positional
            key={`b${i}-${j}`}
            data-bar={`${i}-${j}`}
            d={barPath(left, width, y(base + v), y(base))}
            fill={colors[j]}
          />,
        );
        if (stacked) b += v;
      });
    }
    return out;
  }

  const area = get(chartDef, 'type') === 'area';
  const lines = lineTops(data, n, stacked);
  const order = lines.map((_, j) => j);
  // Stacked series are painted from the last to the first, so the line on top of a lower series is
  // not covered by the fill of the one above it.
  if (stacked) order.reverse();
  for (const j of order) {
    const { tops, floors } = lines[j];
    const color = colors[j];
    for (const run of runsOf(tops)) {
      const key = `s${j}-${run[0]}`;
      // A path through a single point would show nothing, so a value standing alone becomes a
      // narrow column in an area chart and a dot in a line chart.
      if (run.length === 1) {
        const v = run[0];
        const top = tops[v] as number;
        if (area) {
          const w = Math.min(12, 0.6 * e);
          // The column is at most 12 px wide. Its ends may come in either order, since a negative
          // value lies below its floor, hence the min and abs below.
          const [a, b] = [y(top), y(stacked ? floors[v] : 0)];
          out.push(
            <rect
              key={key}
              x={cx(v) - w / 2}
              y={Math.min(a, b)}
              width={w}
              height={Math.abs(b - a)}
              fill={color}
              fillOpacity={stacked ? 0.85 : 0.5}
            />,
          );
        } else {
          out.push(<circle key={key} data-dot cx={cx(v)} cy={y(top)} r={3.5} fill={color} />);
        }
        continue;
      }
      const points = run.map((v) => `${cx(v)},${y(tops[v] as number)}`);
      if (area) {
        // Walks the floor back from the last slot to the first, which closes the outline of the
        // area. The copy is needed because reverse works in place and run is still read
        // afterwards.
        const back = [...run].reverse().map((v) => `${cx(v)},${y(stacked ? floors[v] : 0)}`);
        out.push(
          <path
            key={`${key}f`}
            d={`M${[...points, ...back].join('L')}Z`}
            fill={color}
            fillOpacity={stacked ? 0.85 : 0.18}
          />,
        );
      }
      out.push(
        <path
          key={`${key}l`}
          data-line={j}
          d={`M${points.join('L')}`}
          fill="none"
          stroke={color}
          strokeWidth={area && stacked ? 1 : 2.4}
          strokeLinejoin="round"
        />,
      );
      // Point markers are left out of runs longer than 40 slots, and out of area charts
      // altogether.
      if (!area && run.length <= 40) {
        for (const v of run) {
          out.push(
            <circle
              key={`${key}p${v}`}
              data-point
              cx={cx(v)}
              cy={y(tops[v] as number)}
              r={3}
              fill="#FFFFFF"
              stroke={color}
              strokeWidth={2}
            />,
          );
        }
      }
    }
  }
  return out;
}

/** Bars, lines and areas on a value grid, with a tap to read one slot's values. */
function Cartesian({ chartDef, onOpen }: { chartDef: Obj; onOpen: Opener }) {
  const brand = useBrand();
  const [selected, setSelected] = useState<number | null>(null);
  const [ref, W] = useWidth<HTMLDivElement>();
  const labels = labelsOf(chartDef);
  const series = _series(chartDef);
  const colors = series.map((s) => chartColor(get(s, 'color'), brand.primary));
  const n = labels.length;
  // A selection left over from an earlier chartDef with more slots counts as none.
  const shown = selected != null && selected < n ? selected : null;

  // Drawn again only for another chartDef object, another selection or another width.
  // biome-ignore lint/correctness/useExhaustiveDependencies: labels, series and colours are read from the chart's "spec"
  const drawn = useMemo(
    () => paint({ chartDef, labels, series, colors, selected: shown, W }),
    [chartDef, shown, W, brand.primary],
  );

  // From the keyboard the arrows walk the slots as they stand, the first at the right; Escape clears.
  const onKey = (ev: KeyboardEvent<SVGSVGElement>) => {
    // With no slots there is nothing to select; without this the first arrow key would store slot
    // 0.
    if (n === 0) return;
    const step = ev.key === 'ArrowLeft' ? 1 : ev.key === 'ArrowRight' ? -1 : 0;
    if (step !== 0) {
      // Keeps the arrow key from also scrolling the page.
      ev.preventDefault();
      // With nothing selected, or a slot that no longer exists, either arrow starts at slot 0.
      // Otherwise the step is clamped at the ends: ArrowLeft on slot 6 of 7 stays there.
      setSelected((s) => (s == null || s >= n ? 0 : Math.min(n - 1, Math.max(0, s + step))));
    } else if (ev.key === 'Escape') setSelected(null);
  };

  // A tap, not the start of a scroll across the chart, selects.
  const onTap = (ev: MouseEvent<SVGSVGElement>) => {
    // clientX is measured from the viewport, slotAt from the chart's left edge. The viewBox
    // matches the drawn size, so one px is one unit.
    const x = ev.clientX - ev.currentTarget.getBoundingClientRect().left;
    setSelected((s) => nextSelection(s, slotAt(W, n, x)));
  };

  return (
    <Box data-chart="cartesian" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box ref={ref} sx={{ width: '100%' }}>
        <svg
          width={W}
          height={H}
          viewBox={`0 0 ${W} ${H}`}
          role="img"
          aria-label={labels.join('، ')}
          onClick={onTap}
          onKeyDown={onKey}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the chart takes the arrow keys to walk its slots
          tabIndex={0}
          style={{ display: 'block', touchAction: 'pan-y' }}
        >
          {drawn}
        </svg>
      </Box>
      {shown != null ? (
        <_Readout
          title={labels[shown]}
          rows={series.map((s, j) => [
            colors[j],
            textOf(get(s, 'name')),
            readoutValue(valueAt(_data(s), shown), chartDef),
          ])}
          href={_href(chartDef, shown)}
          onOpen={onOpen}
        />
      ) : null}
      <_Legend items={series.map((s, j) => [colors[j], textOf(get(s, 'name')), null])} />
    </Box>
  );
}

export { Cartesian as _Cartesian };
