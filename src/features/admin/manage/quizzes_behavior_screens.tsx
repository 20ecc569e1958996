import { NotBuilt } from '../../../core/widgets/not_built';

export function StructureScreen() {
  return <NotBuilt name="StructureScreen" />;
}

export function QuizzesOverviewScreen() {
  return <NotBuilt name="QuizzesOverviewScreen" />;
}

export function BehaviorAdminScreen() {
  return <NotBuilt name="BehaviorAdminScreen" />;
}
