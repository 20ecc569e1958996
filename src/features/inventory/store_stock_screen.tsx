import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { push } from '../../core/routing/navigation';
import { BarAction } from '../../core/widgets/app_bar';
import { PageFrame } from '../../core/widgets/page_frame';
import { StoreStockTab } from './store_stock_tab';

/** The stock on a page of its own, as the principal and the accountant reach it from their boards. */
export function StoreStockScreen() {
  return (
    <PageFrame
      back="home"
      title="المخزن"
      helpKey="app.inventory"
      page="store-stock"
      actions={
        <BarAction
          icon={<ReceiptLongRounded />}
          tooltip="مستندات المخزن"
          onPressed={() => void push('/inventory/documents')}
        />
      }
    >
      <StoreStockTab main={false} />
    </PageFrame>
  );
}
