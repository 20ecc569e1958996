import { NotBuilt } from '../../../core/widgets/not_built';

export function ModerationScreen() {
  return <NotBuilt name="ModerationScreen" />;
}

export interface ReportScreenProps {
  id: number;
}

export function ReportScreen(_props: ReportScreenProps) {
  return <NotBuilt name="ReportScreen" />;
}
