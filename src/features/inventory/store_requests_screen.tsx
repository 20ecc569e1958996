import { NotBuilt } from '../../core/widgets/not_built';

export function StoreRequestsScreen() {
  return <NotBuilt name="StoreRequestsScreen" />;
}
