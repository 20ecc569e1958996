import { NotBuilt } from '../../core/widgets/not_built';

export interface ActivityEntryScreenProps {
  id: number;
}

export default function ActivityEntryScreen(_props: ActivityEntryScreenProps) {
  return <NotBuilt name="ActivityEntryScreen" />;
}
