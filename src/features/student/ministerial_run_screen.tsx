import { NotBuilt } from '../../core/widgets/not_built';

export interface MinisterialRunScreenProps {
  query: Readonly<Record<string, string>>;
}

export function MinisterialRunScreen(_props: MinisterialRunScreenProps) {
  return <NotBuilt name="MinisterialRunScreen" />;
}
