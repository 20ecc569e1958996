import { NotBuilt } from '../../core/widgets/not_built';

export interface MinisterialMistakesScreenProps {
  subjectId: number;
  subjectName: string;
}

export function MinisterialMistakesScreen(_props: MinisterialMistakesScreenProps) {
  return <NotBuilt name="MinisterialMistakesScreen" />;
}
