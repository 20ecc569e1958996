import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import { Box } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { studentHomeworkProvider } from '../../core/data/student_providers';
import type { HomeworkItem } from '../../core/models/homework';
import { AsyncBody } from '../../core/widgets/async_body';
import { EmptyState } from '../../core/widgets/empty_state';
import { HomeworkCard } from '../../core/widgets/homework_card';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useStableCallback } from '../../core/widgets/use_stable_callback';
import { WindowedList } from '../../core/widgets/windowed_list';

export const HOMEWORK_LIST_LABEL = 'الواجبات';
export const NO_HOMEWORK = 'لا توجد واجبات';

const rowKey = (h: HomeworkItem) => h.id;
// A card with a body, its files and the answer button is about this tall before it is measured.
const rowHeight = () => 210;

/**
 * A student's homework, one card each, newest due first as the server sends them. Until the grouping by
 * subject lands, the homework section lists them here, so the student answers from this page.
 */
export function StudentHomeworkList({ studentId, canSubmit }: { studentId: string; canSubmit: boolean }) {
  const list = useQuery(studentHomeworkProvider(studentId));
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const drawRow = useStableCallback((h: HomeworkItem) => <HomeworkCard item={h} canSubmit={canSubmit} />);
  return (
    <Box
      ref={(el: HTMLElement | null) => setScroller(el?.parentElement ?? null)}
      data-homework-list={studentId}
      sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}
    >
      <PullToRefresh onRefresh={() => list.refetch()}>
        <AsyncBody
          value={list}
          onRetry={() => void list.refetch()}
          builder={(items) => (
            <Box sx={{ px: '16px', pt: '12px', pb: '96px' }}>
              <WindowedList
                items={items}
                rowKey={rowKey}
                renderRow={drawRow}
                estimateSize={rowHeight}
                label={HOMEWORK_LIST_LABEL}
                gap={12}
                scroller={scroller}
                empty={
                  <Box sx={{ minHeight: '50vh', display: 'flex' }}>
                    <EmptyState icon={<AssignmentRounded />} title={NO_HOMEWORK} />
                  </Box>
                }
              />
            </Box>
          )}
        />
      </PullToRefresh>
    </Box>
  );
}
