import InsightsRounded from '@mui/icons-material/InsightsRounded';
import { Box } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { evaluationProvider, invalidateMember } from '../../core/data';
import type { SectionPageProps } from '../../core/routing/section_pages';
import { EmptyState } from '../../core/widgets/empty_state';
import { PulledBody } from '../../core/widgets/pulled_body';
import { EvaluationView } from './evaluation_view';

export const FOOTNOTE =
  'التحصيل 40% · الانتظام 20% · الواجبات والاختبارات 15% · السلوك 10% · الكفايات 15%. المحور بلا بيانات لا يُحتسب.';

/** The evaluation section of one student's views. */
export function StudentEvaluationTab({ studentId }: SectionPageProps['StudentEvaluationTab']) {
  const qc = useQueryClient();
  const value = useQuery(evaluationProvider(studentId));
  return (
    <PulledBody
      value={value}
      onRetry={() => invalidateMember(qc, 'evaluationProvider', studentId)}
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
