import { NotBuilt } from '../../core/widgets/not_built';

export default function SecurityScreen() {
  return <NotBuilt name="SecurityScreen" />;
}
