import { NotBuilt } from '../../core/widgets/not_built';

export interface AnnouncementsScreenProps {
  embedded: boolean;
}

export default function AnnouncementsScreen(_props: AnnouncementsScreenProps) {
  return <NotBuilt name="AnnouncementsScreen" />;
}
