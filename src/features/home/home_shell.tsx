import { NotBuilt } from '../../core/widgets/not_built';

export default function HomeShell() {
  return <NotBuilt name="HomeShell" />;
}
