import { NotBuilt } from '../../core/widgets/not_built';

export function LeaveReviewScreen() {
  return <NotBuilt name="LeaveReviewScreen" />;
}
