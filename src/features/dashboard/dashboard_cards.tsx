import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { lazy, type ReactNode, Suspense } from 'react';
import { asMap, type JsonMap, own, req, textForm } from '../../core/models/json';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { StatusPill } from '../../core/widgets/pills';
import { OpenRow } from './open_row';

// The chart painters load with the first chart card, not with the app.
const ChartView = lazy(() => import('./charts/chart_view'));

export type Opener = (path: string) => void;

const present = (m: JsonMap, key: string): boolean => own(m, key) !== undefined && own(m, key) !== null;
const pathOf = (m: JsonMap): string | null => {
  const p = own(m, 'path');
  return typeof p === 'string' && p !== '' ? p : null;
};
const numberOf = (m: JsonMap, key: string): number => {
  const v = own(m, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};
const shownNumber = (m: JsonMap, key: string): string => (present(m, key) ? textForm(m, key) : '0');

/** The dashboard's card frame. */
export function _Card({ children, ...data }: { children: ReactNode; [data: `data-${string}`]: unknown }) {
  return (
    <Box
      {...data}
      sx={{
        mt: '12px',
        p: '14px',
        ...HAIRLINE_CARD,
        borderRadius: '18px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}

const Title = ({ text }: { text: string }) => (
  <Typography component="h2" sx={{ fontSize: '15px', fontWeight: 800 }}>
    {text}
  </Typography>
);

function Cell({ label, value, color, ratio }: { label: string; value: string; color?: string; ratio?: number }) {
  const brand = useBrand();
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontSize: '11px', color: Colors.grey }}>{label}</Typography>
      <Typography sx={{ fontSize: '17px', fontWeight: 800, color: color ?? Colors.darkText }}>{value}</Typography>
      {ratio != null ? (
        <LinearProgress
          variant="determinate"
          aria-label={label}
          value={Math.min(1, Math.max(0, ratio)) * 100}
          sx={{
            mt: '4px',
            height: '5px',
            borderRadius: '99px',
            bgcolor: Colors.quiet,
            '& .MuiLinearProgress-bar': { bgcolor: brand.primary, borderRadius: '99px' },
          }}
        />
      ) : null}
    </Box>
  );
}

/** Today's registers, recorded lessons, absences and late arrivals. */
export function _Today({ today }: { today: JsonMap }) {
  const sections = numberOf(today, 'sections');
  const lessons = numberOf(today, 'lessons');
  const absent = numberOf(today, 'absent');
  const cells: ReactNode[] = [
    <Cell
      key="taken"
      label="سجلات الحضور"
      value={`${shownNumber(today, 'taken')} من ${shownNumber(today, 'sections')}`}
      ratio={sections > 0 ? numberOf(today, 'taken') / sections : 0}
    />,
  ];
  if (lessons > 0) {
    cells.push(
      <Cell
        key="lessons"
        label="الحصص المسجَّلة"
        value={`${shownNumber(today, 'lessons_recorded')} من ${shownNumber(today, 'lessons')}`}
        ratio={numberOf(today, 'lessons_recorded') / lessons}
      />,
    );
  }
  cells.push(
    <Cell
      key="absent"
      label="غائب"
      value={shownNumber(today, 'absent')}
      color={absent > 0 ? Colors.errorRed : undefined}
    />,
  );
  cells.push(<Cell key="late" label="متأخر" value={shownNumber(today, 'late')} />);
  return (
    <_Card data-today>
      <Title text="اليوم" />
      <Box sx={{ height: '8px' }} />
      <Box sx={{ display: 'flex', gap: '12px' }}>{cells}</Box>
    </_Card>
  );
}

/** A chart with its title, subtitle and, with a path, "التفاصيل". */
export function _ChartCard({ chart, onOpen }: { chart: JsonMap; onOpen: Opener }) {
  const path = pathOf(chart);
  return (
    <_Card data-chart-card>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Title text={textForm(chart, 'title')} />
          {present(chart, 'subtitle') ? (
            <Typography sx={{ fontSize: '12px', color: Colors.grey }}>{textForm(chart, 'subtitle')}</Typography>
          ) : null}
        </Box>
        {path != null ? (
          <Button variant="text" onClick={() => onOpen(path)} sx={{ flex: 'none' }}>
            التفاصيل
          </Button>
        ) : null}
      </Box>
      <Box sx={{ height: '8px' }} />
      <Suspense fallback={<Box sx={{ height: '210px' }} />}>
        <ChartView chartDef={own(chart, 'spec')} onOpen={onOpen} />
      </Suspense>
    </_Card>
  );
}

const TONES: Readonly<Record<string, string>> = { red: Colors.errorRed, amber: Colors.amber, green: Colors.green };

/** A short list: its rows with their badges, or its "empty" text. */
export function _ListCard({ list, onOpen }: { list: JsonMap; onOpen: Opener }) {
  // The rows are a list of objects: anything else fails the page with a retry, never an empty list.
  const rows = req.list(list, 'rows', (r) => asMap(r, 'rows'));
  return (
    <_Card data-list-card>
      <Title text={textForm(list, 'title')} />
      <Box sx={{ height: '4px' }} />
      {rows.length === 0 ? (
        <Typography sx={{ fontSize: '13px', color: Colors.grey }}>{textForm(list, 'empty')}</Typography>
      ) : (
        rows.map((row, i) => {
          const path = pathOf(row);
          const tone = own(row, 'tone');
          const body = (
            <>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: '13px', fontWeight: 700 }}>{textForm(row, 'title')}</Typography>
                {present(row, 'subtitle') ? (
                  <Typography sx={{ fontSize: '11px', color: Colors.grey }}>{textForm(row, 'subtitle')}</Typography>
                ) : null}
              </Box>
              <StatusPill
                text={textForm(row, 'badge')}
                color={typeof tone === 'string' && Object.hasOwn(TONES, tone) ? TONES[tone] : undefined}
              />
            </>
          );
          const sx = {
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            py: '7px',
            textAlign: 'start',
          };
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are positional
            <OpenRow key={i} path={path} onOpen={onOpen} mark={{ 'data-list-row': i }} sx={sx}>
              {body}
            </OpenRow>
          );
        })
      )}
    </_Card>
  );
}
