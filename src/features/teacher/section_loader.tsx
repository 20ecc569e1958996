import { NotBuilt } from '../../core/widgets/not_built';

export interface SectionLoaderProps {
  sectionId: number;
  subjectId: number;
}

export function SectionLoader(_props: SectionLoaderProps) {
  return <NotBuilt name="SectionLoader" />;
}
