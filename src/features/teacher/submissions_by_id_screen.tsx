import { Box, CircularProgress } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { homeworkByIdProvider } from '../../core/data/teaching_providers';
import { ApiException } from '../../core/network/api_exception';
import { back, canGoBack, go } from '../../core/routing/navigation';
import { FailureState } from '../../core/widgets/failure_state';
import { PageFrame } from '../../core/widgets/page_frame';
import { SubmissionsScreen } from './submissions_screen';

export interface SubmissionsByIdScreenProps {
  homeworkId: string;
}

const leave = () => void (canGoBack() ? back() : go('/'));

/** The answers of a homework reached by its address: the homework is read first. */
export function SubmissionsByIdScreen({ homeworkId }: SubmissionsByIdScreenProps) {
  const hw = useQuery(homeworkByIdProvider(homeworkId));
  if (hw.data) return <SubmissionsScreen homework={hw.data} onClose={leave} />;
  return (
    <PageFrame heading={null} back={leave} page="submissions" mainLabel="تسليمات الواجب">
      <Box sx={{ flex: 1, p: '16px' }}>
        {hw.status === 'error' ? (
          <FailureState message={ApiException.from(hw.error).message} onRetry={() => void hw.refetch()} />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
            <CircularProgress aria-label="جارٍ التحميل" />
          </Box>
        )}
      </Box>
    </PageFrame>
  );
}
