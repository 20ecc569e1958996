import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import { Box, Chip, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { invalidateMember, isoDate, schoolToday } from '../../core/data';
import { lessonMapProvider } from '../../core/data/teaching_providers';
import { openLesson } from '../../core/routing/lesson_route';
import { alpha, Colors } from '../../core/theme/colors';
import { EmptyState } from '../../core/widgets/empty_state';
import { PulledBody } from '../../core/widgets/pulled_body';
import { StatFigures } from '../../core/widgets/stat_card';
import { lessonChipText, lessonMapFigures, RECORDED_INK, UNRECORDED_INK } from './lesson_map_rules';

/** The administration's map of the day's lessons and their registers. */
export function LessonMapTab() {
  const qc = useQueryClient();
  const date = isoDate(schoolToday());
  const value = useQuery(lessonMapProvider(date));
  return (
    <PulledBody
      value={value}
      onRetry={() => invalidateMember(qc, 'lessonMapProvider', date)}
      builder={(map) => {
        const f = lessonMapFigures(map);
        return (
          <Box data-lesson-map sx={{ display: 'grid', gap: '12px', p: 2 }}>
            <StatFigures
              figures={[
                { icon: <HowToRegRounded />, label: 'حصص مسجّلة', value: f.recorded, hint: f.recordedHint },
                { icon: <PersonOffRounded />, label: 'غيابات الحصص', value: String(f.absences), hint: 'في كل الشعب' },
              ]}
            />
            {f.sections.length === 0 ? (
              <EmptyState icon={<EventBusyRounded />} title="لا حصص في جدول اليوم" />
            ) : (
              f.sections.map(([label, lessons], i) => (
                <Box
                  // biome-ignore lint/suspicious/noArrayIndexKey: sections come in the server's order without ids
                  key={i}
                  data-map-section
                  sx={{ p: '12px', bgcolor: '#FFFFFF', border: `1px solid ${Colors.hairline}`, borderRadius: '14px' }}
                >
                  <Typography sx={{ fontWeight: 700, mb: 1 }}>{label}</Typography>
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
                    {lessons.map((l, j) => {
                      const ink = l.recorded ? RECORDED_INK : UNRECORDED_INK;
                      return (
                        <Chip
                          // biome-ignore lint/suspicious/noArrayIndexKey: lessons come in the server's order
                          key={j}
                          label={lessonChipText(l)}
                          onClick={() => void openLesson(l, date)}
                          sx={{ color: ink, bgcolor: alpha(ink, 0.1), fontWeight: 700 }}
                        />
                      );
                    })}
                  </Box>
                </Box>
              ))
            )}
          </Box>
        );
      }}
    />
  );
}
