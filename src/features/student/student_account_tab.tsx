import { Box, Card, Typography } from '@mui/material';
import { useSessionStore } from '../../core/auth/session';
import type { Student } from '../../core/models/student';
import { alpha } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { accountHeadSx } from '../../core/widgets/account_head';
import { AccountMenu } from '../../core/widgets/account_menu';
import { MarqueeText } from '../../core/widgets/marquee';
import { SchoolLocationCard } from '../../core/widgets/school_map';
import { StudentPhoto } from '../../core/widgets/student_photo';
import { StudentProfileCards } from './profile_cards';

export interface ListInsets {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

const white = (o: number) => alpha('#FFFFFF', o);

/** The student's file: a header with his photo, the school's place, the profile cards and, for himself, his settings. */
export function StudentAccountTab({
  student,
  withSettings,
  insets,
}: {
  student: Student;
  withSettings: boolean;
  insets: ListInsets;
}) {
  const user = useSessionStore((s) => s.user);
  const brand = useBrand();
  const schoolName = (student.schoolName || user?.schoolName) ?? '';
  return (
    <Box
      data-student-account-tab
      sx={{ pt: `${insets.top}px`, pb: `${insets.bottom}px`, ps: `${insets.start}px`, pe: `${insets.end}px` }}
    >
      <Box sx={accountHeadSx(brand)}>
        <StudentPhoto
          studentId={student.id}
          initial={student.initial}
          hasPhoto={student.hasPhoto}
          size={84}
          ring={white(0.75)}
        />
        <Typography component="h2" sx={{ mt: '10px', color: '#FFFFFF', fontSize: '19px', fontWeight: 800 }}>
          {student.fullName}
        </Typography>
        <Typography sx={{ color: white(0.9), fontWeight: 600 }}>{student.sectionLabel}</Typography>
        {schoolName !== '' ? (
          <Box data-school-line sx={{ width: '100%', color: white(0.9) }}>
            <MarqueeText text={schoolName} gap={48} velocity={28} sx={{ fontSize: '12.5px', color: 'inherit' }} />
          </Box>
        ) : null}
      </Box>
      <Box sx={{ height: '16px' }} />
      {student.schoolLocation ? (
        <Box sx={{ mb: '16px' }}>
          <SchoolLocationCard point={student.schoolLocation} address={schoolName || null} />
        </Box>
      ) : null}
      <StudentProfileCards student={student} />
      {withSettings && user ? (
        <>
          <Typography component="h2" sx={{ mt: '16px', mb: '6px', fontSize: '15px', fontWeight: 800 }}>
            الإعدادات
          </Typography>
          <Card sx={{ p: '4px' }}>
            <AccountMenu showCapabilities={false} />
          </Card>
        </>
      ) : null}
    </Box>
  );
}
