import { Box, Typography } from '@mui/material';
import { teacherWeekProvider } from '../../../core/data';
import { useReloadableRead } from '../../../core/data/reloadable_read';
import { ltr } from '../../../core/models/formatters';
import type { BellPeriod } from '../../../core/models/manage_readers';
import type { TeacherWeek } from '../../../core/models/teacher_week';
import { Colors } from '../../../core/theme/colors';
import { useBrand } from '../../../core/theme/theme';
import { AsyncBody } from '../../../core/widgets/async_body';
import { PageFrame } from '../../../core/widgets/page_frame';
import { StatusPill } from '../../../core/widgets/pills';
import { cardFaceSx } from './review_card';

export interface PeriodRow {
  readonly title: string;
  readonly subtitle: string;
  readonly free: boolean;
  /** Grey: a free period, or one whose first lesson is given elsewhere. */
  readonly quiet: boolean;
}

/** One cell of the week as its row reads: the subjects, the time and the places. */
export function periodRow(week: TeacherWeek, day: number, period: BellPeriod): PeriodRow {
  const lessons = week.lessonsAt(day, period.id);
  const free = lessons.length === 0;
  return {
    title: free ? 'فراغ' : lessons.map((l) => l.subject).join(' + '),
    subtitle: [ltr(`${period.startsAt} – ${period.endsAt}`), ...lessons.map((l) => l.where)].join(' · '),
    free,
    quiet: free || lessons[0].elsewhere,
  };
}

export const loadText = (week: TeacherWeek): string => `${week.loadLabel}${week.over ? ' · فوق النصاب' : ''}`;

function Week({ week }: { week: TeacherWeek }) {
  const brand = useBrand();
  return (
    <Box sx={{ p: '16px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box data-load>
        <StatusPill text={loadText(week)} color={week.over ? Colors.errorRed : Colors.green} />
      </Box>
      {week.days.map((d) => (
        <Box key={d.id} data-day={d.id}>
          <Typography component="h2" sx={{ fontWeight: 800, color: brand.primary, mb: '6px' }}>
            {d.name}
          </Typography>
          <Box sx={cardFaceSx}>
            {week.periods.map((p) => {
              const row = periodRow(week, d.id, p);
              return (
                <Box
                  key={p.id}
                  data-period={p.id}
                  sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '6px' }}
                >
                  <Typography sx={{ fontWeight: 800, minWidth: '20px' }}>{p.number}</Typography>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography
                      data-title
                      sx={{
                        fontWeight: row.free ? 400 : 700,
                        color: row.quiet ? Colors.grey : 'text.primary',
                        fontSize: '14px',
                      }}
                    >
                      {row.title}
                    </Typography>
                    <Typography sx={{ color: Colors.grey, fontSize: '12px' }}>{row.subtitle}</Typography>
                  </Box>
                </Box>
              );
            })}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** A teacher's whole week as the timetable placed it; read-only, pushed over the staff list. */
export function TeacherWeekScreen({ id, name, onBack }: { id: string; name: string; onBack: () => void }) {
  const read = useReloadableRead(teacherWeekProvider(id));
  return (
    <PageFrame
      title={`جدول ${name}`}
      back={onBack}
      helpKey="app.admin.teacher_timetable"
      data-page="teacher-week"
      sx={{ minHeight: 0 }}
    >
      <AsyncBody value={read.value} onRetry={read.onRetry} builder={(week) => <Week week={week} />} />
    </PageFrame>
  );
}
