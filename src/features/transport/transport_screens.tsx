import { NotBuilt } from '../../core/widgets/not_built';

export function TransportLiveScreen() {
  return <NotBuilt name="TransportLiveScreen" />;
}
