import { Box, ButtonBase, Typography } from '@mui/material';
import { useBrand } from '../../../core/theme/theme';
import type { Opener } from './chart_parts';
import {
  _data,
  _num,
  _series,
  chartColor,
  get,
  hrefAt,
  labelsOf,
  moneyOf,
  type Obj,
  shortValue,
  textOf,
} from './chart_reading';
import { type Arc, donutArcs, donutShares, donutValues } from './shapes_geometry';

const SIZE = 130;
const STROKE = 18;

/** The path of one arc along the circle inside the square, inset by half the stroke. */
function arcPath(arc: Arc, size: number): string {
  const r = (size - STROKE) / 2;
  const c = size / 2;
  const x0 = c + r * Math.cos(arc.start);
  const y0 = c + r * Math.sin(arc.start);
  const end = arc.start + arc.sweep;
  const x1 = c + r * Math.cos(end);
  const y1 = c + r * Math.sin(end);
  return `M${x0},${y0}A${r},${r} 0 ${arc.sweep > Math.PI ? 1 : 0} 1 ${x1},${y1}`;
}

function _DonutPainter({ values, colors }: { values: readonly number[]; colors: readonly string[] }) {
  const arcs = donutArcs(values);
  const r = (SIZE - STROKE) / 2;
  return (
    <svg width={SIZE} height={SIZE} aria-hidden style={{ position: 'absolute', inset: 0 }}>
      {arcs.map((a) =>
        a.full ? (
          <circle
            key={a.index}
            data-arc={a.index}
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={r}
            fill="none"
            stroke={colors[a.index]}
            strokeWidth={STROKE}
          />
        ) : (
          <path
            key={a.index}
            data-arc={a.index}
            d={arcPath(a, SIZE)}
            fill="none"
            stroke={colors[a.index]}
            strokeWidth={STROKE}
          />
        ),
      )}
    </svg>
  );
}

/** A ring of the first series' slices beside one row per slice. */
function Donut({ chartDef, onOpen }: { chartDef: Obj; onOpen: Opener }) {
  const brand = useBrand();
  const first = _series(chartDef)[0] ?? {};
  const values = donutValues(_data(first));
  const own = get(first, 'colors');
  const colors = values.map((_, j) =>
    chartColor(Array.isArray(own) && j < own.length ? own[j] : get(first, 'color'), brand.primary),
  );
  const shares = donutShares(values);
  const labels = labelsOf(chartDef);
  const money = moneyOf(chartDef);
  const centerLabel = get(chartDef, 'centerLabel');
  return (
    <Box data-chart="donut" sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ position: 'relative', width: `${SIZE}px`, height: `${SIZE}px`, flex: 'none' }}>
        <_DonutPainter values={values} colors={colors} />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography sx={{ fontSize: '20px', fontWeight: 800, lineHeight: 1.2 }}>
            {textOf(get(chartDef, 'center'))}
          </Typography>
          {centerLabel !== undefined && centerLabel !== null ? (
            <Typography sx={{ fontSize: '11px', color: '#64748B' }}>{textOf(centerLabel)}</Typography>
          ) : null}
        </Box>
      </Box>
      <Box sx={{ width: '14px', flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {values.map((v, j) => {
          const href = hrefAt(first, j);
          const row = (
            <>
              <Box sx={{ width: '10px', height: '10px', borderRadius: '3px', bgcolor: colors[j], flex: 'none' }} />
              <Box sx={{ width: '6px', flex: 'none' }} />
              <Typography sx={{ flex: 1, minWidth: 0, fontSize: '13px' }}>{labels[j] ?? ''}</Typography>
              <Typography sx={{ fontSize: '13px', fontWeight: 800 }}>
                {money ? shortValue(v, chartDef) : _num(v)}
              </Typography>
              <Typography sx={{ width: '46px', flex: 'none', textAlign: 'end', fontSize: '11px', color: '#64748B' }}>
                {shares[j] == null ? '' : `${shares[j]}%`}
              </Typography>
            </>
          );
          const sx = { width: '100%', display: 'flex', alignItems: 'center', py: '4px', borderRadius: '8px' } as const;
          return href != null ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the slices are positional
            <ButtonBase key={j} data-slice={j} onClick={() => onOpen(href)} sx={{ ...sx, textAlign: 'start' }}>
              {row}
            </ButtonBase>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: the slices are positional
            <Box key={j} data-slice={j} sx={sx}>
              {row}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

export { Donut as _Donut };
