import { NotBuilt } from '../../core/widgets/not_built';

export function TeacherQuizzesScreen() {
  return <NotBuilt name="TeacherQuizzesScreen" />;
}
