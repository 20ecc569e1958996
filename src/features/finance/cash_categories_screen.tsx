import { NotBuilt } from '../../core/widgets/not_built';

export function CashCategoriesScreen() {
  return <NotBuilt name="CashCategoriesScreen" />;
}
