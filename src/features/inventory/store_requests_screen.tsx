import { PageFrame } from '../../core/widgets/page_frame';
import { StoreRequestsTab } from './store_requests_tab';

/** The requests on a page of their own, as staff reach them from their services board. */
export function StoreRequestsScreen() {
  return (
    <PageFrame back="home" title="طلب مواد من المخزن" helpKey="app.inventory.requests" page="store-requests">
      <StoreRequestsTab main={false} />
    </PageFrame>
  );
}
