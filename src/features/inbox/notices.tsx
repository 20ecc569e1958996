import CampaignRounded from '@mui/icons-material/CampaignRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useEffect, useMemo, useState } from 'react';
import { type AppUser, useSessionStore } from '../../core/auth/session';
import { announcementsProvider, invalidateFamily, type LazyRows, notificationsProvider } from '../../core/data';
import { formatDate, formatDateTime } from '../../core/models/formatters';
import { AnnouncementItem, type AppNotification } from '../../core/models/messaging';
import { DateTimeValue } from '../../core/models/time';
import { notificationIcon, notificationTap } from '../../core/realtime/notification_routing';
import { alpha, Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import type { AsyncValue } from '../../core/widgets/async_body';
import { EmptyState } from '../../core/widgets/empty_state';
import { GradientIcon } from '../../core/widgets/gradient_icon';
import { Pill } from '../../core/widgets/pills';
import { PressedChip } from '../../core/widgets/pressed_chip';
import { PulledColumn } from '../../core/widgets/pulled_body';
import { type RowLayout, WindowedList } from '../../core/widgets/windowed_list';
import {
  DayHeading,
  estimate,
  LazyNoticeRows,
  type NoticeFilter,
  type NoticeRow,
  newestFirst,
  noticeRows,
  rowKey,
} from './notice_rows';

const NOTICE_ROWS: RowLayout<NoticeRow> = { label: 'التبليغات', rowKey, estimateSize: estimate, gap: 10 };
const NOTICES_MARK = { 'data-notices': true } as const;

export type { NoticeFilter } from './notice_rows';

const FILTERS: readonly [NoticeFilter, string][] = [
  ['all', 'الكل'],
  ['school', 'إعلانات المدرسة'],
  ['mine', 'إشعاراتي'],
];

/** The school's announcements join the notices when the user may read them and the school uses them. */
export function includesAnnouncements(user: AppUser | null): boolean {
  return (user?.can('announcements') ?? false) && user?.feature('announcements') === true;
}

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

interface Shown {
  readonly items: LazyRows<AppNotification> | undefined;
  readonly announcements: readonly AnnouncementItem[] | undefined;
}

type Checked = 'newestFirst' | 'otherOrder' | { readonly failed: unknown };

/**
 * Every notification checked after the first ones are on screen, a slice at a time; until then (and for a
 * list that has not changed since) the last outcome of the same list, or nothing.
 */
function useChecked(items: LazyRows<AppNotification> | undefined): Checked | null {
  const [checked, setChecked] = useState<{ items: LazyRows<AppNotification>; outcome: Checked } | null>(null);
  useEffect(() => {
    if (!items) return;
    let live = true;
    items.checkAll().then(
      () => live && setChecked({ items, outcome: newestFirst(items) ? 'newestFirst' : 'otherOrder' }),
      (e: unknown) => live && setChecked({ items, outcome: { failed: e } }),
    );
    return () => {
      live = false;
    };
  }, [items]);
  return checked != null && checked.items === items ? checked.outcome : null;
}

/**
 * The list itself, inside the body's guard: a notification found bad while it is built, or by the check
 * of the rest, shows the generic message with a retry instead of the list.
 */
function NoticeList({
  shown: { items, announcements },
  filter,
  withAnnouncements,
}: {
  shown: Shown;
  filter: NoticeFilter;
  withAnnouncements: boolean;
}) {
  const checked = useChecked(items);
  if (checked !== null && typeof checked === 'object') throw checked.failed;
  // Notifications in the server's order are drawn as they are built; found out of order, every one is
  // built and sorted.
  const drawnAsBuilt = items != null && checked !== 'otherOrder';
  const day = today();
  // biome-ignore lint/correctness/useExhaustiveDependencies: besides the records, the day decides the groups
  const rows = useMemo(
    () =>
      drawnAsBuilt
        ? new LazyNoticeRows(filter, withAnnouncements, items, announcements ?? [], DateTimeValue.now())
        : noticeRows(filter, withAnnouncements, items ?? [], announcements ?? [], DateTimeValue.now()),
    [drawnAsBuilt, filter, withAnnouncements, items, announcements, day],
  );
  return (
    <WindowedList
      {...NOTICE_ROWS}
      items={rows}
      renderRow={drawRow}
      empty={<EmptyState icon={<NotificationsNoneRounded />} title="لا توجد تبليغات" />}
    />
  );
}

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
  const items = notes.data?.items;
  const announcements = anns.data;
  const shown = useMemo<Shown>(() => ({ items, announcements }), [items, announcements]);
  const value: AsyncValue<Shown> =
    notes.data === undefined && notes.isError
      ? { status: 'error', data: undefined, error: notes.error }
      : loading
        ? { status: 'pending', data: undefined, error: null }
        : { status: 'success', data: shown, error: null };

  return (
    <PulledColumn
      value={value}
      onRetry={() => void retryAll(qc, withAnnouncements)}
      onRefresh={() => retryAll(qc, withAnnouncements)}
      pad="12px 14px"
      fill
      bottom="96px"
      gap="10px"
      mark={NOTICES_MARK}
      head={
        withAnnouncements ? (
          <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', flex: 'none' }}>
            {FILTERS.map(([value, label]) => (
              <PressedChip key={value} label={label} pressed={filter === value} onClick={() => onFilter(value)} />
            ))}
          </Box>
        ) : null
      }
      builder={(s) => <NoticeList shown={s} filter={filter} withAnnouncements={withAnnouncements} />}
    />
  );
});
