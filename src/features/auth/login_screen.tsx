import { NotBuilt } from '../../core/widgets/not_built';

export default function LoginScreen() {
  return <NotBuilt name="LoginScreen" />;
}
