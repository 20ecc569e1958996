import { Box } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { notificationsProvider } from '../../core/data/messaging_providers';
import { keyOf } from '../../core/data/registry';
import {
  childAnnouncementsProvider,
  studentHomeworkProvider,
  studentSubjectsProvider,
} from '../../core/data/student_providers';
import type { Student } from '../../core/models/student';
import { AssistantPrompt } from '../../core/widgets/assistant_prompt';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { LatestFeed } from './latest_feed';
import { StudentIdCard } from './student_id_card';
import { StudentSubjectsGrid } from './subjects';

/** The first tab of a student's view: who he is, the assistant, his subjects and what came out lately. */
export function StudentHomePage({ student, ownView }: { student: Student; ownView: boolean }) {
  const client = useQueryClient();
  const refresh = async () => {
    const id = student.id;
    void client.invalidateQueries({ queryKey: studentHomeworkProvider(id).queryKey, exact: true });
    void client.invalidateQueries({ queryKey: childAnnouncementsProvider(id).queryKey, exact: true });
    void client.invalidateQueries({ queryKey: notificationsProvider().queryKey, exact: true });
    // The spinner stays until the subjects are back: they are what the page is mostly made of.
    await client.refetchQueries({ queryKey: keyOf('studentSubjectsProvider', id), exact: true });
    await client.ensureQueryData(studentSubjectsProvider(id)).catch(() => undefined);
  };
  const name = ownView ? null : (student.fullName.split(' ')[0] ?? null);
  return (
    <PullToRefresh onRefresh={refresh}>
      <Box data-student-home-page sx={{ pt: '16px', px: '16px', pb: '96px', display: 'flex', flexDirection: 'column' }}>
        <StudentIdCard student={student} />
        <Box sx={{ height: '18px' }} />
        <AssistantPrompt student={student} name={name} />
        <StudentSubjectsGrid student={student} ownView={ownView} />
        <Box sx={{ height: '18px' }} />
        <LatestFeed student={student} limit={15} ownView={ownView} />
      </Box>
    </PullToRefresh>
  );
}
