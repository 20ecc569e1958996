import { NotBuilt } from '../../core/widgets/not_built';

export interface FinanceAccountScreenProps {
  studentId: string;
}

export function FinanceAccountScreen(_props: FinanceAccountScreenProps) {
  return <NotBuilt name="FinanceAccountScreen" />;
}
