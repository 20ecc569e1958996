import { NotBuilt } from '../../../core/widgets/not_built';

export default function ResultsAdminScreen() {
  return <NotBuilt name="ResultsAdminScreen" />;
}
