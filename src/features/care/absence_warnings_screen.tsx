import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import { Box, ButtonBase, LinearProgress, Typography } from '@mui/material';
import { absenceWarningsProvider } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import type { AbsenceWarningRow } from '../../core/models/transport';
import { push } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { EmptyState } from '../../core/widgets/empty_state';
import { ListBody, PageFrame } from '../../core/widgets/page_frame';
import { StatusPill } from '../../core/widgets/pills';
import { rowsKeyedBy } from '../../core/widgets/rows_by_id';

const NEUTRAL = '#64748B';

/** Bar and pill colours of a warning level. */
export function levelColours(level: number): { bar: string; pill: string } {
  if (level >= 3) return { bar: Colors.errorRed, pill: Colors.errorRed };
  if (level >= 1) return { bar: Colors.amber, pill: Colors.amber };
  return { bar: Colors.amber, pill: NEUTRAL };
}

export function thresholdsLine(t: readonly number[]): string {
  if (t.length < 3) return 'الغياب بلا عذر هذه السنة.';
  return `الغياب بلا عذر هذه السنة — إنذار أول ${t[0]}، ثانٍ ${t[1]}، نهائي ${t[2]} يوماً.`;
}

function WarningCard({ row }: { row: AbsenceWarningRow }) {
  const c = levelColours(row.level);
  return (
    <ButtonBase
      data-warning={row.studentId}
      onClick={() => void push(`/student/${encodeURIComponent(row.studentId)}`)}
      sx={{
        width: '100%',
        textAlign: 'start',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 16px',
        borderRadius: '14px',
        border: `1px solid ${Colors.hairline}`,
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{row.name}</Typography>
        <Typography
          sx={{ fontSize: '13px', color: NEUTRAL }}
        >{`${row.section ?? ''} · ${row.absences} يوم غياب`}</Typography>
        <LinearProgress
          variant="determinate"
          value={row.used * 100}
          aria-label={`نسبة الغياب من الحد: ${row.name}`}
          sx={{
            mt: '6px',
            height: 6,
            borderRadius: 3,
            bgcolor: '#E5E7EB',
            '& .MuiLinearProgress-bar': { bgcolor: c.bar, borderRadius: 3 },
          }}
        />
      </Box>
      <StatusPill text={row.levelLabel} color={c.pill} />
    </ButtonBase>
  );
}

const drawRow = (r: AbsenceWarningRow) => <WarningCard row={r} />;
const rowKey = (r: AbsenceWarningRow) => r.studentId;

/** Students nearing the school's limits of unexcused absence, with how much of the limit each used. */
export function AbsenceWarningsScreen() {
  const read = useReloadableRead(absenceWarningsProvider());
  return (
    <PageFrame title="إنذارات الغياب" back="home" helpKey="app.absence_warnings" data-absence-warnings>
      <ListBody
        {...read}
        sx={{ p: '16px', pb: '40px' }}
        header={(w) => <Typography sx={{ color: NEUTRAL, mb: '12px' }}>{thresholdsLine(w.thresholds)}</Typography>}
        rows={(w) => w.rows}
        {...rowsKeyedBy(rowKey, 'إنذارات الغياب', 84, 10)}
        renderRow={drawRow}
        empty={<EmptyState icon={<EventBusyRounded />} title="لا يوجد طلاب قريبون من حدود الغياب" />}
      />
    </PageFrame>
  );
}
