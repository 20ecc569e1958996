import { NotBuilt } from '../../core/widgets/not_built';

export interface NewConversationScreenProps {
  studentId: string | null;
  recipientId: string | null;
}

export default function NewConversationScreen(_props: NewConversationScreenProps) {
  return <NotBuilt name="NewConversationScreen" />;
}
