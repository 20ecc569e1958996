import { NotBuilt } from '../../core/widgets/not_built';

export interface SubmissionsByIdScreenProps {
  homeworkId: string;
}

export function SubmissionsByIdScreen(_props: SubmissionsByIdScreenProps) {
  return <NotBuilt name="SubmissionsByIdScreen" />;
}
