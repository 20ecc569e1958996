import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import GradeRounded from '@mui/icons-material/GradeRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import SupportRounded from '@mui/icons-material/SupportRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { createElement, type ReactElement } from 'react';
import type { AppNotification } from '../models/messaging';
import { push } from '../routing/navigation';
import { safeInternalRoute } from '../routing/safe_route';
import { withTab } from './push_route';

const ICONS: ReadonlyMap<string, SvgIconComponent> = new Map([
  ['attendance', FactCheckRounded],
  ['homework', AssignmentRounded],
  ['behavior', PsychologyRounded],
  ['discipline', PsychologyRounded],
  ['exam', EventNoteRounded],
  ['deferral', EventRepeatRounded],
  ['calendar', EventBusyRounded],
  ['submission', AssignmentTurnedInRounded],
  ['billing', ReceiptLongRounded],
  ['system', ReportProblemRounded],
  ['marks', GradeRounded],
  ['results', GradeRounded],
  ['certificate', VerifiedRounded],
  ['evaluation', WorkspacePremiumRounded],
  ['promotion', TrendingUpRounded],
  ['fees', AccountBalanceWalletRounded],
  ['payment', AccountBalanceWalletRounded],
  ['transport', DirectionsBusRounded],
  ['announcement', CampaignRounded],
  ['leave', EventAvailableRounded],
  ['warning', WarningAmberRounded],
  ['risk', SupportRounded],
]);

/** The icon of a notice by its kind, compared exactly; any other kind gets the plain bell. */
export function notificationIcon(kind: string): ReactElement<{ sx?: object }> {
  const Icon = ICONS.get(kind) ?? NotificationsRounded;
  const props = { 'data-icon': ICONS.has(kind) ? kind : 'notifications' } as object;
  return createElement(Icon, props) as ReactElement<{ sx?: object }>;
}

/**
 * Where tapping a notification leads, or null when it leads nowhere. A route from the server is followed
 * only when it is one of the app's own pages (else the inbox); the router's access rules still decide
 * what opens. Without a route, an announcement opens the inbox and a student's notice the student's
 * page on the section its kind names.
 */
export function notificationRoute(n: AppNotification): string | null {
  if (n.route != null) return safeInternalRoute(n.route);
  if (n.kind === 'announcement') return '/inbox';
  if (n.studentId != null && n.studentId !== '') {
    return safeInternalRoute(withTab(`/student/${encodeURIComponent(n.studentId)}`, n.kind));
  }
  return null;
}

/** The tap action of a notification card, or null when the card cannot be tapped. */
export function notificationTap(n: AppNotification): (() => void) | null {
  const route = notificationRoute(n);
  return route == null ? null : () => void push(route);
}
