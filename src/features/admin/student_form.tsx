import { NotBuilt } from '../../core/widgets/not_built';

export interface StudentFormScreenProps {
  studentId: string | null;
}

export function StudentFormScreen(_props: StudentFormScreenProps) {
  return <NotBuilt name="StudentFormScreen" />;
}
