import { NotBuilt } from '../../core/widgets/not_built';

export function AbsenceWarningsScreen() {
  return <NotBuilt name="AbsenceWarningsScreen" />;
}
