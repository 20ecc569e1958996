/** The accountant's services: the table of tiles and the rules that offer them and fill their live lines. */
import type { AppUser } from '../../core/auth/session';
import type { FinanceOverview } from '../../core/models/finance';
import { iqd } from '../../core/models/formatters';
import { featureFor } from '../../core/routing/route_access';

export type AccountantTileIcon =
  'groups' | 'receipt' | 'warning' | 'swap' | 'chart' | 'inventory' | 'calendar' | 'megaphone' | 'history';

export interface AccountantTile {
  readonly icon: AccountantTileIcon;
  readonly title: string;
  readonly route: string;
  readonly wide: boolean;
}

export const ACCOUNTANT_TILES: readonly AccountantTile[] = [
  { icon: 'groups', title: 'حسابات الطلاب', route: '/finance/accounts', wide: true },
  { icon: 'receipt', title: 'الصندوق', route: '/finance/cashbook', wide: true },
  { icon: 'warning', title: 'المتأخرون', route: '/finance/debtors', wide: false },
  { icon: 'swap', title: 'سندات القبض والصرف', route: '/finance/vouchers', wide: false },
  { icon: 'chart', title: 'الإحصاءات', route: '/dashboard', wide: false },
  { icon: 'inventory', title: 'المخزن', route: '/inventory', wide: false },
  { icon: 'calendar', title: 'التقويم المدرسي', route: '/calendar', wide: false },
  { icon: 'megaphone', title: 'الإعلانات', route: '/announcements', wide: false },
  { icon: 'history', title: 'سجل النشاط', route: '/activity', wide: false },
];

/** The tiles the user is offered, in the table's order. */
export function accountantTiles(user: AppUser | null): AccountantTile[] {
  return ACCOUNTANT_TILES.filter((t) => {
    if (t.route === '/inventory' && !(user?.can('view_inventory') ?? false)) return false;
    if (t.route === '/announcements' && user != null && !user.feature('announcements')) return false;
    // A user without a features list, or no user, keeps every tile here.
    return user == null || user.feature(featureFor(t.route));
  });
}

/** A tile's subtitle and badge once the overview is at hand. */
export function accountantLive(
  route: string,
  o: FinanceOverview | undefined,
): { subtitle: string | null; badge: number } {
  if (o == null) return { subtitle: null, badge: 0 };
  switch (route) {
    case '/finance/accounts':
      return { subtitle: `المتبقي ${iqd(o.remaining)}`, badge: 0 };
    case '/finance/cashbook':
      return { subtitle: `الرصيد ${iqd(o.cashBalance)}`, badge: 0 };
    case '/finance/debtors':
      return { subtitle: o.debtors < 1 ? 'لا متأخرين' : `${o.debtors} طالب`, badge: o.debtors };
    default:
      return { subtitle: null, badge: 0 };
  }
}
