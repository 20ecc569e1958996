import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DownloadDoneRounded from '@mui/icons-material/DownloadDoneRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { openLink } from '../actions/open_link';
import { AppConfig } from '../config';
import { type AppReleaseInfo, useAppRelease } from '../release/app_release';
import { playUpdaterProvider } from '../release/play_updater';
import { Colors } from '../theme/colors';
import { useBrand } from '../theme/theme';
import { useMounted } from '../use_mounted';
import { useHeight } from './use_height';

export const CLOSED_UPDATE = 'closed_update';
export const CLOSED_NOTICE = 'closed_notice';

const STRIP_BG = '#E8F1FD';
const STRIP_FG = '#0D3C7A';

async function openStore(url: string | null): Promise<void> {
  if (url == null) return;
  try {
    await openLink(url);
  } catch {
    // A store link that cannot be opened is not reported.
  }
}

/**
 * Applies the server's release policy: a version it no longer allows sees only the blocking update page;
 * otherwise closable strips above the page offer an update and show the server's notice. A closed strip
 * stays closed for the same version or the same notice, across restarts.
 */
export function UpdateGate({ children }: { children: ReactNode }) {
  const info = useAppRelease();
  const mounted = useMounted();
  const [closedUpdate, setClosedUpdate] = useState<string | null>(null);
  const [closedNotice, setClosedNotice] = useState<string | null>(null);
  const [downloaded, setDownloaded] = useState(false);

  useEffect(() => {
    void (async () => {
      try {
        const box = await platform().boxStore.open('ui_prefs_v1');
        const [u, n] = await Promise.all([box.get(CLOSED_UPDATE), box.get(CLOSED_NOTICE)]);
        if (!mounted()) return;
        if (typeof u === 'string') setClosedUpdate(u);
        if (typeof n === 'string') setClosedNotice(n);
      } catch {
        // Unknown counts as never closed.
      }
    })();
  }, [mounted]);

  const close = (key: typeof CLOSED_UPDATE | typeof CLOSED_NOTICE, value: string) => {
    if (key === CLOSED_UPDATE) setClosedUpdate(value);
    else setClosedNotice(value);
    void (async () => {
      try {
        await (await platform().boxStore.open('ui_prefs_v1')).put(key, value);
      } catch {
        // Closed for this run only.
      }
    })();
  };

  const update = async (release: AppReleaseInfo) => {
    if (await playUpdaterProvider().flexible()) {
      if (mounted()) setDownloaded(true);
      return;
    }
    await openStore(release.storeUrl);
  };

  if (info == null) return <Page strips={null}>{children}</Page>;
  if (info.blocks) return <Required info={info} />;
  const updateDue = info.suggests && closedUpdate !== info.stripVersion;
  const noticeDue = info.notice != null && info.notice !== closedNotice;
  const strips: ReactNode[] = [];
  if (downloaded) {
    strips.push(
      <Strip
        key="downloaded"
        icon={<DownloadDoneRounded />}
        text="أُنزل التحديث."
        action={{ label: 'إعادة التشغيل', run: () => void playUpdaterProvider().complete() }}
        onClose={() => setDownloaded(false)}
      />,
    );
  } else if (updateDue) {
    strips.push(
      <Strip
        key="update"
        icon={<SystemUpdateRounded />}
        text="نسخة جديدة من التطبيق متاحة."
        action={{ label: 'تحديث', run: () => void update(info) }}
        onClose={() => close(CLOSED_UPDATE, info.stripVersion)}
      />,
    );
  }
  if (noticeDue && info.notice != null) {
    const notice = info.notice;
    strips.push(
      <Strip key="notice" icon={<CampaignRounded />} text={notice} onClose={() => close(CLOSED_NOTICE, notice)} />,
    );
  }
  return <Page strips={strips.length > 0 ? strips : null}>{children}</Page>;
}

/** The page below the strips; the element tree stays the same when strips come and go. */
function Page({ strips, children }: { strips: ReactNode[] | null; children: ReactNode }) {
  const [stripsRef, stripsHeight] = useHeight<HTMLDivElement>();
  return (
    <Box
      data-update-frame
      sx={strips ? { '--gate-page-h': `calc(var(--page-h, 100dvh) - ${stripsHeight}px)` } : undefined}
    >
      {strips ? (
        <Box
          ref={stripsRef}
          data-update-strips
          sx={{ bgcolor: STRIP_BG, pt: 'env(safe-area-inset-top)', flex: 'none' }}
        >
          {strips}
        </Box>
      ) : null}
      <Box
        data-update-body
        // The shell takes the room the strips leave instead of a whole screen of its own.
        sx={strips ? { '&& [data-app-shell]': { minHeight: 'var(--gate-page-h)' } } : undefined}
      >
        {children}
      </Box>
    </Box>
  );
}

function Strip({
  icon,
  text,
  action,
  onClose,
}: {
  icon: ReactNode;
  text: string;
  action?: { label: string; run: () => void };
  onClose: () => void;
}) {
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '14px', py: '4px', minHeight: '44px' }}
    >
      <Box sx={{ display: 'flex', flex: 'none', color: STRIP_FG, '& svg': { fontSize: '20px' } }}>{icon}</Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: '13px', fontWeight: 600, color: STRIP_FG }}>{text}</Typography>
      {action ? (
        <Button size="small" onClick={action.run} sx={{ color: STRIP_FG, fontWeight: 700, flex: 'none' }}>
          {action.label}
        </Button>
      ) : null}
      <Tooltip title="إغلاق">
        <IconButton aria-label="إغلاق" size="small" onClick={onClose} sx={{ color: STRIP_FG, flex: 'none' }}>
          <CloseRounded sx={{ fontSize: '18px' }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The page that replaces the whole app while this version may no longer be used. */
function Required({ info }: { info: AppReleaseInfo }) {
  const brand = useBrand();
  const tried = useRef(false);

  useEffect(() => {
    // Once, after the first frame: the store's own full-screen update, if it offers one.
    if (tried.current) return;
    tried.current = true;
    void playUpdaterProvider().immediate();
  }, []);

  const onButton = async () => {
    if (await playUpdaterProvider().immediate()) return;
    await openStore(info.storeUrl);
  };

  return (
    <Box
      data-update-required
      sx={{
        minHeight: 'var(--page-h, 100dvh)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '12px',
        p: '32px',
        pt: 'calc(32px + env(safe-area-inset-top))',
      }}
    >
      <SystemUpdateRounded sx={{ fontSize: '64px', color: brand.primary }} />
      <Typography component="h1" sx={{ fontSize: '20px', fontWeight: 800 }}>
        يلزم تحديث التطبيق
      </Typography>
      <Typography sx={{ color: Colors.grey, textAlign: 'center' }}>
        {`هذه النسخة (${AppConfig.version}) لم تعد تعمل. حدّث التطبيق إلى ${info.minVersion} أو أحدث لتتابع.`}
      </Typography>
      <Button
        variant="contained"
        disableElevation
        startIcon={<SystemUpdateRounded />}
        onClick={() => void onButton()}
        sx={{ mt: '8px' }}
      >
        تحديث التطبيق
      </Button>
    </Box>
  );
}
