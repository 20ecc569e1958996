import { NotBuilt } from '../../../core/widgets/not_built';

export function BellScheduleScreen() {
  return <NotBuilt name="BellScheduleScreen" />;
}
