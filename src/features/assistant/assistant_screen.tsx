import { NotBuilt } from '../../core/widgets/not_built';

export interface AssistantScreenProps {
  studentId: string | null;
  question: string | null;
}

export default function AssistantScreen(_props: AssistantScreenProps) {
  return <NotBuilt name="AssistantScreen" />;
}
