import LockRounded from '@mui/icons-material/LockRounded';
import { Box } from '@mui/material';
import { assignmentsProvider } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { AsyncBody } from '../../core/widgets/async_body';
import { EmptyState } from '../../core/widgets/empty_state';
import { SectionScreen } from './section_screen';

export interface SectionLoaderProps {
  sectionId: number;
  subjectId: number;
}

/**
 * Resolves the address to one of the teacher's own assignments. A pair that is not his (another
 * teacher's class, a stale link) gets the lock page, and nothing about that section is asked for.
 */
export function SectionLoader({ sectionId, subjectId }: SectionLoaderProps) {
  const { value: assignments, onRetry } = useReloadableRead(assignmentsProvider());
  return (
    <AsyncBody
      value={assignments}
      onRetry={onRetry}
      builder={(list) => {
        const assignment = list.find((a) => a.sectionId === sectionId && a.subjectId === subjectId);
        if (!assignment)
          return (
            <Box component="main" data-section-locked sx={{ minHeight: '100dvh', display: 'flex' }}>
              <EmptyState icon={<LockRounded />} title="هذا الصف غير مُسند إليك" />
            </Box>
          );
        return <SectionScreen assignment={assignment} />;
      }}
    />
  );
}
