import { NotBuilt } from '../../core/widgets/not_built';
import type { StudentSection } from './student_tabs';

export interface StudentDetailScreenProps {
  studentId: string;
  initialSection: StudentSection | null;
}

export default function StudentDetailScreen(_props: StudentDetailScreenProps) {
  return <NotBuilt name="StudentDetailScreen" />;
}
