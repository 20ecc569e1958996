import { NotBuilt } from '../../../core/widgets/not_built';

export default function StaffScreen() {
  return <NotBuilt name="StaffScreen" />;
}
