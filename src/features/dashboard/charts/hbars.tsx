import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import { Box, Typography } from '@mui/material';
import { useBrand } from '../../../core/theme/theme';
import { OpenRow } from '../open_row';
import { _Legend, type LegendItem, type Opener } from './chart_parts';
import {
  _data,
  _href,
  _series,
  chartColor,
  get,
  isNum,
  labelsOf,
  type Obj,
  shortValue,
  stackedOf,
  targetOf,
  textOf,
  valueAt,
} from './chart_reading';
import { barShare, hbarTop, stackWeights } from './shapes_geometry';

const TRACK = '#F1F5F9';

/** One labelled row per category, with a bar per series or one stacked track. */
function HBars({ chartDef, onOpen }: { chartDef: Obj; onOpen: Opener }) {
  const brand = useBrand();
  const labels = labelsOf(chartDef);
  const series = _series(chartDef);
  const stacked = stackedOf(chartDef);
  const colors = series.map((s) => chartColor(get(s, 'color'), brand.primary));
  const data = series.map(_data);
  const rows = labels.map((_, c) => data.map((d) => valueAt(d, c)));
  // Here a given top of 0 or below reads as 1, like a scale of only zeros.
  const max = get(chartDef, 'max');
  const M = hbarTop(rows, isNum(max) ? max : null, stacked);
  const target = targetOf(chartDef);
  const legend: LegendItem[] = series.map((s, j) => [colors[j], textOf(get(s, 'name')), null]);
  if (target?.hasLabel) legend.push(['#94A3B8', `${textOf(target.label)} ${shortValue(target.value, chartDef)}`, null]);
  const hasTarget = get(chartDef, 'target') !== undefined && get(chartDef, 'target') !== null;

  return (
    <Box data-chart="hbar">
      {labels.map((label, c) => {
        const values = rows[c];
        const href = _href(chartDef, c);
        const sum = values.reduce<number>((a, b) => a + (b ?? 0), 0);
        const valueText = stacked ? shortValue(sum, chartDef) : values.map((v) => shortValue(v, chartDef)).join(' · ');
        const body = (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are positional
          <Box key={c} sx={{ width: '100%' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: '13px', fontWeight: 600 }}>
                {label}
              </Typography>
              <Typography sx={{ fontSize: '12px', fontWeight: 800 }}>{valueText}</Typography>
              {href != null ? <ChevronLeftRounded sx={{ fontSize: '18px', color: '#64748B' }} /> : null}
            </Box>
            <Box sx={{ height: '4px' }} />
            {stacked ? (
              <StackedTrack values={values} M={M} colors={colors} />
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '3px' }}>
                {values.map((v, j) => (
                  <Box
                    // biome-ignore lint/suspicious/noArrayIndexKey: the bars are positional
                    key={j}
                    data-hbar-track
                    sx={{
                      height: series.length < 2 ? '12px' : '9px',
                      borderRadius: '4px',
                      bgcolor: TRACK,
                      overflow: 'hidden',
                      display: 'flex',
                    }}
                  >
                    {v != null ? (
                      <Box
                        data-hbar-fill={barShare(v, M)}
                        sx={{
                          width: `max(2px, ${barShare(v, M) * 100}%)`,
                          borderRadius: '4px',
                          bgcolor: colors[j],
                        }}
                      />
                    ) : null}
                  </Box>
                ))}
              </Box>
            )}
          </Box>
        );
        const sx = { width: '100%', display: 'block', py: '5px', borderRadius: '8px', textAlign: 'start' } as const;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are positional
          <OpenRow key={c} path={href} onOpen={onOpen} mark={{ 'data-hbar-row': c }} sx={sx}>
            {body}
          </OpenRow>
        );
      })}
      {series.length >= 2 || hasTarget ? <_Legend items={legend} /> : null}
    </Box>
  );
}

function StackedTrack({
  values,
  M,
  colors,
}: {
  values: readonly (number | null)[];
  M: number;
  colors: readonly string[];
}) {
  const { segments, filler } = stackWeights(values, M);
  return (
    <Box
      data-hbar-track
      sx={{ height: '12px', borderRadius: '4px', bgcolor: TRACK, overflow: 'hidden', display: 'flex' }}
    >
      {segments.map((w, j) =>
        w != null && w > 0 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the segments are positional
          <Box key={j} data-weight={w} sx={{ flex: `${w} 1 0`, minWidth: 0, bgcolor: colors[j] }} />
        ) : null,
      )}
      {filler > 0 ? <Box data-weight={filler} data-filler sx={{ flex: `${filler} 1 0`, minWidth: 0 }} /> : null}
    </Box>
  );
}

export { HBars as _HBars };
