import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { type LifecycleState, lifecycle } from '../../platform/lifecycle';
import { container } from '../container';
import { refreshAfterReconnect } from '../data/registry';
import { say } from '../hosts/messages';
import { formatTime, nearDayName } from '../models/formatters';
import { DateTimeValue } from '../models/time';
import { connectivityProvider } from '../network/connectivity';
import { outbox, outboxProvider } from '../network/outbox';
import type { OutboxItem } from '../network/outbox_item';
import { push } from '../routing/navigation';
import { useMounted } from '../use_mounted';
import { useHeight } from './use_height';

export const FIRST_SEND_MS = 3_000;
export const SEND_EVERY_MS = 30_000;
export const RETRY_EVERY_MS = 20_000;

type Tone = 'offline' | 'waiting' | 'refused';

/** The strip's colours by what it reports: no server, writes waiting, writes refused. */
export const STRIP_LOOK: Record<Tone, { background: string; color: string }> = {
  offline: { background: '#FFF7E0', color: '#5C3D00' },
  waiting: { background: '#E8F1FD', color: '#0D3C7A' },
  refused: { background: '#FDECEC', color: '#8A1C1C' },
};

const ICONS: Record<Tone, ReactNode> = {
  offline: <CloudOffRounded />,
  waiting: <CloudUploadRounded />,
  refused: <ErrorOutlineRounded />,
};

/** The age of the cached data shown while offline, as the strip words it. */
export function describeSince(since: DateTimeValue, now: DateTimeValue = DateTimeValue.now()): string {
  const t = since.toLocal();
  const near = nearDayName(t, now);
  if (near) return `آخر تحديث ${near} ${formatTime(t)}`;
  return `آخر تحديث ${t.day}/${t.month}`;
}

/** Waiting items are every item not refused. */
export function countsOf(items: readonly OutboxItem[]): { waiting: number; refused: number } {
  const waiting = items.filter((i) => i.status !== 'refused').length;
  return { waiting, refused: items.length - waiting };
}

export function countsLine(waiting: number, refused: number): string {
  const parts: string[] = [];
  if (waiting > 0) parts.push(`${waiting} بانتظار الإرسال`);
  if (refused > 0) parts.push(`${refused} لم يُقبل`);
  return parts.join(' · ');
}

export function stripText(s: {
  offline: boolean;
  since: DateTimeValue | null;
  waiting: number;
  refused: number;
  now?: DateTimeValue;
}): string {
  const counts = countsLine(s.waiting, s.refused);
  if (!s.offline) return counts;
  const head = s.since ? `غير متصل — تُعرض بيانات محفوظة (${describeSince(s.since, s.now)})` : 'لا يوجد اتصال بالخادم';
  return counts ? `${head} · ${counts}` : head;
}

export function sentMessage(sent: number, errors: number): string {
  if (errors === 0) return `أُرسل ما حُفظ دون اتصال (${sent}).`;
  return `لم يُقبل ${errors} مما حُفظ دون اتصال${sent >= 1 ? `، وأُرسل ${sent}` : ''}.`;
}

export const RECONNECTED = 'عاد الاتصال، تم تحديث البيانات.';

const openPending = () => void push('/pending');

/**
 * Tells at the bottom of every page when the server cannot be reached and how many writes wait on the
 * phone or were refused; sends the kept writes (3 s after start, on every return to the foreground, every
 * 30 s while some wait and the server answers, at once on reconnection) and, while the server cannot be
 * reached, asks it again every 20 s. Whether the app is online is decided by the client's own requests.
 */
export function OfflineBanner({ children }: { children: ReactNode }) {
  const { offline, since } = useStore(connectivityProvider);
  const items = useStore(outboxProvider, (s) => s.items);
  const [checking, setChecking] = useState(false);
  const checkingRef = useRef(false);
  const mounted = useMounted();
  const queryClient = useQueryClient();
  const clientRef = useRef<QueryClient>(queryClient);
  clientRef.current = queryClient;

  const sendKept = useCallback(async (): Promise<void> => {
    if (!mounted()) return;
    try {
      await outbox()._loaded;
    } catch {
      return;
    }
    if (!mounted()) return;
    if (!outboxProvider.getState().items.some((i) => i.status !== 'refused')) return;
    let sent = 0;
    let errors = 0;
    try {
      const r = await outbox().flush();
      sent = r.sent;
      errors = r.errors.length;
    } catch {
      // A run that broke off is tried again by the next trigger; nothing is lost from the queue.
      return;
    }
    if (!mounted()) return;
    if (sent === 0 && errors === 0) return;
    if (sent > 0) refreshAfterReconnect(clientRef.current);
    if (errors === 0) say(sentMessage(sent, 0), { duration: 4000 });
    else say(sentMessage(sent, errors), { persistent: true, action: { label: 'عرض', onPress: openPending } });
  }, [mounted]);

  const check = useCallback(async (): Promise<void> => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    try {
      // Never from the cache: only an answer of the server itself may count as being back.
      await container().api.http.get('/me', { flags: { cache: false } });
    } catch {
      // No answer keeps the app offline; the next tick asks again.
    }
    if (mounted()) {
      checkingRef.current = false;
      setChecking(false);
    }
  }, [mounted]);

  useEffect(() => {
    // The queue kept from an earlier run is read now, so the strip and the pages show it from the start.
    outbox();
    const first = setTimeout(() => void sendKept(), FIRST_SEND_MS);
    const periodic = setInterval(() => {
      if (connectivityProvider.getState().offline) return;
      if (!outboxProvider.getState().items.some((i) => i.status !== 'refused')) return;
      void sendKept();
    }, SEND_EVERY_MS);

    let retry: ReturnType<typeof setInterval> | null = null;
    const startRetry = () => {
      if (retry == null) retry = setInterval(() => void check(), RETRY_EVERY_MS);
    };
    const stopRetry = () => {
      if (retry != null) clearInterval(retry);
      retry = null;
    };
    // Start-up's own first request may already have found the server unreachable.
    if (connectivityProvider.getState().offline) startRetry();
    const unlisten = connectivityProvider.subscribe((next, prev) => {
      if (next.offline) {
        startRetry();
        return;
      }
      stopRetry();
      if (prev.offline) {
        void sendKept().finally(() => refreshAfterReconnect(clientRef.current));
        if (mounted()) say(RECONNECTED, { duration: 4000 });
      }
    });

    let last: LifecycleState = 'resumed';
    const unobserve = lifecycle().subscribe((state) => {
      const back = state === 'resumed' && last !== 'resumed';
      last = state;
      if (back) void sendKept();
    });

    return () => {
      clearTimeout(first);
      clearInterval(periodic);
      stopRetry();
      unlisten();
      unobserve();
    };
  }, [sendKept, check, mounted]);

  const shown = offline || items.length > 0;
  const { waiting, refused } = countsOf(items);
  const tone: Tone = offline ? 'offline' : refused > 0 ? 'refused' : 'waiting';
  const body = useScrollCarry(shown);
  const [stripRef, stripHeight] = useHeight<HTMLDivElement>();

  return (
    <Box
      data-offline-frame
      sx={
        shown
          ? {
              height: '100dvh',
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
              // The room the pages have above the strip; the update gate and the shell size themselves by it.
              '--page-h': `calc(100dvh - ${stripHeight}px)`,
            }
          : undefined
      }
    >
      <Box
        ref={body}
        data-offline-body
        sx={
          shown
            ? {
                flex: 1,
                minHeight: 0,
                overflowY: 'auto',
                '& [data-app-shell]': { minHeight: 'var(--page-h)' },
              }
            : undefined
        }
      >
        {children}
      </Box>
      {shown ? (
        <Strip
          measure={stripRef}
          tone={tone}
          text={stripText({ offline, since, waiting, refused })}
          onTap={items.length > 0 ? openPending : null}
          trailing={
            !offline ? (
              <StripButton label="عرض" color={STRIP_LOOK[tone].color} onPressed={openPending} />
            ) : checking ? (
              <CircularProgress
                aria-label="جارٍ التحقق من الاتصال"
                size={16}
                thickness={(2 * 44) / 16}
                sx={{ color: STRIP_LOOK[tone].color, mx: '10px' }}
              />
            ) : (
              <StripButton label="إعادة المحاولة" color={STRIP_LOOK[tone].color} onPressed={() => void check()} />
            )
          }
        />
      ) : null}
    </Box>
  );
}

OfflineBanner.describe = describeSince;

/**
 * While the strip shows, the page scrolls in the room above it instead of in the window; the reading
 * position moves across each way so the page does not jump when the strip comes or goes.
 */
function useScrollCarry(shown: boolean) {
  const body = useRef<HTMLDivElement | null>(null);
  const windowY = useRef(0);
  const bodyY = useRef(0);
  const was = useRef(shown);
  useEffect(() => {
    const el = body.current;
    const onWindow = () => {
      windowY.current = window.scrollY;
    };
    const onBody = () => {
      if (el) bodyY.current = el.scrollTop;
    };
    window.addEventListener('scroll', onWindow, { passive: true });
    el?.addEventListener('scroll', onBody, { passive: true });
    return () => {
      window.removeEventListener('scroll', onWindow);
      el?.removeEventListener('scroll', onBody);
    };
  }, []);
  useLayoutEffect(() => {
    if (was.current === shown) return;
    was.current = shown;
    const el = body.current;
    if (!el) return;
    if (shown) {
      el.scrollTop = windowY.current;
      bodyY.current = el.scrollTop;
    } else {
      (document.scrollingElement ?? document.documentElement).scrollTop = bodyY.current;
      windowY.current = window.scrollY;
    }
  }, [shown]);
  return body;
}

function StripButton({ label, color, onPressed }: { label: string; color: string; onPressed: () => void }) {
  return (
    <Button
      size="small"
      onClick={(e) => {
        e.stopPropagation();
        onPressed();
      }}
      sx={{ color, fontWeight: 700, fontSize: '12.5px', flex: 'none', minWidth: 0, px: '10px' }}
    >
      {label}
    </Button>
  );
}

function Strip({
  measure,
  tone,
  text,
  trailing,
  onTap,
}: {
  measure: (el: HTMLDivElement | null) => void;
  tone: Tone;
  text: string;
  trailing: ReactNode;
  onTap: (() => void) | null;
}) {
  const look = STRIP_LOOK[tone];
  return (
    <Box
      ref={measure}
      role="status"
      data-offline-strip={tone}
      onClick={onTap ?? undefined}
      sx={{
        flex: 'none',
        bgcolor: look.background,
        color: look.color,
        cursor: onTap ? 'pointer' : 'default',
        pb: 'env(safe-area-inset-bottom)',
        position: 'relative',
        zIndex: 5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: '44px', px: '14px', py: '4px' }}>
        <Box sx={{ display: 'flex', flex: 'none', '& svg': { fontSize: '20px' } }}>{ICONS[tone]}</Box>
        <Typography
          data-strip-text
          sx={{ flex: 1, minWidth: 0, fontSize: '12.5px', fontWeight: 600, color: 'inherit' }}
        >
          {text}
        </Typography>
        {trailing}
      </Box>
    </Box>
  );
}
