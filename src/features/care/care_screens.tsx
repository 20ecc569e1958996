import { NotBuilt } from '../../core/widgets/not_built';

export function LeaveReviewScreen() {
  return <NotBuilt name="LeaveReviewScreen" />;
}

export function FollowUpScreen() {
  return <NotBuilt name="FollowUpScreen" />;
}

export function AbsenceWarningsScreen() {
  return <NotBuilt name="AbsenceWarningsScreen" />;
}
