/*
 * Turns the icon name found in a role description into a Material UI icon component. The names
 * arrive as data, so they go through one frozen table with snake_case keys, and the lookup takes a
 * value of unknown type. A name works only when it has both an import and a table entry here:
 * "fact_check" gives FactCheckRounded, while "rocket" has no entry and gives
 * CheckCircleOutlineRounded. The fallback itself is not in the table and cannot be asked for by a
 * name of its own. The result is a component rather than an element, so the caller renders it and
 * chooses its size and colour.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import AddBusinessRounded from '@mui/icons-material/AddBusinessRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import AssignmentIndRounded from '@mui/icons-material/AssignmentIndRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ClassRounded from '@mui/icons-material/ClassRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import FileDownloadRounded from '@mui/icons-material/FileDownloadRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GradeRounded from '@mui/icons-material/GradeRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import QueryStatsRounded from '@mui/icons-material/QueryStatsRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SupportRounded from '@mui/icons-material/SupportRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';

/** The icons a role description may name, each the rounded icon of the same name. */
export const CAPABILITY_ICONS: Readonly<Record<string, SvgIconComponent>> = Object.freeze({
  account_balance_wallet: AccountBalanceWalletRounded,
  account_tree: AccountTreeRounded,
  add_business: AddBusinessRounded,
  apartment: ApartmentRounded,
  assignment: AssignmentRounded,
  assignment_ind: AssignmentIndRounded,
  badge: BadgeRounded,
  calendar_month: CalendarMonthRounded,
  campaign: CampaignRounded,
  class: ClassRounded,
  dashboard: DashboardRounded,
  edit_note: EditNoteRounded,
  event_available: EventAvailableRounded,
  fact_check: FactCheckRounded,
  family_restroom: FamilyRestroomRounded,
  file_download: FileDownloadRounded,
  flag: FlagRounded,
  forum: ForumRounded,
  grade: GradeRounded,
  insights: InsightsRounded,
  layers: LayersRounded,
  lock_reset: LockResetRounded,
  notifications_active: NotificationsActiveRounded,
  percent: PercentRounded,
  person_add_alt_1: PersonAddAlt1Rounded,
  point_of_sale: PointOfSaleRounded,
  psychology: PsychologyRounded,
  query_stats: QueryStatsRounded,
  quiz: QuizRounded,
  receipt_long: ReceiptLongRounded,
  request_quote: RequestQuoteRounded,
  school: SchoolRounded,
  support: SupportRounded,
  warning: WarningRounded,
  workspace_premium: WorkspacePremiumRounded,
});

/** The icon of a name, or the check-circle outline for any other name or none. */
export function capabilityIcon(name: unknown): SvgIconComponent {
  // The typeof test comes first because the value may be undefined, a number or an object, and it
  // narrows the value to a string for the index. Object.hasOwn then accepts the table's own keys
  // only; with a plain index, "constructor" or "toString" would find a member inherited from
  // Object.prototype, and the caller would try to render it as an icon. The match is exact, so
  // "quiz" gives QuizRounded but "Quiz" gives the outline. The Record type promises a component
  // for any string, so this check, not the compiler, keeps undefined from being returned.
  return typeof name === 'string' && Object.hasOwn(CAPABILITY_ICONS, name)
    ? CAPABILITY_ICONS[name]
    : CheckCircleOutlineRounded;
}
