import { NotBuilt } from '../../core/widgets/not_built';

export function FinanceScreen() {
  return <NotBuilt name="FinanceScreen" />;
}

export interface FinanceSectionScreenProps {
  sectionKey: string;
}

export function FinanceSectionScreen(_props: FinanceSectionScreenProps) {
  return <NotBuilt name="FinanceSectionScreen" />;
}

export interface FinanceAccountScreenProps {
  studentId: string;
}

export function FinanceAccountScreen(_props: FinanceAccountScreenProps) {
  return <NotBuilt name="FinanceAccountScreen" />;
}
