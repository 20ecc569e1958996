import { NotBuilt } from '../../core/widgets/not_built';

export default function SchoolLocationScreen() {
  return <NotBuilt name="SchoolLocationScreen" />;
}
