/**
 * What the platform's home decides from the figures and the signed-in user: the attention list, the
 * stat cards' figures and the services board's tiles with their live texts.
 */
import type { AppUser } from '../../core/auth/session';
import type { AdminOverview } from '../../core/models/admin_overview';
import { iqd } from '../../core/models/formatters';
import { opt } from '../../core/models/json';
import { _pct, financeOf, Tone } from './overview_rules';

/** Whether the user may act in an area; a user not yet known sees everything. */
const mayAct = (user: AppUser | null, area: string) => user == null || user.mayAct(area);

/** Join requests not yet handled; an absent or null count is none. */
export const newLeads = (o: AdminOverview): number => opt.int(o.raw, 'new_leads') ?? 0;

export type PlatformAttentionKind = 'leads' | 'schools';

export interface PlatformAttention {
  readonly kind: PlatformAttentionKind;
  readonly title: string;
  readonly subtitle: string;
  readonly color: string;
}

export function platformAttention(o: AdminOverview, user: AppUser | null): PlatformAttention[] {
  const out: PlatformAttention[] = [];
  const leads = newLeads(o);
  if (leads > 0 && mayAct(user, 'leads')) {
    out.push({
      kind: 'leads',
      title: `${leads} طلب انضمام جديد`,
      subtitle: 'من الموقع العام — في لوحة التحكم',
      color: Tone.navy,
    });
  }
  if (o.inactiveSchools > 0 && mayAct(user, 'schools')) {
    out.push({
      kind: 'schools',
      title: `${o.inactiveSchools} مدرسة موقوفة`,
      subtitle: 'راجع اشتراكها أو أعد تفعيلها',
      color: Tone.amber,
    });
  }
  return out;
}

/** The role line of the header card. */
export const platformRoleLine = (user: AppUser | null): string =>
  user == null || user.adminAreas == null ? 'مدير النظام' : 'مساعد إدارة المنصة';

/**
 * The collection card's figures; none without a "finance" map. A missing "collected" or "total" counts
 * 0, so a partial answer shows a figure rather than failing the page.
 */
export function platformFinance(o: AdminOverview): { rate: string; hint: string } | null {
  const f = financeOf(o);
  if (f == null) return null;
  return { rate: _pct(f.rate), hint: `${iqd(f.collected)} من ${iqd(f.total ?? 0)}` };
}

export type PlatformTileId = 'schools' | 'people' | 'stats' | 'leads' | 'roles' | 'system';

export interface PlatformTile {
  readonly id: PlatformTileId;
  readonly label: string;
  readonly area: string;
  /** A route to push, or a path of the web control panel. */
  readonly route: string | null;
  readonly panel: string | null;
  readonly wide: boolean;
}

export const PLATFORM_TILES: readonly PlatformTile[] = Object.freeze([
  { id: 'schools', label: 'المدارس', area: 'schools', route: '/platform/schools', panel: null, wide: true },
  { id: 'people', label: 'الطلاب والكادر', area: 'schools', route: '/platform/people', panel: null, wide: true },
  { id: 'stats', label: 'الإحصاءات', area: 'activity', route: '/dashboard', panel: null, wide: false },
  { id: 'leads', label: 'طلبات الانضمام', area: 'leads', route: null, panel: 'leads', wide: false },
  { id: 'roles', label: 'أنواع الحسابات', area: 'support', route: '/capabilities/roles', panel: null, wide: false },
  { id: 'system', label: 'دليل النظام', area: 'guide', route: null, panel: 'system', wide: false },
]);

export const offeredPlatformTiles = (user: AppUser | null): PlatformTile[] =>
  PLATFORM_TILES.filter((t) => mayAct(user, t.area));

/** A tile's live subtitle and badge once an overview is at hand. */
export function platformLive(id: PlatformTileId, o: AdminOverview | null): { subtitle: string | null; badge: number } {
  if (o == null) return { subtitle: null, badge: 0 };
  switch (id) {
    case 'schools':
      return { subtitle: `${o.schools ?? 0} مدرسة فعّالة`, badge: 0 };
    case 'people':
      return { subtitle: `${o.students} طالب · ${o.staff} من الكادر`, badge: 0 };
    case 'leads': {
      const n = newLeads(o);
      return n > 0 ? { subtitle: `${n} جديد`, badge: n } : { subtitle: null, badge: 0 };
    }
    default:
      return { subtitle: null, badge: 0 };
  }
}
