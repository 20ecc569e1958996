import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo, type ReactNode, useState } from 'react';
import { DateTimeValue } from '../models/time';
import type { Lesson, Period, WeekTimetable } from '../models/timetable';
import { gradientOf } from '../theme/branding';
import { Colors, noFlip } from '../theme/colors';
import { useBrand } from '../theme/theme';
import { EmptyState } from './empty_state';

export const NOT_PUBLISHED = 'لم يُنشر الجدول بعد';
export const FREE_PERIOD = 'فراغ';

const SLATE = '#64748B';
const DARK = '#1E293B';

/** Sunday 0 … Saturday 6, the numbering of a timetable's days, for the phone's today. */
export function todayNumber(now: DateTimeValue = DateTimeValue.now()): number {
  return now.weekday % 7;
}

/** The day a timetable opens on: today when it has today, else its first day. */
export function firstDay(t: WeekTimetable, today: number = todayNumber()): number {
  if (t.days.some(([d]) => d === today)) return today;
  return t.days[0]?.[0] ?? today;
}

/** The second line of a lesson: its section, else its teacher, else nothing. */
export const lessonLine = (l: Lesson | null): string | null => l?.section ?? l?.teacher ?? null;

const _PeriodCard = memo(function _PeriodCard({ period, lesson }: { period: Period; lesson: Lesson | null }) {
  const brand = useBrand();
  const line = lessonLine(lesson);
  return (
    <Box
      data-period={period.number}
      data-free={lesson ? undefined : true}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        bgcolor: '#FFFFFF',
        border: `1px solid ${Colors.hairline}`,
        borderRadius: '14px',
      }}
    >
      <Box
        data-period-number
        sx={{
          width: '40px',
          height: '40px',
          flex: 'none',
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          fontWeight: 800,
          ...(lesson
            ? { backgroundImage: noFlip(gradientOf(brand)), color: '#FFFFFF' }
            : { bgcolor: '#F6F7FA', color: SLATE }),
        }}
      >
        {period.number}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {lesson ? (
          <Typography sx={{ fontWeight: 700, color: DARK, fontSize: '15px' }}>{lesson.subject}</Typography>
        ) : (
          <Typography sx={{ color: SLATE, fontSize: '15px' }}>{FREE_PERIOD}</Typography>
        )}
        {line ? <Typography sx={{ color: SLATE, fontSize: '12.5px' }}>{line}</Typography> : null}
      </Box>
      <Typography dir="ltr" sx={{ color: SLATE, fontSize: '12.5px', flex: 'none' }}>
        {`${period.startsAt} - ${period.endsAt}`}
      </Typography>
    </Box>
  );
});

/**
 * One week timetable a day at a time. The day is chosen once, when the view first shows; a reload of the
 * timetable keeps it, so a refresh never moves the user off the day he picked.
 */
export function TimetableView({ timetable, footer = null }: { timetable: WeekTimetable; footer?: ReactNode }) {
  const brand = useBrand();
  const [day, setDay] = useState(() => firstDay(timetable));
  // A timetable with periods but no days has no day to show them on: it is not published for a day yet.
  if (timetable.periods.length === 0 || timetable.days.length === 0) {
    return <EmptyState icon={<CalendarMonthRounded />} title={NOT_PUBLISHED} />;
  }
  return (
    <Box data-timetable-view sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box
        role="radiogroup"
        aria-label="أيام الأسبوع"
        sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '4px', flex: 'none' }}
      >
        {timetable.days.map(([n, name]) => {
          const selected = n === day;
          return (
            <ButtonBase
              key={n}
              role="radio"
              aria-checked={selected}
              data-day={n}
              onClick={() => setDay(n)}
              sx={{
                flex: 'none',
                px: '14px',
                py: '6px',
                borderRadius: '99px',
                fontFamily: 'inherit',
                fontSize: '14px',
                fontWeight: 600,
                border: `1px solid ${selected ? brand.primary : Colors.hairline}`,
                bgcolor: selected ? brand.primary : '#FFFFFF',
                color: selected ? '#FFFFFF' : DARK,
              }}
            >
              {name}
            </ButtonBase>
          );
        })}
      </Box>
      {timetable.periods.map((p) => (
        <_PeriodCard key={p.id} period={p} lesson={timetable.at(day, p.id)} />
      ))}
      {footer}
    </Box>
  );
}
