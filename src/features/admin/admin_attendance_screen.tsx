import { NotBuilt } from '../../core/widgets/not_built';

export function AdminAttendanceScreen() {
  return <NotBuilt name="AdminAttendanceScreen" />;
}
