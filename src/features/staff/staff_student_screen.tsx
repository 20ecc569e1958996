import { NotBuilt } from '../../core/widgets/not_built';

export interface StaffStudentScreenProps {
  studentId: string;
}

export default function StaffStudentScreen(_props: StaffStudentScreenProps) {
  return <NotBuilt name="StaffStudentScreen" />;
}
