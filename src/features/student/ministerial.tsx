import { NotBuilt } from '../../core/widgets/not_built';

export interface MinisterialRunScreenProps {
  query: Readonly<Record<string, string>>;
}

export function MinisterialRunScreen(_props: MinisterialRunScreenProps) {
  return <NotBuilt name="MinisterialRunScreen" />;
}

export interface MinisterialMistakesScreenProps {
  subjectId: number;
  subjectName: string;
}

export function MinisterialMistakesScreen(_props: MinisterialMistakesScreenProps) {
  return <NotBuilt name="MinisterialMistakesScreen" />;
}
