import { NotBuilt } from '../../core/widgets/not_built';

export default function CalendarScreen() {
  return <NotBuilt name="CalendarScreen" />;
}
