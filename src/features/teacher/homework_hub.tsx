import { NotBuilt } from '../../core/widgets/not_built';

export interface HomeworkHubScreenProps {
  embedded: boolean;
}

export function HomeworkHubScreen(_props: HomeworkHubScreenProps) {
  return <NotBuilt name="HomeworkHubScreen" />;
}
