import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import { AppBar, Box, Tab, Tabs, Toolbar } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useLocation } from 'react-router';
import { useSessionStore } from '../../core/auth/session';
import { invalidateMember, leaveReviewProvider } from '../../core/data';
import type { LeaveRequestItem } from '../../core/models/transport';
import { back, go } from '../../core/routing/navigation';
import { AsyncBody } from '../../core/widgets/async_body';
import { EmptyState } from '../../core/widgets/empty_state';
import { BackButton } from '../../core/widgets/full_page';
import { HelpButton } from '../../core/widgets/help_button';
import { PageTitle } from '../../core/widgets/page_title';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { WindowedList } from '../../core/widgets/windowed_list';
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
const cardKey = (item: LeaveRequestItem) => item.id;
const cardHeight = () => 180;

function ReviewList({ tab: [status, , empty] }: { tab: ReviewTab }) {
  const qc = useQueryClient();
  const value = useQuery(leaveReviewProvider(status));
  return (
    <PullToRefresh onRefresh={() => qc.refetchQueries({ queryKey: leaveReviewProvider(status).queryKey })}>
      <AsyncBody
        value={value}
        onRetry={() => invalidateMember(qc, 'leaveReviewProvider', status)}
        builder={(list) =>
          list.length === 0 ? (
            <Box sx={{ pt: '80px' }}>
              <EmptyState icon={<EventAvailableRounded />} title={empty} />
            </Box>
          ) : (
            <Box sx={{ p: '16px', pb: '40px' }}>
              <WindowedList
                items={list}
                rowKey={cardKey}
                renderRow={drawCard}
                estimateSize={cardHeight}
                gap={10}
                label="طلبات الإجازة"
              />
            </Box>
          )
        }
      />
    </PullToRefresh>
  );
}

/** The school's leave requests for the principal to decide and the class counsellors to advise. */
export function LeaveReviewScreen() {
  const user = useSessionStore((s) => s.user);
  const tabs = user?.can('review_leave') === true ? PRINCIPAL_TABS : COUNSELLOR_TABS;
  const [index, setIndex] = useState(0);
  const shown = tabs[Math.min(index, tabs.length - 1)];
  const canGoBack = useLocation().key !== 'default';
  return (
    <Box data-leave-review sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton onPressed={() => void (canGoBack ? back() : go('/'))} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PageTitle name="طلبات الإجازة" />
          </Box>
          <HelpButton helpKey="app.leave.review" />
        </Toolbar>
        <Tabs value={Math.min(index, tabs.length - 1)} onChange={(_, i: number) => setIndex(i)} variant="fullWidth">
          {tabs.map(([status, label]) => (
            <Tab key={status} label={label} />
          ))}
        </Tabs>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <ReviewList key={shown[0]} tab={shown} />
      </Box>
    </Box>
  );
}
