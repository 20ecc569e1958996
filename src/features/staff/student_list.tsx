import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { Box, ListItemButton, Typography } from '@mui/material';
import { useCallback } from 'react';
import type { Student } from '../../core/models/student';
import { push } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { Avatar } from '../../core/widgets/avatar';
import { EmptyState } from '../../core/widgets/empty_state';
import { rowsById } from '../../core/widgets/rows_by_id';
import { WindowedList } from '../../core/widgets/windowed_list';

/** A row's second line: the school before the class when `showSchool`, else the class alone. */
export function studentLine(s: Student, showSchool: boolean): string {
  return showSchool ? `${s.schoolName ?? ''} · ${s.sectionLabel}` : s.sectionLabel;
}

const STUDENT_ROWS = rowsById('الطلاب', 64);

/** Plain rows of students, each opening that student's page. */
export function StudentList({ students, showSchool }: { students: readonly Student[]; showSchool: boolean }) {
  const renderRow = useCallback((s: Student) => <StudentRow student={s} showSchool={showSchool} />, [showSchool]);
  if (students.length === 0) {
    return (
      <Box sx={{ pt: '60px' }}>
        <EmptyState icon={<SearchOffRounded />} title="لا يوجد طلاب" />
      </Box>
    );
  }
  return (
    <Box data-student-list sx={{ px: '16px', py: '8px' }}>
      <WindowedList items={students} {...STUDENT_ROWS} renderRow={renderRow} />
    </Box>
  );
}

function StudentRow({ student, showSchool }: { student: Student; showSchool: boolean }) {
  return (
    <ListItemButton
      data-student-row={student.id}
      onClick={() => void push(`/student/${encodeURIComponent(student.id)}`)}
      sx={{ gap: '12px', py: '10px', px: '4px', borderBottom: `1px solid ${Colors.hairline}` }}
    >
      <Avatar initial={student.initial} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: '15px', fontWeight: 600 }}>{student.fullName}</Typography>
        <Typography sx={{ fontSize: '12px', color: Colors.grey }}>{studentLine(student, showSchool)}</Typography>
      </Box>
      <ChevronLeftRounded sx={{ color: Colors.grey }} />
    </ListItemButton>
  );
}
