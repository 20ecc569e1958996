import { NotBuilt } from '../../core/widgets/not_built';

export interface StoreDocumentScreenProps {
  id: number;
}

export function StoreDocumentScreen(_props: StoreDocumentScreenProps) {
  return <NotBuilt name="StoreDocumentScreen" />;
}
