import CampaignRounded from '@mui/icons-material/CampaignRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import { Box, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { announcementsProvider, invalidateFamily } from '../../core/data';
import { formatDate } from '../../core/models/formatters';
import type { AnnouncementItem } from '../../core/models/messaging';
import { Colors } from '../../core/theme/colors';
import { EmptyState } from '../../core/widgets/empty_state';
import { GradientIcon } from '../../core/widgets/gradient_icon';
import { ListBody, PageFrame } from '../../core/widgets/page_frame';
import { rowsKeyedBy } from '../../core/widgets/rows_by_id';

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
const CARD_ROWS = rowsKeyedBy(cardKey, 'الإعلانات', 120, 10);

/** The school's announcements, pinned ones marked, in the server's order. */
export default function AnnouncementsScreen(_props: AnnouncementsScreenProps) {
  const qc = useQueryClient();
  const value = useQuery(announcementsProvider());
  return (
    <PageFrame title="الإعلانات" back="home" helpKey="app.announcements" data-announcements>
      <ListBody
        {...CARD_ROWS}
        value={value}
        onRefresh={() => qc.refetchQueries({ queryKey: announcementsProvider().queryKey })}
        onRetry={() => invalidateFamily(qc, 'announcementsProvider')}
        sx={{ p: '16px', pb: '110px' }}
        rows={(list) => list}
        renderRow={drawCard}
        empty={
          <Box sx={{ pt: '64px' }}>
            <EmptyState icon={<CampaignRounded />} title="لا توجد إعلانات" />
          </Box>
        }
      />
    </PageFrame>
  );
}
