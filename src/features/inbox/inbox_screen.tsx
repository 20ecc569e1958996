import { NotBuilt } from '../../core/widgets/not_built';

export interface InboxScreenProps {
  messagesFirst: boolean;
}

export default function InboxScreen(_props: InboxScreenProps) {
  return <NotBuilt name="InboxScreen" />;
}
