import { NotBuilt } from '../../core/widgets/not_built';

export default function PendingScreen() {
  return <NotBuilt name="PendingScreen" />;
}
