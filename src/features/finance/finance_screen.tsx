import { NotBuilt } from '../../core/widgets/not_built';

export function FinanceScreen() {
  return <NotBuilt name="FinanceScreen" />;
}
