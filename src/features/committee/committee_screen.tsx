import { NotBuilt } from '../../core/widgets/not_built';

export default function CommitteeScreen() {
  return <NotBuilt name="CommitteeScreen" />;
}
