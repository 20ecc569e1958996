import { NotBuilt } from '../../core/widgets/not_built';

export default function MyEvaluationScreen() {
  return <NotBuilt name="MyEvaluationScreen" />;
}
