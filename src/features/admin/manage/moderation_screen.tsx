import { NotBuilt } from '../../../core/widgets/not_built';

export function ModerationScreen() {
  return <NotBuilt name="ModerationScreen" />;
}
