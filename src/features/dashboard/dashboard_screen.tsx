import { NotBuilt } from '../../core/widgets/not_built';

export default function DashboardScreen() {
  return <NotBuilt name="DashboardScreen" />;
}
