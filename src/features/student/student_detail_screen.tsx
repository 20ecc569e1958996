import { StudentSectionsPage } from '../../core/widgets/built_sections';
import type { StudentSection } from './student_tabs';

export interface StudentDetailScreenProps {
  studentId: string;
  initialSection: StudentSection | null;
}

/** A guardian's page of one child: the built sections of the child's view, and the chat button. */
export default function StudentDetailScreen({ studentId, initialSection }: StudentDetailScreenProps) {
  return <StudentSectionsPage studentId={studentId} section={initialSection} chat />;
}
