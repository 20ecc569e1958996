import { NotBuilt } from '../../../core/widgets/not_built';

export default function AssignmentsScreen() {
  return <NotBuilt name="AssignmentsScreen" />;
}
