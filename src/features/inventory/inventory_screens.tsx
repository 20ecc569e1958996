import { NotBuilt } from '../../core/widgets/not_built';

export function StoreStockScreen() {
  return <NotBuilt name="StoreStockScreen" />;
}

export interface StoreItemScreenProps {
  id: number;
}

export function StoreItemScreen(_props: StoreItemScreenProps) {
  return <NotBuilt name="StoreItemScreen" />;
}

export function StoreDocumentsScreen() {
  return <NotBuilt name="StoreDocumentsScreen" />;
}

export interface StoreDocumentScreenProps {
  id: number;
}

export function StoreDocumentScreen(_props: StoreDocumentScreenProps) {
  return <NotBuilt name="StoreDocumentScreen" />;
}

export interface StoreDocumentFormProps {
  type: string;
  requestId: number | null;
}

export function StoreDocumentForm(_props: StoreDocumentFormProps) {
  return <NotBuilt name="StoreDocumentForm" />;
}

export function StoreRequestsScreen() {
  return <NotBuilt name="StoreRequestsScreen" />;
}
