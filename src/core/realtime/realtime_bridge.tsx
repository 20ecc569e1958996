import { type ReactNode, useEffect } from 'react';
import { useSessionStore } from '../auth/session';
import { container } from '../container';
import { invalidateFamily } from '../data/registry';
import { registerReset } from '../resettable';
import { push as navigate } from '../routing/navigation';
import { safeInternalRoute } from '../routing/safe_route';
import { Poller } from './poll';
import { type Consent, pushProvider, usePushStore } from './push';
import { realtimeEventsProvider } from './realtime_provider';

/** The user whose push registration and poll were started in this run (the bridge may mount twice). */
let startedFor: string | null = null;
let pollInitialised = false;

function _signedIn(userId: string): void {
  if (startedFor === userId) return;
  startedFor = userId;
  void pushProvider().register();
  // The poll runs without asking for the notification permission: it shows nothing it may not.
  void Poller.start(container().api.http, userId);
}

function _refreshAlerts(): void {
  const qc = container().queryClient;
  invalidateFamily(qc, 'notificationsProvider', 'unreadMessagesProvider');
}

async function _explainAlerts(question: Consent | null): Promise<void> {
  if (!question || question.answered) return;
  // The dialog's code is fetched when it is asked for: the pages this frame is drawn around first (the
  // sign-in page) do not wait for it. Not fetched, the platform's prompt is not shown unexplained.
  const yes = await import('./alerts_consent').then(
    (m) => m.explainAlerts(),
    () => false,
  );
  question.answer(yes);
}

function _openFromPush(): void {
  const route = usePushStore.getState().pendingRoute;
  if (route == null) return;
  if (useSessionStore.getState().user == null) return;
  usePushStore.setState({ pendingRoute: null });
  // Pushing it lets the router's own redirect and access rules decide what opens.
  void navigate(safeInternalRoute(route));
}

/**
 * Where the three live channels meet the app: it starts push registration and the poll for each user who
 * signs in, reloads what a live event made stale, asks for consent before the notification prompt, and
 * opens the routes that taps ask for. It shows its child unchanged.
 */
export function RealtimeBridge({ children }: { children: ReactNode }) {
  useEffect(() => {
    const stopPush = usePushStore.subscribe((s, prev) => {
      if (s.pendingRoute !== prev.pendingRoute) _openFromPush();
      if (s.received !== prev.received) _refreshAlerts();
      if (s.explainRequest !== prev.explainRequest) void _explainAlerts(s.explainRequest);
    });
    if (!pollInitialised) {
      pollInitialised = true;
      void Poller.init((route) => {
        usePushStore.setState({ pendingRoute: route });
      }).catch(() => {});
    }
    // A question or a route that came before the bridge did.
    void _explainAlerts(usePushStore.getState().explainRequest);
    const stopSession = useSessionStore.subscribe((s, prev) => {
      const id = s.user?.id ?? null;
      if (id == null) {
        startedFor = null;
        // A route nobody opened belongs to the user it came for; whoever signs in next must not land on it.
        if (s.status === 'signedOut' || s.status === 'error') usePushStore.setState({ pendingRoute: null });
        return;
      }
      if (id !== (prev.user?.id ?? null)) _signedIn(id);
      _openFromPush();
    });
    const user = useSessionStore.getState().user;
    if (user) _signedIn(user.id);
    _openFromPush();
    const stopEvents = realtimeEventsProvider.listen((e) => {
      if (e.event !== 'message.sent') return;
      const qc = container().queryClient;
      invalidateFamily(qc, 'conversationsProvider', 'unreadMessagesProvider');
    });
    return () => {
      stopPush();
      stopSession();
      stopEvents();
    };
  }, []);
  return <>{children}</>;
}

registerReset(() => {
  startedFor = null;
  pollInitialised = false;
});
