import EditRounded from '@mui/icons-material/EditRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback } from 'react';
import { UserRole, useSessionStore } from '../../core/auth/session';
import { conversationsProvider, invalidateFamily } from '../../core/data';
import { formatDate } from '../../core/models/formatters';
import type { ConversationItem } from '../../core/models/messaging';
import { push, pushAndWait } from '../../core/routing/navigation';
import { mayOpen } from '../../core/routing/route_access';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { Avatar, initialOf } from '../../core/widgets/avatar';
import { EmptyState } from '../../core/widgets/empty_state';
import { LazyRowsList } from '../../core/widgets/lazy_rows_list';
import { PageFab } from '../../core/widgets/page_fab';
import { PulledBody } from '../../core/widgets/pulled_body';
import { lazyRowsKeyedBy } from '../../core/widgets/rows_by_id';
import { CONVERSATION_HEIGHT } from './conversation_rows';

export const NEW_MESSAGE = 'رسالة جديدة';

function UnreadBadge({ count }: { count: number }) {
  const brand = useBrand();
  return (
    <Box
      data-unread={count}
      sx={{
        minWidth: '22px',
        height: '22px',
        px: '6px',
        borderRadius: '11px',
        bgcolor: brand.primary,
        color: '#FFFFFF',
        fontSize: '12px',
        fontWeight: 700,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {count}
    </Box>
  );
}

const ConversationRow = memo(function ConversationRow({
  c,
  onOpen,
}: {
  c: ConversationItem;
  onOpen: (id: string) => void;
}) {
  const brand = useBrand();
  const about = [c.subject, c.student ?? null, c.observer ? 'للاطلاع' : null].filter((p) => p != null && p !== '');
  return (
    <ButtonBase
      data-conversation={c.id}
      onClick={() => onOpen(c.id)}
      sx={{
        width: '100%',
        px: '16px',
        py: '12px',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        borderBottom: `1px solid ${Colors.hairline}`,
      }}
    >
      <Avatar initial={initialOf(c.withName)} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: c.unread > 0 ? 800 : 600, fontSize: '15px' }}>
            {c.withName}
          </Typography>
          {c.mutedUntil != null ? (
            <NotificationsOffRounded data-muted sx={{ fontSize: '16px', color: Colors.grey }} />
          ) : null}
          {c.lastMessageAt ? (
            <Typography sx={{ fontSize: '12px', color: Colors.grey, flex: 'none' }}>
              {formatDate(c.lastMessageAt)}
            </Typography>
          ) : null}
        </Box>
        <Typography noWrap sx={{ fontSize: '12.5px', color: brand.primary }}>
          {about.join(' · ')}
        </Typography>
        <Typography noWrap sx={{ fontSize: '13px', color: Colors.grey }}>
          {c.lastMessage ?? ''}
        </Typography>
      </Box>
      {c.unread > 0 ? (
        <UnreadBadge count={c.unread} />
      ) : c.locked ? (
        <LockRounded data-locked sx={{ fontSize: '20px', color: Colors.grey }} />
      ) : null}
    </ButtonBase>
  );
});

const conversationKey = (c: ConversationItem) => c.id;
const CONVERSATION_ROWS = lazyRowsKeyedBy(conversationKey, 'المحادثات', CONVERSATION_HEIGHT);

/**
 * The user's conversations in the server's order with their unread counts; opening one and coming back
 * reloads the list and the unread badges, which the reading changed.
 */
export const ConversationsScreen = memo(function ConversationsScreen() {
  const user = useSessionStore((s) => s.user);
  const qc = useQueryClient();
  const list = useQuery(conversationsProvider());
  const mayStart = user != null && user.role.wire !== UserRole.student.wire && mayOpen(user, '/messages/new');

  const open = useCallback(
    async (id: string) => {
      await pushAndWait(`/messages/${encodeURIComponent(id)}`);
      invalidateFamily(qc, 'conversationsProvider');
      invalidateFamily(qc, 'unreadMessagesProvider');
    },
    [qc],
  );
  const drawRow = useCallback((c: ConversationItem) => <ConversationRow c={c} onOpen={open} />, [open]);

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <PulledBody
        value={list}
        onRetry={() => invalidateFamily(qc, 'conversationsProvider')}
        builder={(items) => (
          <Box data-conversations sx={{ pb: '88px' }}>
            <LazyRowsList
              {...CONVERSATION_ROWS}
              rows={items}
              renderRow={drawRow}
              empty={
                <Box sx={{ pt: '80px' }}>
                  <EmptyState
                    icon={<ForumRounded />}
                    title="لا توجد محادثات"
                    message="يمكنك مراسلة مدرسي ابنك وإدارة المدرسة."
                  />
                </Box>
              }
            />
          </Box>
        )}
      />
      {mayStart ? (
        <PageFab label={NEW_MESSAGE} icon={<EditRounded />} onClick={() => void push('/messages/new')} />
      ) : null}
    </Box>
  );
});
