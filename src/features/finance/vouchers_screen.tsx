import { NotBuilt } from '../../core/widgets/not_built';

export function VouchersScreen() {
  return <NotBuilt name="VouchersScreen" />;
}
