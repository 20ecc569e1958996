import { NotBuilt } from '../../core/widgets/not_built';

export function TeacherTimetableScreen() {
  return <NotBuilt name="TeacherTimetableScreen" />;
}
