import { NotBuilt } from '../../core/widgets/not_built';

export default function BatteryGuideScreen() {
  return <NotBuilt name="BatteryGuideScreen" />;
}
