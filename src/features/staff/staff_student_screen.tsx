import { useSearchParams } from 'react-router';
import { StudentTabs } from '../../core/routing/student_section';
import { StudentSectionsPage } from '../../core/widgets/built_sections';

export interface StaffStudentScreenProps {
  studentId: string;
}

/** The staff's page of one student: the built sections of the student's view. */
export default function StaffStudentScreen({ studentId }: StaffStudentScreenProps) {
  const [query] = useSearchParams();
  return <StudentSectionsPage studentId={studentId} section={StudentTabs.sectionFor(query.get('tab'))} chat={false} />;
}
