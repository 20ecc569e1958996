import InsightsRounded from '@mui/icons-material/InsightsRounded';
import { Box } from '@mui/material';
import { evaluationProvider } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import type { SectionPageProps } from '../../core/routing/section_pages';
import { EmptyState } from '../../core/widgets/empty_state';
import { PulledBody } from '../../core/widgets/pulled_body';
import { EvaluationView } from './evaluation_view';

export const FOOTNOTE =
  'التحصيل 40% · الانتظام 20% · الواجبات والاختبارات 15% · السلوك 10% · الكفايات 15%. المحور بلا بيانات لا يُحتسب.';

/** The evaluation section of one student's views. */
export function StudentEvaluationTab({ studentId }: SectionPageProps['StudentEvaluationTab']) {
  const read = useReloadableRead(evaluationProvider(studentId));
  return (
    <PulledBody
      value={read.value}
      onRetry={read.onRetry}
      builder={(e) => (
        <Box data-student-evaluation={studentId} sx={{ p: '16px', minHeight: 'calc(100% + 1px)' }}>
          {e.axes.length > 0 ? (
            <EvaluationView evaluation={e} />
          ) : (
            <EmptyState icon={<InsightsRounded />} title="لا يوجد تقييم بعد" />
          )}
          <Box sx={{ color: '#64748B', fontSize: '12px', mt: '8px' }}>{FOOTNOTE}</Box>
        </Box>
      )}
    />
  );
}
