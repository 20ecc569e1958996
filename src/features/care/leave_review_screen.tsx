import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import { Box, Tab, Tabs } from '@mui/material';
import { useState } from 'react';
import { useSessionStore } from '../../core/auth/session';
import { leaveReviewProvider } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import type { LeaveRequestItem } from '../../core/models/transport';
import { EmptyState } from '../../core/widgets/empty_state';
import { ListBody, PageFrame } from '../../core/widgets/page_frame';
import { rowsById } from '../../core/widgets/rows_by_id';
import { LeaveCard } from './leave_card';

type ReviewTab = readonly [status: string, label: string, empty: string];

export const PRINCIPAL_TABS: readonly ReviewTab[] = [
  ['pending', 'بانتظار القرار', 'لا توجد طلبات بانتظار قرارك'],
  ['referred', 'عند المرشد', 'لا توجد طلبات عند مرشدي الصفوف'],
  ['done', 'المحسومة', 'لا توجد طلبات سابقة'],
];

export const COUNSELLOR_TABS: readonly ReviewTab[] = [
  ['pending', 'بانتظار رأيي', 'لا توجد طلبات بانتظار رأيك'],
  ['done', 'السابقة', 'لا توجد طلبات سابقة'],
];

const drawCard = (item: LeaveRequestItem) => <LeaveCard item={item} showStudent />;

function ReviewList({ tab: [status, , empty] }: { tab: ReviewTab }) {
  const read = useReloadableRead(leaveReviewProvider(status));
  return (
    <ListBody
      {...read}
      sx={{ p: '16px', pb: '40px' }}
      rows={(list) => list}
      {...rowsById('طلبات الإجازة', 180, 10)}
      renderRow={drawCard}
      empty={
        <Box sx={{ pt: '64px' }}>
          <EmptyState icon={<EventAvailableRounded />} title={empty} />
        </Box>
      }
    />
  );
}

/** The school's leave requests for the principal to decide and the class counsellors to advise. */
export function LeaveReviewScreen() {
  const user = useSessionStore((s) => s.user);
  const tabs = user?.can('review_leave') === true ? PRINCIPAL_TABS : COUNSELLOR_TABS;
  const [index, setIndex] = useState(0);
  const shown = tabs[Math.min(index, tabs.length - 1)];
  return (
    <PageFrame
      title="طلبات الإجازة"
      back="home"
      helpKey="app.leave.review"
      data-leave-review
      bottom={
        <Tabs value={Math.min(index, tabs.length - 1)} onChange={(_, i: number) => setIndex(i)} variant="fullWidth">
          {tabs.map(([status, label]) => (
            <Tab key={status} label={label} />
          ))}
        </Tabs>
      }
    >
      <ReviewList key={shown[0]} tab={shown} />
    </PageFrame>
  );
}
