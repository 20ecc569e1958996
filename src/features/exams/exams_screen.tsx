import { NotBuilt } from '../../core/widgets/not_built';

export default function ExamsScreen() {
  return <NotBuilt name="ExamsScreen" />;
}
