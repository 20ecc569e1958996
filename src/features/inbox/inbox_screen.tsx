import { AppBar, Box, Tab, Tabs, Toolbar } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { useSessionStore } from '../../core/auth/session';
import { notificationsProvider, SchoolActions, unreadMessagesProvider, useAppRef } from '../../core/data';
import { back } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { BackButton } from '../../core/widgets/full_page';
import { HelpButton } from '../../core/widgets/help_button';
import { PageTitle } from '../../core/widgets/page_title';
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
  const canGoBack = useLocation().key !== 'default';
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
    <Box data-inbox sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          {canGoBack ? <BackButton onPressed={() => void back()} /> : null}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PageTitle name="الوارد" />
          </Box>
          <HelpButton helpKey="app.inbox" />
        </Toolbar>
        {mayMessage ? (
          <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth">
            <Tab label={<NoticesLabel />} />
            <Tab label={<MessagesLabel />} />
          </Tabs>
        ) : null}
      </AppBar>
      {mayMessage && tab === 1 ? <ConversationsScreen /> : <Notices filter={filter} onFilter={setFilter} />}
    </Box>
  );
}
