import { NotBuilt } from '../../core/widgets/not_built';

export function StoreStockScreen() {
  return <NotBuilt name="StoreStockScreen" />;
}
