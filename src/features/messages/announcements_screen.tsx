import CampaignRounded from '@mui/icons-material/CampaignRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useLocation } from 'react-router';
import { announcementsProvider, invalidateFamily } from '../../core/data';
import { formatDate } from '../../core/models/formatters';
import type { AnnouncementItem } from '../../core/models/messaging';
import { back, go } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { AsyncBody } from '../../core/widgets/async_body';
import { EmptyState } from '../../core/widgets/empty_state';
import { BackButton } from '../../core/widgets/full_page';
import { GradientIcon } from '../../core/widgets/gradient_icon';
import { HelpButton } from '../../core/widgets/help_button';
import { PageTitle } from '../../core/widgets/page_title';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { WindowedList } from '../../core/widgets/windowed_list';

export interface AnnouncementsScreenProps {
  /** Taken by the route table; the page looks the same wherever it is shown. */
  embedded: boolean;
}

function AnnouncementCard({ item }: { item: AnnouncementItem }) {
  return (
    <Box
      data-announcement={item.id}
      sx={{ p: '14px 16px', borderRadius: '16px', border: `1px solid ${Colors.hairline}`, bgcolor: 'background.paper' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        {item.pinned ? (
          <Box data-pinned sx={{ display: 'inline-flex' }}>
            <GradientIcon icon={<PushPinRounded />} size={18} />
          </Box>
        ) : null}
        <Typography component="h2" sx={{ fontSize: '15px', fontWeight: 800 }}>
          {item.title}
        </Typography>
      </Box>
      <Typography sx={{ mt: '6px', lineHeight: 1.6, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {item.body}
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: '12px', color: Colors.grey }}>
        {`${item.author} · ${formatDate(item.publishedAt)}`}
      </Typography>
    </Box>
  );
}

const drawCard = (item: AnnouncementItem) => <AnnouncementCard item={item} />;
const cardKey = (item: AnnouncementItem) => item.id;
const cardHeight = () => 120;

/** The school's announcements, pinned ones marked, in the server's order. */
export default function AnnouncementsScreen(_props: AnnouncementsScreenProps) {
  const qc = useQueryClient();
  const value = useQuery(announcementsProvider());
  const canGoBack = useLocation().key !== 'default';
  return (
    <Box data-announcements sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton onPressed={() => void (canGoBack ? back() : go('/'))} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PageTitle name="الإعلانات" />
          </Box>
          <HelpButton helpKey="app.announcements" />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => qc.refetchQueries({ queryKey: announcementsProvider().queryKey })}>
          <AsyncBody
            value={value}
            onRetry={() => invalidateFamily(qc, 'announcementsProvider')}
            builder={(list) =>
              list.length === 0 ? (
                <Box sx={{ pt: '80px' }}>
                  <EmptyState icon={<CampaignRounded />} title="لا توجد إعلانات" />
                </Box>
              ) : (
                <Box sx={{ p: '16px', pb: '110px' }}>
                  <WindowedList
                    items={list}
                    rowKey={cardKey}
                    renderRow={drawCard}
                    estimateSize={cardHeight}
                    gap={10}
                    label="الإعلانات"
                  />
                </Box>
              )
            }
          />
        </PullToRefresh>
      </Box>
    </Box>
  );
}
