/**
 * What the administration's overview decides from the figures and the signed-in user: the percentage
 * display, who may see which item, the attention list and the collection bar.
 */
import type { AppUser } from '../../core/auth/session';
import type { AdminOverview } from '../../core/models/admin_overview';
import { ltr } from '../../core/models/formatters';
import { own } from '../../core/models/json';
import { featureFor } from '../../core/routing/route_access';

/** A percentage: whole numbers bare, others with one decimal, between the direction isolates; "—" for none. */
export function _pct(value: number | null | undefined): string {
  if (value == null || !Number.isFinite(value)) return '—';
  return ltr(`${Number.isInteger(value) ? value : value.toFixed(1)}%`);
}

/** Whether the page shows what belongs to an area (and, given a route, to the school feature behind it). */
export function may(user: AppUser | null, area: string, route?: string): boolean {
  if (user == null) return true;
  if (!user.mayAct(area)) return false;
  if (route == null) return true;
  return user.feature(featureFor(route));
}

export const Tone = {
  amber: '#D97706',
  navy: '#12245E',
  cyan: '#0891B2',
  red: '#DC2626',
  orange: '#EA580C',
} as const;

export type AttentionKind = 'attendance' | 'marks' | 'leave' | 'reports' | 'debtors';

/** One attention item before it is drawn: what it is, its texts, its colour and where a tap leads. */
export interface AttentionEntry {
  readonly kind: AttentionKind;
  readonly title: string;
  readonly subtitle: string;
  readonly color: string;
  readonly route: string;
}

const num = (m: unknown, key: string): number | null => {
  if (typeof m !== 'object' || m === null) return null;
  const v = own(m as Record<string, unknown>, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};

/** The collection figures the overview reads from "finance" itself; none without a "finance" map. */
export interface FinanceFigures {
  readonly rate: number | null;
  readonly debtors: number;
  readonly collected: number;
  /** None when the server sent no total: there is nothing to measure the collected part against. */
  readonly total: number | null;
}

export function financeOf(o: AdminOverview): FinanceFigures | null {
  const f = o.finance;
  if (f == null) return null;
  return {
    rate: num(f, 'rate'),
    debtors: Math.trunc(num(f, 'debtors') ?? 0),
    collected: num(f, 'collected') ?? 0,
    total: num(f, 'total'),
  };
}

/** How full the collection bar is: collected over total, 0 for no total, never outside 0…1. */
export function barFill(collected: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(1, Math.max(0, collected / total));
}

/** The attention list, in its fixed order, each item only when its count is above zero and the user may see it. */
export function attentionItems(o: AdminOverview, user: AppUser | null): AttentionEntry[] {
  const out: AttentionEntry[] = [];
  const left = o.sectionsTotal - o.sectionsDone;
  if (left > 0 && may(user, 'attendance')) {
    out.push({
      kind: 'attendance',
      title: `${left} شعبة لم تسجّل حضور اليوم`,
      subtitle: `سجّل ${o.sectionsDone} من ${o.sectionsTotal}`,
      color: Tone.amber,
      route: '/admin/attendance-today',
    });
  }
  if (o.pendingMarks > 0 && may(user, 'academics')) {
    out.push({
      kind: 'marks',
      title: `${o.pendingMarks} كشف درجات بانتظار الاعتماد`,
      subtitle: 'من المدرسين',
      color: Tone.navy,
      route: '/admin/marks',
    });
  }
  const leave = o.pendingLeaveRequests ?? 0;
  if (leave > 0 && may(user, 'attendance', '/leave-requests')) {
    out.push({
      kind: 'leave',
      title: `${leave} طلب إجازة بانتظار الرد`,
      subtitle: 'من أولياء الأمور',
      color: Tone.cyan,
      route: '/leave-requests',
    });
  }
  if (o.openReports > 0 && may(user, 'communication', '/admin/moderation')) {
    out.push({
      kind: 'reports',
      title: `${o.openReports} بلاغ على الرسائل`,
      subtitle: 'للمراجعة',
      color: Tone.red,
      route: '/admin/moderation',
    });
  }
  const finance = financeOf(o);
  if (finance != null && finance.debtors > 0 && may(user, 'finance', '/finance')) {
    out.push({
      kind: 'debtors',
      title: `${finance.debtors} طالب متأخر عن الأقساط`,
      subtitle: `نسبة التحصيل ${_pct(finance.rate)}`,
      color: Tone.orange,
      route: '/finance',
    });
  }
  return out;
}

/** The school line of the header card: the overview's, else the user's, else a default. */
export function schoolLine(o: AdminOverview | null, user: AppUser | null): string {
  return o?.schoolName ?? user?.schoolName ?? 'مدرستي';
}
