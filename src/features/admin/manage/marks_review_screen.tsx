import { NotBuilt } from '../../../core/widgets/not_built';

export default function MarksReviewScreen() {
  return <NotBuilt name="MarksReviewScreen" />;
}
