import { NotBuilt } from '../../../core/widgets/not_built';

export function QuizzesOverviewScreen() {
  return <NotBuilt name="QuizzesOverviewScreen" />;
}
