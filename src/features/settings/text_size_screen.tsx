import { NotBuilt } from '../../core/widgets/not_built';

export default function TextSizeScreen() {
  return <NotBuilt name="TextSizeScreen" />;
}
