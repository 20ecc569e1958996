import { NotBuilt } from '../../core/widgets/not_built';

export default function AccountTypesScreen() {
  return <NotBuilt name="AccountTypesScreen" />;
}
