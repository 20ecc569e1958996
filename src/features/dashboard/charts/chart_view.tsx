import { Box, Typography } from '@mui/material';
import { _Cartesian } from './cartesian';
import type { Opener } from './chart_parts';
import { _empty, kindOf, specOf } from './chart_reading';
import { _Donut } from './donut';
import { _HBars } from './hbars';
import { _Heatmap } from './heatmap';

export const NO_DATA = 'لا بيانات في هذه الفترة';

/** One chart chartDef as its kind of chart, or the no-data box when it has nothing to draw. */
export function ChartView({ chartDef, onOpen }: { chartDef: unknown; onOpen: Opener }) {
  const s = specOf(chartDef);
  if (_empty(s)) {
    return (
      <Box
        data-chart="empty"
        sx={{
          height: '120px',
          border: '1px solid #E3E6EE',
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ color: '#64748B', textAlign: 'center' }}>{NO_DATA}</Typography>
      </Box>
    );
  }
  switch (kindOf(s)) {
    case 'hbar':
      return <_HBars chartDef={s} onOpen={onOpen} />;
    case 'donut':
      return <_Donut chartDef={s} onOpen={onOpen} />;
    case 'heatmap':
      return <_Heatmap chartDef={s} onOpen={onOpen} />;
    default:
      return <_Cartesian chartDef={s} onOpen={onOpen} />;
  }
}

export default ChartView;
