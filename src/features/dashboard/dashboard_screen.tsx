import { Box, Chip, Typography } from '@mui/material';
import { useState } from 'react';
import { openDashboard } from '../../core/actions/open_dashboard';
import { dashboardProvider } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import type { DashboardData } from '../../core/models/dashboard';
import { own, textForm } from '../../core/models/json';
import { Colors } from '../../core/theme/colors';
import { PageFrame } from '../../core/widgets/page_frame';
import { StatusPill } from '../../core/widgets/pills';
import { PulledBody } from '../../core/widgets/pulled_body';
import { StatCard, StatGrid } from '../../core/widgets/stat_card';
import { _ChartCard, _ListCard, _Today } from './dashboard_cards';
import { _pill, kpiIcon } from './kpi';

export const FIRST_RANGE = '30d';

/** Every drill-down opens in the browser; the page does not wait for it. */
function _open(path: string): void {
  void openDashboard(path);
}

function Page({ data, range, onRange }: { data: DashboardData; range: string; onRange: (key: string) => void }) {
  const period = data.period;
  return (
    <Box data-dashboard sx={{ px: '16px', pt: '12px', pb: '28px' }}>
      {period != null ? (
        <>
          <Box role="group" aria-label="الفترة" sx={{ display: 'flex', overflowX: 'auto', pb: '2px' }}>
            {[...data.ranges].map(([key, label]) => (
              <Chip
                key={key}
                data-range={key}
                label={label}
                clickable
                aria-pressed={key === range}
                color={key === range ? 'primary' : 'default'}
                variant={key === range ? 'filled' : 'outlined'}
                onClick={() => onRange(key)}
                sx={{ me: '6px', flex: 'none' }}
              />
            ))}
          </Box>
          <Typography sx={{ fontSize: '12px', color: Colors.grey, mt: '4px', mb: '10px' }}>{period}</Typography>
        </>
      ) : null}
      <StatGrid
        cards={data.kpis.map((k, i) => {
          const Icon = kpiIcon(own(k, 'icon'));
          const pill = _pill(k);
          const path = own(k, 'path');
          const hint = own(k, 'hint');
          return (
            <StatCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the figures are positional
              key={i}
              icon={<Icon />}
              label={textForm(k, 'label')}
              value={textForm(k, 'value')}
              hint={typeof hint === 'string' ? hint : null}
              pill={pill ? <StatusPill text={pill.text} color={pill.color} /> : null}
              onTap={typeof path === 'string' && path !== '' ? () => _open(path) : null}
              tint={i % 4}
              minHeight={112}
            />
          );
        })}
      />
      {data.today ? <_Today today={data.today} /> : null}
      {data.charts.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's cards are positional
        <_ChartCard key={i} chart={c} onOpen={_open} />
      ))}
      {data.lists.map((l, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's cards are positional
        <_ListCard key={i} list={l} onOpen={_open} />
      ))}
    </Box>
  );
}

/**
 * The dashboard of the chosen period. Each period is its own read, released when it is no longer
 * shown, so coming back to a period reads it again.
 */
export function DashboardBody() {
  const [range, setRange] = useState(FIRST_RANGE);
  const read = useReloadableRead(dashboardProvider(range));
  return <PulledBody {...read} builder={(data) => <Page data={data} range={range} onRange={setRange} />} />;
}

export default function DashboardScreen() {
  // The first entry of a run (an address typed in or a reload) has no page of the app below it.
  return (
    <PageFrame title="الإحصاءات" helpKey="app.dashboard" sx={{ bgcolor: Colors.quiet }}>
      <DashboardBody />
    </PageFrame>
  );
}
