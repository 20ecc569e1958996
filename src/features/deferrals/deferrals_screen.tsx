import { NotBuilt } from '../../core/widgets/not_built';

export default function DeferralsScreen() {
  return <NotBuilt name="DeferralsScreen" />;
}
