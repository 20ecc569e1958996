import { NotBuilt } from '../../core/widgets/not_built';

export function TeacherTimeOffScreen() {
  return <NotBuilt name="TeacherTimeOffScreen" />;
}
