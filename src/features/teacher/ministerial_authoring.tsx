import { NotBuilt } from '../../core/widgets/not_built';

export function TeacherMinisterialScreen() {
  return <NotBuilt name="TeacherMinisterialScreen" />;
}
