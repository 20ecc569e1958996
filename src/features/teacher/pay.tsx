import { NotBuilt } from '../../core/widgets/not_built';

export function TeacherPayScreen() {
  return <NotBuilt name="TeacherPayScreen" />;
}
