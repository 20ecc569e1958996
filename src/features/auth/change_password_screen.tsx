import { NotBuilt } from '../../core/widgets/not_built';

export default function ChangePasswordScreen() {
  return <NotBuilt name="ChangePasswordScreen" />;
}
