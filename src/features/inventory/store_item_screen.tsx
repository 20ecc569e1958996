import { NotBuilt } from '../../core/widgets/not_built';

export interface StoreItemScreenProps {
  id: number;
}

export function StoreItemScreen(_props: StoreItemScreenProps) {
  return <NotBuilt name="StoreItemScreen" />;
}
