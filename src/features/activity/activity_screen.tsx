import { NotBuilt } from '../../core/widgets/not_built';

export default function ActivityScreen() {
  return <NotBuilt name="ActivityScreen" />;
}
