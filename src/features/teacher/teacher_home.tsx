import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import { Box, Typography } from '@mui/material';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { teacherTimetableProvider } from '../../core/data/teaching_providers';
import type { WeekTimetable } from '../../core/models/timetable';
import { AsyncBody } from '../../core/widgets/async_body';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { PageFrame } from '../../core/widgets/page_frame';
import { TimetableView } from '../../core/widgets/timetable_view';

/** Names of the school week when a timetable leaves a day out of its own list. */
const FALLBACK_DAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس'];

/** A lesson's day name: the timetable's own, else the Sunday–Thursday names, else nothing. */
export function elsewhereDayName(t: WeekTimetable, day: number): string {
  const own = t.days.find(([d]) => d === day);
  if (own) return own[1];
  return FALLBACK_DAYS[day] ?? '';
}

function _Elsewhere({ timetable }: { timetable: WeekTimetable }) {
  return (
    <Box data-elsewhere sx={{ mt: 2, display: 'grid', gap: '10px' }}>
      <Typography component="h2" sx={{ fontSize: '16px', fontWeight: 800 }}>
        في مدارسي الأخرى
      </Typography>
      {timetable.elsewhere.map((l, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the only identity these rows have
          key={i}
          data-elsewhere-lesson
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '12px',
            ...HAIRLINE_CARD,
          }}
        >
          <ApartmentRounded sx={{ color: '#64748B' }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{`${l.subject} — ${l.section}`}</Typography>
            <Typography sx={{ fontSize: '13px', color: '#64748B' }}>
              {`${l.school} · ${elsewhereDayName(timetable, l.day)} ${l.startsAt}–${l.endsAt}`}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** The teacher's own week, with the lessons he gives at his other schools under it. */
export function TeacherTimetableScreen() {
  const { value, onRetry } = useReloadableRead(teacherTimetableProvider());
  return (
    <PageFrame back="home" title="جدولي" helpKey="app.home.teacher" page="teacher-timetable">
      <AsyncBody
        value={value}
        onRetry={onRetry}
        builder={(t) => (
          <TimetableView timetable={t} footer={t.elsewhere.length > 0 ? <_Elsewhere timetable={t} /> : null} />
        )}
      />
    </PageFrame>
  );
}
