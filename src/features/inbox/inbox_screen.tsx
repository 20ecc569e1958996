import { Box, Tab, Tabs } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useSessionStore } from '../../core/auth/session';
import { notificationsProvider, SchoolActions, unreadMessagesProvider, useAppRef } from '../../core/data';
import { Colors } from '../../core/theme/colors';
import { PageFrame } from '../../core/widgets/page_frame';
import { ConversationsScreen } from './conversations_screen';
import { type NoticeFilter, Notices } from './notices';

export interface InboxScreenProps {
  messagesFirst: boolean;
}

function TabLabel({ text, count }: { text: string; count: number }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', fontWeight: 800 }}>
      {text}
      {count > 0 ? (
        <Box
          component="span"
          data-tab-badge={count}
          sx={{
            minWidth: '20px',
            height: '20px',
            px: '6px',
            borderRadius: '10px',
            bgcolor: Colors.errorRed,
            color: '#FFFFFF',
            fontSize: '11.5px',
            fontWeight: 700,
            display: 'inline-grid',
            placeItems: 'center',
          }}
        >
          {count}
        </Box>
      ) : null}
    </Box>
  );
}

/** The notices tab's label; its count is read here alone, so a new count redraws no list. */
function NoticesLabel() {
  const unread = useQuery({ ...notificationsProvider(), select: (p) => p.unread });
  return <TabLabel text="التبليغات" count={unread.data ?? 0} />;
}

function MessagesLabel() {
  const unread = useQuery(unreadMessagesProvider());
  return <TabLabel text="الرسائل" count={unread.data ?? 0} />;
}

/**
 * The inbox: the notices and, for users who may message, the conversations as a second tab. Opening it
 * marks every notification read, once per opening; a mark made without a connection waits on the phone.
 */
export default function InboxScreen({ messagesFirst }: InboxScreenProps) {
  const user = useSessionStore((s) => s.user);
  const ref = useAppRef();
  const mayMessage = user?.can('message') ?? false;
  const [tab, setTab] = useState(messagesFirst ? 1 : 0);
  const [filter, setFilter] = useState<NoticeFilter>('all');

  const marked = useRef(false);
  useEffect(() => {
    if (marked.current) return;
    marked.current = true;
    // A failed mark is silent: the notices are still there to read, and a kept one goes out later. The
    // mark's reload lets a first load under way finish and then reads the notices again.
    new SchoolActions(ref).markNotificationsRead().catch(() => {});
  }, [ref]);

  return (
    <PageFrame
      title="الوارد"
      helpKey="app.inbox"
      bottom={
        mayMessage ? (
          <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth">
            <Tab label={<NoticesLabel />} />
            <Tab label={<MessagesLabel />} />
          </Tabs>
        ) : null
      }
      data-inbox
    >
      {mayMessage && tab === 1 ? <ConversationsScreen /> : <Notices filter={filter} onFilter={setFilter} />}
    </PageFrame>
  );
}
