import { NotBuilt } from '../../core/widgets/not_built';

export interface FinanceSectionScreenProps {
  sectionKey: string;
}

export function FinanceSectionScreen(_props: FinanceSectionScreenProps) {
  return <NotBuilt name="FinanceSectionScreen" />;
}
