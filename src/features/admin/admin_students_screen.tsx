import { NotBuilt } from '../../core/widgets/not_built';

export function AdminStudentsScreen() {
  return <NotBuilt name="AdminStudentsScreen" />;
}
