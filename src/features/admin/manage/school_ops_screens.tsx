import { NotBuilt } from '../../../core/widgets/not_built';

export function CertificatesAdminScreen() {
  return <NotBuilt name="CertificatesAdminScreen" />;
}

export function SubscriptionScreen() {
  return <NotBuilt name="SubscriptionScreen" />;
}

export function AttendanceSettingsScreen() {
  return <NotBuilt name="AttendanceSettingsScreen" />;
}
