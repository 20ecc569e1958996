import CampaignRounded from '@mui/icons-material/CampaignRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import { Box, Card, CardActionArea, Chip, CircularProgress, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useState } from 'react';
import { type AppUser, useSessionStore } from '../../core/auth/session';
import { announcementsProvider, invalidateFamily, notificationsProvider } from '../../core/data';
import { formatDate, formatDateTime } from '../../core/models/formatters';
import type { AnnouncementItem, AppNotification } from '../../core/models/messaging';
import { DateTimeValue } from '../../core/models/time';
import { notificationIcon, notificationTap } from '../../core/realtime/notification_routing';
import { alpha, Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { EmptyState } from '../../core/widgets/empty_state';
import { GradientIcon } from '../../core/widgets/gradient_icon';
import { Pill } from '../../core/widgets/pills';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { bucket } from './day_bucket';

export type NoticeFilter = 'all' | 'school' | 'mine';

const FILTERS: readonly [NoticeFilter, string][] = [
  ['all', 'الكل'],
  ['school', 'إعلانات المدرسة'],
  ['mine', 'إشعاراتي'],
];

/** The school's announcements join the notices when the user may read them and the school uses them. */
export function includesAnnouncements(user: AppUser | null): boolean {
  return (user?.can('announcements') ?? false) && user?.feature('announcements') === true;
}

export interface NoticeEntry {
  readonly time: DateTimeValue;
  readonly key: string;
  readonly card: ReactNode;
}

/**
 * The notices to show, newest first. With announcements included, a notification that announces one is
 * left out: the announcement's own card already shows it.
 */
export function noticeEntries(
  filter: NoticeFilter,
  withAnnouncements: boolean,
  notifications: readonly AppNotification[],
  announcements: readonly AnnouncementItem[],
): NoticeEntry[] {
  const out: NoticeEntry[] = [];
  if (withAnnouncements && filter !== 'mine') {
    for (const a of announcements) {
      out.push({ time: a.publishedAt, key: `a:${a.id}`, card: <AnnouncementCard a={a} /> });
    }
  }
  if (filter !== 'school') {
    for (const n of notifications) {
      if (withAnnouncements && n.kind === 'announcement') continue;
      out.push({ time: n.createdAt, key: `n:${n.id}`, card: <NotificationCard n={n} /> });
    }
  }
  return out.sort((a, b) => b.time.ms - a.time.ms);
}

function NotificationCard({ n }: { n: AppNotification }) {
  const brand = useBrand();
  const tap = notificationTap(n);
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', p: '12px 14px' }}>
      <Box sx={{ pt: '2px' }}>
        <GradientIcon icon={notificationIcon(n.kind)} size={24} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: '14.5px' }}>{n.title}</Typography>
        <Typography sx={{ fontSize: '13px', color: Colors.darkText, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {n.body}
        </Typography>
        <Typography sx={{ fontSize: '12px', color: Colors.grey }}>{formatDateTime(n.createdAt)}</Typography>
      </Box>
      {!n.read ? (
        <Box
          data-unread-dot
          sx={{ width: '9px', height: '9px', borderRadius: '50%', bgcolor: brand.primary, mt: '6px', flex: 'none' }}
        />
      ) : null}
    </Box>
  );
  return (
    <Card
      data-notification={n.id}
      data-read={n.read}
      variant="outlined"
      sx={{
        borderRadius: '14px',
        borderColor: Colors.hairline,
        bgcolor: n.read ? '#FFFFFF' : alpha(brand.primary, 0.05),
      }}
    >
      {tap ? <CardActionArea onClick={tap}>{content}</CardActionArea> : content}
    </Card>
  );
}

function AnnouncementCard({ a }: { a: AnnouncementItem }) {
  return (
    <Card
      data-announcement={a.id}
      variant="outlined"
      sx={{ borderRadius: '14px', borderColor: Colors.hairline, p: '12px 14px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <GradientIcon icon={a.pinned ? <PushPinRounded data-pinned /> : <CampaignRounded />} size={22} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: '15px', fontWeight: 800 }}>{a.title}</Typography>
        <Pill text="إعلان المدرسة" />
      </Box>
      <Typography
        sx={{ mt: '8px', fontSize: '13.5px', lineHeight: 1.6, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
      >
        {a.body}
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: '12px', color: Colors.grey }}>
        {`${a.author} · ${formatDate(a.publishedAt)}`}
      </Typography>
    </Card>
  );
}

/**
 * The notices tab: the user's notifications and, where he may read them, the school's announcements, in
 * day groups, newest first. A failed load shows what did load; pulling down loads again.
 */
export function Notices() {
  const user = useSessionStore((s) => s.user);
  const qc = useQueryClient();
  const [filter, setFilter] = useState<NoticeFilter>('all');
  const withAnnouncements = includesAnnouncements(user);
  const notes = useQuery(notificationsProvider());
  const anns = useQuery({ ...announcementsProvider(), enabled: withAnnouncements });

  const loading =
    (notes.data === undefined && notes.isPending) || (withAnnouncements && anns.data === undefined && anns.isPending);
  const entries = noticeEntries(filter, withAnnouncements, notes.data?.items ?? [], anns.data ?? []);
  const now = DateTimeValue.now();

  const refresh = async () => {
    if (withAnnouncements) invalidateFamily(qc, 'announcementsProvider');
    await qc.invalidateQueries({ queryKey: notificationsProvider().queryKey });
  };

  const rows: ReactNode[] = [];
  let last: string | null = null;
  for (const e of entries) {
    const group = bucket(e.time, now);
    if (group !== last) {
      rows.push(
        <Typography
          key={`h:${e.key}`}
          data-day-heading
          sx={{ color: Colors.grey, fontWeight: 800, fontSize: '13px', pt: last == null ? 0 : '6px' }}
        >
          {group}
        </Typography>,
      );
      last = group;
    }
    rows.push(<Box key={e.key}>{e.card}</Box>);
  }

  return (
    <PullToRefresh onRefresh={refresh}>
      <Box data-notices sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '12px 14px 96px' }}>
        {withAnnouncements ? (
          <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', flex: 'none' }}>
            {FILTERS.map(([value, label]) => (
              <Chip
                key={value}
                label={label}
                color={filter === value ? 'primary' : 'default'}
                variant={filter === value ? 'filled' : 'outlined'}
                aria-pressed={filter === value}
                onClick={() => setFilter(value)}
              />
            ))}
          </Box>
        ) : null}
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
            <CircularProgress aria-label="جارٍ التحميل" />
          </Box>
        ) : entries.length === 0 ? (
          <EmptyState icon={<NotificationsNoneRounded />} title="لا توجد تبليغات" />
        ) : (
          rows
        )}
      </Box>
    </PullToRefresh>
  );
}
