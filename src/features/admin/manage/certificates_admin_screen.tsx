import { NotBuilt } from '../../../core/widgets/not_built';

export function CertificatesAdminScreen() {
  return <NotBuilt name="CertificatesAdminScreen" />;
}
