import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import { Box, Button, ButtonBase, Card, Typography, useTheme } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import type { AppUser } from '../../core/auth/app_user';
import { useSessionStore } from '../../core/auth/session';
import { allOrNone } from '../../core/data/lazy_rows';
import { notificationsProvider } from '../../core/data/messaging_providers';
import {
  childAnnouncementsProvider,
  studentHomeworkProvider,
  studentSubjectsProvider,
} from '../../core/data/student_providers';
import { formatDate, timeAgo } from '../../core/models/formatters';
import type { HomeworkItem } from '../../core/models/homework';
import type { AnnouncementItem, AppNotification } from '../../core/models/messaging';
import type { Student, StudentSubject } from '../../core/models/student';
import type { DateTimeValue } from '../../core/models/time';
import { notificationIcon, notificationTap } from '../../core/realtime/notification_routing';
import { push } from '../../core/routing/navigation';
import { StudentSection } from '../../core/routing/student_section';
import { alpha } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { usePageStack } from '../../core/widgets/page_stack';
import { StatusPill } from '../../core/widgets/pills';
import { RoundMark } from '../../core/widgets/round_mark';
import { useOpenSection } from './open_section';
import { openSubject, subjectLook, subjectName } from './subjects';

export interface FeedEntry {
  readonly key: string;
  readonly at: DateTimeValue;
  readonly badge: string | null;
  readonly badgeColor: string | null;
  readonly color: string;
  readonly icon: ReactElement;
  readonly onTap: (() => void) | null;
  readonly sub: string;
  readonly title: string;
}

export const FEED_TITLE = 'آخر ما صدر';
export const FEED_EMPTY = 'لا جديد بعد';

/** Whether the announcements source is read at all: both the user and the school must allow it. */
export const feedReadsAnnouncements = (user: AppUser | null, student: Student): boolean =>
  !!user && user.can('announcements') && student.feature('announcements');

export interface FeedSources {
  readonly studentId: string;
  readonly homework: readonly HomeworkItem[];
  readonly notifications: readonly AppNotification[];
  readonly announcements: readonly AnnouncementItem[];
  readonly brandPrimary: string;
  readonly openHomework: (h: HomeworkItem) => void;
  readonly openNotification: (n: AppNotification) => (() => void) | null;
  readonly openInbox: () => void;
}

const COVERED_KINDS = new Set(['homework', 'announcement']);

/** The three sources merged, newest first. */
export function feedEntries(s: FeedSources): FeedEntry[] {
  const out: FeedEntry[] = [];
  for (const h of s.homework) {
    // Only a homework the server has published: a scheduled one stays out until its time has come.
    if (h.publishedAt === null) continue;
    const [badge, badgeColor] = h.submission
      ? ['سُلّم', '#15803D']
      : h.isOpen
        ? ['مطلوب', '#D97706']
        : ['فات', '#DC2626'];
    out.push({
      key: `h:${h.id}`,
      at: h.publishedAt,
      title: h.title,
      sub: `${h.subject} · التسليم ${formatDate(h.dueAt)}`,
      badge,
      badgeColor,
      color: s.brandPrimary,
      icon: <AssignmentRounded />,
      onTap: () => s.openHomework(h),
    });
  }
  for (const n of s.notifications) {
    if (n.studentId !== null && n.studentId !== s.studentId) continue;
    if (COVERED_KINDS.has(n.kind)) continue;
    out.push({
      key: `n:${n.id}`,
      at: n.createdAt,
      title: n.title,
      sub: n.body,
      badge: n.read ? null : 'جديد',
      badgeColor: n.read ? null : '#DC2626',
      color: '#0EA5E9',
      icon: notificationIcon(n.kind),
      onTap: s.openNotification(n),
    });
  }
  for (const a of s.announcements) {
    out.push({
      key: `a:${a.id}`,
      at: a.publishedAt,
      title: a.title,
      sub: a.body,
      badge: 'تبليغ',
      badgeColor: '#D97706',
      color: '#F59E0B',
      icon: <CampaignRounded />,
      onTap: s.openInbox,
    });
  }
  return out.sort((x, y) => y.at.ms - x.at.ms);
}

/** The subject a homework belongs to, by id, with its place in the server's list. */
export function subjectOf(
  subjects: readonly StudentSubject[] | undefined,
  h: HomeworkItem,
): { subject: StudentSubject; index: number } | null {
  if (!subjects || h.subjectId === null) return null;
  const index = subjects.findIndex((s) => s.id === h.subjectId);
  const subject = subjects[index];
  return subject ? { subject, index } : null;
}

export function LatestFeed({ student, limit, ownView }: { student: Student; limit: number; ownView: boolean }) {
  const user = useSessionStore((s) => s.user);
  const brand = useBrand();
  const theme = useTheme();
  const stack = usePageStack();
  const openSection = useOpenSection();
  const withHomework = student.feature('homework');
  const withAnnouncements = feedReadsAnnouncements(user, student);
  const homework = useQuery({ ...studentHomeworkProvider(student.id), enabled: withHomework });
  const notifications = useQuery(notificationsProvider());
  const announcements = useQuery({ ...childAnnouncementsProvider(student.id), enabled: withAnnouncements });
  const subjects = useQuery(studentSubjectsProvider(student.id));
  const openInbox = () => void push('/inbox');
  const entries = feedEntries({
    studentId: student.id,
    homework: (withHomework && homework.data) || [],
    notifications: allOrNone(notifications.data?.items),
    announcements: (withAnnouncements && announcements.data) || [],
    brandPrimary: brand.primary || '#12245E',
    openHomework: (h) => {
      const found = subjectOf(subjects.data, h);
      if (!found) return openSection(StudentSection.homework);
      const look = subjectLook(subjectName(found.subject), found.index);
      openSubject({ stack, theme }, student, found.subject, look, ownView);
    },
    openNotification: notificationTap,
    openInbox,
  }).slice(0, limit);
  return (
    <Box
      data-latest-feed
      component="section"
      aria-labelledby="latest-feed"
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography id="latest-feed" component="h2" sx={{ flex: 1, fontSize: '16px', fontWeight: 800 }}>
          {FEED_TITLE}
        </Typography>
        <Button variant="text" onClick={openInbox}>
          عرض الكل
        </Button>
      </Box>
      {entries.length === 0 ? (
        <Typography sx={{ color: '#64748B', textAlign: 'center', py: '20px' }}>{FEED_EMPTY}</Typography>
      ) : null}
      {entries.map((e) => (
        <Card key={e.key} data-feed-entry={e.key} sx={{ mb: '8px' }}>
          <ButtonBase
            disabled={!e.onTap}
            onClick={e.onTap ?? undefined}
            sx={{ width: '100%', p: '12px', display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'start' }}
          >
            <RoundMark
              aria-hidden
              size={40}
              sx={{ borderRadius: '12px', bgcolor: alpha(e.color, 0.12), color: e.color }}
            >
              {e.icon}
            </RoundMark>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {e.title}
              </Typography>
              <Typography
                sx={{
                  fontSize: '12.5px',
                  color: '#64748B',
                  whiteSpace: 'pre-line',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {`${e.sub}\n${timeAgo(e.at)}`}
              </Typography>
            </Box>
            {e.badge ? <StatusPill text={e.badge} color={e.badgeColor ?? undefined} /> : null}
          </ButtonBase>
        </Card>
      ))}
    </Box>
  );
}
