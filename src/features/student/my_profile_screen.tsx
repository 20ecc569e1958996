import { NotBuilt } from '../../core/widgets/not_built';

export default function MyProfileScreen() {
  return <NotBuilt name="MyProfileScreen" />;
}
