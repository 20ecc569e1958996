import { Box } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { myStudentProfileProvider } from '../../core/data/student_providers';
import type { RoleHomeProps } from '../../core/routing/role_homes';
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
        builder={(student) => StudentTabs.ownHome(student, section).build()}
      />
    </Box>
  );
}

export default StudentHome;
