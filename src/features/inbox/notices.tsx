import CampaignRounded from '@mui/icons-material/CampaignRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import { Box, Card, CardActionArea, Chip, Typography } from '@mui/material';
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useMemo } from 'react';
import { type AppUser, useSessionStore } from '../../core/auth/session';
import { announcementsProvider, invalidateFamily, notificationsProvider } from '../../core/data';
import { formatDate, formatDateTime } from '../../core/models/formatters';
import { AnnouncementItem, type AppNotification } from '../../core/models/messaging';
import { DateTimeValue } from '../../core/models/time';
import { notificationIcon, notificationTap } from '../../core/realtime/notification_routing';
import { alpha, Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { AsyncBody, type AsyncValue } from '../../core/widgets/async_body';
import { EmptyState } from '../../core/widgets/empty_state';
import { GradientIcon } from '../../core/widgets/gradient_icon';
import { Pill } from '../../core/widgets/pills';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { WindowedList } from '../../core/widgets/windowed_list';
import { bucketsAt, type DayBucket } from './day_bucket';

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

/** A day group's heading, drawn as a row of the list. */
class DayHeading {
  constructor(
    readonly label: DayBucket,
    /** The first heading has no room above it. */
    readonly first: boolean,
  ) {}
}

// One heading object per group and place, so an unchanged list of notices gives the same rows.
const HEADINGS = new Map<string, DayHeading>();
function headingOf(label: DayBucket, first: boolean): DayHeading {
  const key = `${label}:${first}`;
  let h = HEADINGS.get(key);
  if (h == null) {
    h = new DayHeading(label, first);
    HEADINGS.set(key, h);
  }
  return h;
}

export type NoticeRow = AppNotification | AnnouncementItem | DayHeading;

const timeOf = (r: AppNotification | AnnouncementItem) => (r instanceof AnnouncementItem ? r.publishedAt : r.createdAt);

/**
 * The rows to show, newest first, under their day headings. With announcements included, a notification
 * that announces one is left out: the announcement's own card already shows it.
 */
export function noticeRows(
  filter: NoticeFilter,
  withAnnouncements: boolean,
  notifications: readonly AppNotification[],
  announcements: readonly AnnouncementItem[],
  now: DateTimeValue,
): NoticeRow[] {
  const records: (AppNotification | AnnouncementItem)[] = [];
  if (withAnnouncements && filter !== 'mine') records.push(...announcements);
  if (filter !== 'school') {
    for (const n of notifications) {
      if (withAnnouncements && n.kind === 'announcement') continue;
      records.push(n);
    }
  }
  records.sort((a, b) => timeOf(b).ms - timeOf(a).ms);
  const rows: NoticeRow[] = [];
  const bucket = bucketsAt(now);
  let last: DayBucket | null = null;
  for (const r of records) {
    const group = bucket(timeOf(r));
    if (group !== last) {
      rows.push(headingOf(group, last == null));
      last = group;
    }
    rows.push(r);
  }
  return rows;
}

const rowKey = (r: NoticeRow) =>
  r instanceof DayHeading ? `h:${r.label}` : r instanceof AnnouncementItem ? `a:${r.id}` : `n:${r.id}`;

/** Rough heights before a row is measured: a heading, an announcement with its text, a notice. */
const estimate = (r: NoticeRow) => (r instanceof DayHeading ? 26 : r instanceof AnnouncementItem ? 130 : 96);

function drawRow(r: NoticeRow) {
  if (r instanceof DayHeading) {
    return (
      <Typography
        data-day-heading
        sx={{ color: Colors.grey, fontWeight: 800, fontSize: '13px', pt: r.first ? 0 : '6px' }}
      >
        {r.label}
      </Typography>
    );
  }
  return r instanceof AnnouncementItem ? <AnnouncementCard a={r} /> : <NotificationCard n={r} />;
}

const NotificationCard = memo(function NotificationCard({ n }: { n: AppNotification }) {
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
});

const AnnouncementCard = memo(function AnnouncementCard({ a }: { a: AnnouncementItem }) {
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
});

/** The local day the day groups are counted from. */
function today(): string {
  const d = DateTimeValue.now().toLocal();
  return `${d.year}-${d.month}-${d.day}`;
}

const retryAll = (qc: QueryClient, withAnnouncements: boolean) => {
  if (withAnnouncements) invalidateFamily(qc, 'announcementsProvider');
  return qc.invalidateQueries({ queryKey: notificationsProvider().queryKey });
};

export interface NoticesProps {
  /** Kept by the inbox, so it outlives a visit to the other tab. */
  readonly filter: NoticeFilter;
  readonly onFilter: (f: NoticeFilter) => void;
}

/**
 * The notices tab: the user's notifications and, where he may read them, the school's announcements, in
 * day groups, newest first. Failed announcements leave the notifications shown; failed notifications are
 * said so with a retry, never shown as an empty inbox. Pulling down loads again.
 */
export const Notices = memo(function Notices({ filter, onFilter }: NoticesProps) {
  const user = useSessionStore((s) => s.user);
  const qc = useQueryClient();
  const withAnnouncements = includesAnnouncements(user);
  const notes = useQuery(notificationsProvider());
  const anns = useQuery({ ...announcementsProvider(), enabled: withAnnouncements });

  const loading =
    (notes.data === undefined && notes.isPending) || (withAnnouncements && anns.data === undefined && anns.isPending);
  const day = today();
  const items = notes.data?.items;
  const announcements = anns.data;
  // biome-ignore lint/correctness/useExhaustiveDependencies: besides the records, the day decides the groups
  const rows = useMemo(
    () => noticeRows(filter, withAnnouncements, items ?? [], announcements ?? [], DateTimeValue.now()),
    [filter, withAnnouncements, items, announcements, day],
  );
  const value: AsyncValue<readonly NoticeRow[]> =
    notes.data === undefined && notes.isError
      ? { status: 'error', data: undefined, error: notes.error }
      : loading
        ? { status: 'pending', data: undefined, error: null }
        : { status: 'success', data: rows, error: null };

  return (
    <PullToRefresh onRefresh={() => retryAll(qc, withAnnouncements)}>
      <Box data-notices sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '12px 14px 96px', flex: 1 }}>
        {withAnnouncements ? (
          <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', flex: 'none' }}>
            {FILTERS.map(([value, label]) => (
              <Chip
                key={value}
                label={label}
                color={filter === value ? 'primary' : 'default'}
                variant={filter === value ? 'filled' : 'outlined'}
                aria-pressed={filter === value}
                onClick={() => onFilter(value)}
              />
            ))}
          </Box>
        ) : null}
        <AsyncBody
          value={value}
          onRetry={() => void retryAll(qc, withAnnouncements)}
          builder={(shown) => (
            <WindowedList
              items={shown}
              rowKey={rowKey}
              renderRow={drawRow}
              estimateSize={estimate}
              gap={10}
              label="التبليغات"
              empty={<EmptyState icon={<NotificationsNoneRounded />} title="لا توجد تبليغات" />}
            />
          )}
        />
      </Box>
    </PullToRefresh>
  );
});
