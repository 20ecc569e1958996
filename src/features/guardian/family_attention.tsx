import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import { useQueries, useQuery } from '@tanstack/react-query';
import { allOrNone, notificationsProvider, overviewProvider } from '../../core/data';
import { iqd } from '../../core/models/formatters';
import { isMap, type JsonMap, own } from '../../core/models/json';
import type { AppNotification } from '../../core/models/messaging';
import type { Student, StudentOverviewData } from '../../core/models/student';
import { DateTimeValue } from '../../core/models/time';
import { push } from '../../core/routing/navigation';
import type { Attention } from '../../core/widgets/staff_home_parts';

export const RED = '#DC2626';
export const NAVY = '#12245E';
export const ORANGE = '#EA580C';

/** What the rule reads: now on the phone, the notifications and each child's overview (when loaded). */
export interface FamilyFacts {
  readonly now: DateTimeValue;
  readonly notifications: readonly AppNotification[];
  readonly overviewOf: (childId: string) => StudentOverviewData | undefined;
}

/** The first name: the full name up to its first space. */
export const firstName = (fullName: string): string => fullName.split(' ')[0];

const mapAt = (m: JsonMap | null, key: string): JsonMap | null => {
  if (m == null) return null;
  const v = own(m, key);
  return isMap(v) ? v : null;
};

const textAt = (m: JsonMap, key: string): string => {
  const v = own(m, key);
  return v == null ? '' : String(v);
};

/**
 * What needs a guardian today, child by child: an absence reported today, a homework due today and an
 * overdue instalment. "Today" is the phone's own date, not the school's.
 */
export function familyAttention(
  facts: FamilyFacts,
  children: readonly Student[],
  open: (route: string) => void = (r) => void push(r),
): Attention[] {
  const now = facts.now.toLocal();
  const isToday = (t: DateTimeValue) => {
    const l = t.toLocal();
    return l.year === now.year && l.month === now.month && l.day === now.day;
  };
  const out: Attention[] = [];
  for (const child of children) {
    const name = firstName(child.fullName);
    const base = `/student/${encodeURIComponent(child.id)}`;
    const absent = facts.notifications.some(
      (n) => n.studentId === child.id && (n.kind === 'absence' || n.kind === 'attendance') && isToday(n.createdAt),
    );
    if (absent) {
      out.push({
        icon: <PersonOffRounded />,
        title: `${name}: غياب اليوم`,
        subtitle: child.sectionLabel,
        color: RED,
        onTap: () => open(`${base}?tab=attendance`),
      });
    }
    const overview = facts.overviewOf(child.id)?.raw ?? null;
    const next = mapAt(mapAt(overview, 'homework'), 'next');
    // A time the server should not send is no homework due today, rather than a broken home.
    const due = next ? DateTimeValue.tryParse(own(next, 'due_at')) : null;
    if (next && due && isToday(due)) {
      out.push({
        icon: <AssignmentRounded />,
        title: `${name}: واجب يُسلَّم اليوم`,
        subtitle: `${textAt(next, 'subject')} · ${textAt(next, 'title')}`,
        color: NAVY,
        onTap: () => open(`${base}?tab=homework`),
      });
    }
    const raw = own(mapAt(overview, 'account') ?? {}, 'overdue');
    // Whole dinars first: a fraction of a dinar overdue is nothing to pay.
    const overdue = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 0;
    if (overdue > 0) {
      out.push({
        icon: <AccountBalanceWalletRounded />,
        title: `${name}: قسط متأخر`,
        subtitle: iqd(overdue),
        color: ORANGE,
        onTap: () => open(`${base}?tab=finance`),
      });
    }
  }
  return out;
}

/** `familyAttention` over the live notifications and overviews; rebuilds when any of them changes. */
export function useFamilyAttention(children: readonly Student[]): Attention[] {
  const notifications = allOrNone(useQuery(notificationsProvider()).data?.items);
  const overviews = useQueries({ queries: children.map((c) => overviewProvider(c.id)) });
  const byId = new Map(children.map((c, i) => [c.id, overviews[i]?.data] as const));
  return familyAttention({ now: DateTimeValue.now(), notifications, overviewOf: (id) => byId.get(id) }, children);
}
