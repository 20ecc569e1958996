import { NotBuilt } from '../../../core/widgets/not_built';

export function StructureScreen() {
  return <NotBuilt name="StructureScreen" />;
}
