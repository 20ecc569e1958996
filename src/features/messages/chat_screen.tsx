import { NotBuilt } from '../../core/widgets/not_built';

export interface ChatScreenProps {
  conversationId: string;
}

export default function ChatScreen(_props: ChatScreenProps) {
  return <NotBuilt name="ChatScreen" />;
}
