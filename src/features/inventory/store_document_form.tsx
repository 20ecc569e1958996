import { NotBuilt } from '../../core/widgets/not_built';

export interface StoreDocumentFormProps {
  type: string;
  requestId: number | null;
}

export function StoreDocumentForm(_props: StoreDocumentFormProps) {
  return <NotBuilt name="StoreDocumentForm" />;
}
