import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { isoDate, lessonsTodayProvider, schoolToday } from '../../core/data';
import type { DateTimeValue } from '../../core/models/time';
import type { LessonInfo } from '../../core/models/timetable';
import { openLesson } from '../../core/routing/lesson_route';
import { alpha, Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { UNDER_SHELL_BAR } from '../../core/widgets/bottom_tabs';
import { EmptyState } from '../../core/widgets/empty_state';
import { GradientText } from '../../core/widgets/gradient_text';
import { PageFrame } from '../../core/widgets/page_frame';
import { splitTitle } from '../../core/widgets/page_title';
import { StatusPill } from '../../core/widgets/pills';
import { PulledColumn } from '../../core/widgets/pulled_body';
import { RoundMark } from '../../core/widgets/round_mark';
import { SectionRegister } from './section_register';

// The slate of secondary text, dark enough on the light tints it sits on.
const SLATE = Colors.grey;
const FULL_MARK = { 'data-my-lessons': 'full' } as const;

/** The register's state as the lesson's pill tells it: its text and colour. */
export function lessonState(lesson: LessonInfo): readonly [text: string, color: string] {
  if (!lesson.recorded) return ['لم تُسجَّل', Colors.amber];
  const absent = lesson.absent ?? 0;
  return absent < 1 ? ['مسجّلة', Colors.green] : [`${absent} غائب`, Colors.errorRed];
}

export function LessonTile({ lesson, date }: { lesson: LessonInfo; date: string }) {
  const brand = useBrand();
  const [state, color] = lessonState(lesson);
  return (
    <Card data-lesson-tile={lesson.slotId} sx={{ borderRadius: '16px', mb: '8px' }}>
      <ButtonBase
        onClick={() => void openLesson(lesson, date)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '12px', textAlign: 'start' }}
      >
        <RoundMark
          size={44}
          sx={{
            borderRadius: '12px',
            bgcolor: alpha(brand.primary, 0.12),
            color: brand.primary,
            fontSize: '17px',
            fontWeight: 800,
          }}
        >
          {lesson.period ?? ''}
        </RoundMark>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>{`${lesson.subject} — ${lesson.section}`}</Typography>
          <Typography sx={{ color: SLATE, fontSize: '12px' }}>
            <bdi dir="ltr">{`${lesson.startsAt} – ${lesson.endsAt}`}</bdi>
          </Typography>
        </Box>
        <StatusPill text={state} color={color} />
      </ButtonBase>
    </Card>
  );
}

/** The teacher's lessons of the school's today, each opening its register; all sections, or one. */
export function MyLessonsToday({
  sectionId = null,
  compact = false,
}: {
  sectionId?: number | null;
  compact?: boolean;
}) {
  const date = isoDate(schoolToday());
  const query = useQuery(lessonsTodayProvider(date));
  const qc = useQueryClient();
  const mine = (all: readonly LessonInfo[]) => (sectionId == null ? all : all.filter((l) => l.sectionId === sectionId));

  if (compact) {
    // On the home a failure or a wait shows nothing: the rest of the home stays as it is.
    const lessons = query.data ? mine(query.data) : [];
    if (lessons.length === 0) return null;
    const left = lessons.filter((l) => !l.recorded).length;
    return (
      <Box data-my-lessons="compact">
        <Box sx={{ display: 'flex', alignItems: 'center', mb: '8px' }}>
          <GradientText text="حصصي اليوم" sx={{ fontSize: '16px', fontWeight: 800, flex: 1 }} />
          <Typography sx={{ color: SLATE, fontSize: '12px' }}>{left === 0 ? 'سُجّلت كلها' : `بقيت ${left}`}</Typography>
        </Box>
        {lessons.map((l) => (
          <LessonTile key={l.slotId} lesson={l} date={date} />
        ))}
      </Box>
    );
  }

  return (
    <PulledColumn
      onRefresh={() => qc.refetchQueries({ queryKey: lessonsTodayProvider(date).queryKey })}
      pad="0"
      bottom="0"
      mark={FULL_MARK}
      value={query}
      onRetry={() => void qc.invalidateQueries({ queryKey: lessonsTodayProvider(date).queryKey })}
      builder={(all) => {
        const lessons = mine(all);
        return (
          <Box sx={{ p: '16px', flex: 1, display: 'flex', flexDirection: 'column' }}>
            <Typography sx={{ color: SLATE, fontSize: '12.5px', mb: '12px' }}>
              تسجّل المدرسة الحضور لكل حصة: اختر الحصة لتسجيل حضورها.
            </Typography>
            {lessons.length === 0 ? (
              <EmptyState
                icon={<EventAvailableRounded />}
                title="لا حصص لك اليوم"
                message="تظهر هنا حصصك حسب الجدول الأسبوعي."
              />
            ) : (
              lessons.map((l) => <LessonTile key={l.slotId} lesson={l} date={date} />)
            )}
          </Box>
        );
      }}
    />
  );
}

export interface LessonRegisterScreenProps {
  slot: number;
  sectionId: number;
  date: DateTimeValue;
  label: string;
}

/** The register of one lesson, opened by its address. */
export function LessonRegisterScreen({ slot, sectionId, date, label }: LessonRegisterScreenProps) {
  const { name, label: second } = splitTitle(label);
  return (
    <PageFrame title={name} label={second} helpKey="app.attendance.lesson" sx={{ height: UNDER_SHELL_BAR }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SectionRegister key={`${slot}:${isoDate(date)}`} sectionId={sectionId} slot={slot} date={date} />
      </Box>
    </PageFrame>
  );
}
