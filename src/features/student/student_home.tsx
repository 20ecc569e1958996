import { Box } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { myStudentProfileProvider } from '../../core/data/student_providers';
import type { Student } from '../../core/models/student';
import type { RoleHomeProps } from '../../core/routing/role_homes';
import type { StudentSection } from '../../core/routing/student_section';
import { AsyncBody } from '../../core/widgets/async_body';
import { StudentTabs } from './student_tabs';

/** The student's own home: his view with the three tabs, opening the section the address asked for. */
export function StudentHome({ section }: RoleHomeProps) {
  const profile = useQuery(myStudentProfileProvider());
  return (
    <Box data-student-home sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AsyncBody
        value={profile}
        onRetry={() => void profile.refetch()}
        builder={(student) => <OwnView student={student} section={section} />}
      />
    </Box>
  );
}

/** A new view set-up only when the record or the asked-for section changes, so the view's parts keep theirs. */
function OwnView({ student, section }: { student: Student; section: StudentSection | null }) {
  const tabs = useMemo(() => StudentTabs.ownHome(student, section), [student, section]);
  return tabs.build();
}

export default StudentHome;
