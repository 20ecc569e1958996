import { NotBuilt } from '../../core/widgets/not_built';

export default function BrandSplash() {
  return <NotBuilt name="BrandSplash" />;
}
