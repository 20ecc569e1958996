import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { schoolToday } from '../../core/data/dates';
import { longDate, weekdayName } from '../../core/models/formatters';
import type { Student } from '../../core/models/student';
import { StudentSection } from '../../core/routing/student_section';
import { alpha } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { brandFill } from '../../core/widgets/brand_fill';
import { StudentPhoto } from '../../core/widgets/student_photo';
import { useOpenSection } from './open_section';

const white = (o: number) => alpha('#FFFFFF', o);

/** The school's date, not the phone's: near midnight the two can name different days. */
export function schoolDateLabel(): string {
  const today = schoolToday();
  return `${weekdayName(today)}، ${longDate(today)}`;
}

/** Who the student is and today's school date; a tap leads to his profile tab. */
export function StudentIdCard({ student }: { student: Student }) {
  const brand = useBrand();
  const open = useOpenSection();
  return (
    <ButtonBase
      data-student-id-card
      onClick={() => open(StudentSection.profile)}
      sx={{
        width: '100%',
        borderRadius: '20px',
        ...brandFill(brand, { y: 8, blur: 20, strength: 0.25 }),
        p: '14px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'start',
      }}
    >
      <StudentPhoto
        studentId={student.id}
        initial={student.initial}
        hasPhoto={student.hasPhoto}
        size={48}
        ring={white(0.7)}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: '16px' }}>
          {student.fullName}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <Typography noWrap sx={{ color: white(0.9), fontSize: '13px', minWidth: 0, flexShrink: 1 }}>
            {student.sectionLabel}
          </Typography>
          <Box
            data-school-date
            sx={{
              flex: 'none',
              borderRadius: '999px',
              bgcolor: white(0.18),
              color: '#FFFFFF',
              px: '8px',
              py: '2px',
              fontSize: '11.5px',
            }}
          >
            {schoolDateLabel()}
          </Box>
        </Box>
      </Box>
      <ChevronLeftRounded sx={{ color: white(0.9) }} />
    </ButtonBase>
  );
}
