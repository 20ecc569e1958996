import { NotBuilt } from '../../../core/widgets/not_built';

export interface ReportScreenProps {
  id: number;
}

export function ReportScreen(_props: ReportScreenProps) {
  return <NotBuilt name="ReportScreen" />;
}
