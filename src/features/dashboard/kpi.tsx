import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CrisisAlertRounded from '@mui/icons-material/CrisisAlertRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import GradeRounded from '@mui/icons-material/GradeRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import type { JsonMap } from '../../core/models/json';
import { own } from '../../core/models/json';
import { Colors } from '../../core/theme/colors';

const ICONS: Readonly<Record<string, SvgIconComponent>> = {
  school: SchoolRounded,
  fact_check: FactCheckRounded,
  grade: GradeRounded,
  account_balance_wallet: AccountBalanceWalletRounded,
  crisis_alert: CrisisAlertRounded,
  pending_actions: PendingActionsRounded,
  schedule: ScheduleRounded,
  assignment_turned_in: AssignmentTurnedInRounded,
  workspace_premium: WorkspacePremiumRounded,
  percent: PercentRounded,
  payments: PaymentsRounded,
  warning: WarningAmberRounded,
  receipt_long: ReceiptLongRounded,
  sell: SellRounded,
  apartment: ApartmentRounded,
  badge: BadgeRounded,
  family_restroom: FamilyRestroomRounded,
};

/** The icon of a figure's key; an unknown or missing key shows the insights icon. */
export function kpiIcon(key: unknown): SvgIconComponent {
  return typeof key === 'string' && Object.hasOwn(ICONS, key) ? ICONS[key] : InsightsRounded;
}

export interface PillLook {
  readonly text: string;
  readonly color: string;
}

/**
 * The pill of a figure: its change against the previous period (a rise, 0 included, in green, a fall
 * in red), or without a change a warning for the tones "red" and "amber".
 */
export function _pill(kpi: JsonMap): PillLook | null {
  const delta = own(kpi, 'delta');
  if (typeof delta === 'number' && Number.isFinite(delta)) {
    const up = delta >= 0;
    const unit = own(kpi, 'delta_unit') === '%' ? '%' : ' نقطة';
    return { text: `${up ? '▲' : '▼'} ${String(Math.abs(delta))}${unit}`, color: up ? Colors.green : Colors.errorRed };
  }
  const tone = own(kpi, 'tone');
  if (tone === 'red') return { text: 'انتبه', color: Colors.errorRed };
  if (tone === 'amber') return { text: 'بانتظارك', color: Colors.amber };
  return null;
}
