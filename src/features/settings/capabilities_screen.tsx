import { NotBuilt } from '../../core/widgets/not_built';

export default function CapabilitiesScreen() {
  return <NotBuilt name="CapabilitiesScreen" />;
}
