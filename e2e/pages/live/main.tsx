// The app's realtime bridge on the app's origin around a plain list of the user's conversations (the
// conversation screens are not part of this page): the session is the real one, signed in with tokens the
// browser test hands over, and the phone's push service is a fake the test sets.
import { Box, Card, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { useSessionStore } from '../../../src/core/auth/session';
import { allOrNone } from '../../../src/core/data/lazy_rows';
import { conversationsProvider, unreadMessagesProvider } from '../../../src/core/data/messaging_providers';
import { ModalHost } from '../../../src/core/hosts/modal_host';
import { attachNavigator } from '../../../src/core/routing/navigation';
import '../../../src/core/realtime/poll';
import '../../../src/core/realtime/push';
import { RealtimeBridge } from '../../../src/core/realtime/realtime_bridge';
import { useRealtimeConnected } from '../../../src/core/realtime/realtime_provider';
import { buildTheme } from '../../../src/core/theme/theme';
import { FakePushService, type PushPermission, setPushService } from '../../../src/platform/push';
import { ready, signInWithTokens, startCore } from '../boot';
import { draw } from '../draw';

/**
 * Both queries stay off until the session has a user, so nothing is asked for before the test
 * signs in. Until the unread count arrives the page shows "…"; a count of 0 is shown as 0, because
 * only null or undefined falls back. The `data-probe` attributes are what a test finds the texts
 * by.
 */
function Conversations() {
  const user = useSessionStore((s) => s.user);
  const list = useQuery({ ...conversationsProvider(), enabled: user != null });
  const unread = useQuery({ ...unreadMessagesProvider(), enabled: user != null });
  const connected = useRealtimeConnected();
  return (
    <Box sx={{ p: '16px', display: 'grid', gap: '12px' }}>
      <Typography data-probe="connected">{connected ? 'متصل' : 'غير متصل'}</Typography>
      <Typography data-probe="unread">{unread.data ?? '…'}</Typography>
      {allOrNone(list.data).map((c) => (
        <Card key={c.id} sx={{ p: '12px' }} data-probe={`conversation-${c.id}`}>
          <Typography sx={{ fontWeight: 700 }}>{c.subject}</Typography>
          <Typography data-probe="last">{c.lastMessage}</Typography>
        </Card>
      ))}
    </Box>
  );
}

function Page() {
  const theme = useMemo(() => buildTheme(), []);
  // Made once with an empty dependency list: a new router on a later render would lose its
  // location and remount the bridge. The single `*` route keeps the bridge in place wherever the
  // attached navigator goes.
  const router = useMemo(() => {
    const r = createMemoryRouter([
      {
        path: '*',
        element: (
          <RealtimeBridge>
            <Conversations />
          </RealtimeBridge>
        ),
      },
    ]);
    attachNavigator(r);
    return r;
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RouterProvider router={router} />
      <ModalHost />
    </ThemeProvider>
  );
}

/**
 * The order matters: the core starts first because `draw` reads the container's query client, and
 * the fake push service is set before the bridge is drawn, so the bridge finds the fake from its
 * first render.
 */
async function main() {
  await startCore();
  const push = new FakePushService();
  setPushService(push);
  draw(<Page />);
  ready({
    pushPermission: (state: PushPermission) => {
      push.state = state;
    },
    signIn: signInWithTokens,
    // A function, so each call reads the fake's present value and not the one at start-up.
    asked: () => push.asked,
  });
}

void main();
