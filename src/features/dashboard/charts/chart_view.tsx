import { Box, Typography } from '@mui/material';
import { _Cartesian } from './cartesian';
import type { Opener } from './chart_parts';
import { _empty, kindOf, specOf } from './chart_reading';
import { _Donut } from './donut';
import { _HBars } from './hbars';
import { _Heatmap } from './heatmap';

export const NO_DATA = 'لا بيانات في هذه الفترة';

/** One chart spec as its kind of chart, or the no-data box when it has nothing to draw. */
export function ChartView({ spec, onOpen }: { spec: unknown; onOpen: Opener }) {
  const s = specOf(spec);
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
      return <_HBars spec={s} onOpen={onOpen} />;
    case 'donut':
      return <_Donut spec={s} onOpen={onOpen} />;
    case 'heatmap':
      return <_Heatmap spec={s} onOpen={onOpen} />;
    default:
      return <_Cartesian spec={s} onOpen={onOpen} />;
  }
}

export default ChartView;
