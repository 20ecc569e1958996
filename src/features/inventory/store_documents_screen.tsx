import { NotBuilt } from '../../core/widgets/not_built';

export function StoreDocumentsScreen() {
  return <NotBuilt name="StoreDocumentsScreen" />;
}
