import { NotBuilt } from '../../../core/widgets/not_built';

export function AttendanceSettingsScreen() {
  return <NotBuilt name="AttendanceSettingsScreen" />;
}
