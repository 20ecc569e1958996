/** The store's documents in the server's order; a voided one stays listed, dimmed and marked. */
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Box, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { invalidateFamily, storeDocumentsProvider, useAppRef } from '../../core/data';
import { iqd, ltr } from '../../core/models/formatters';
import type { StoreDocument } from '../../core/models/inventory';
import { Colors } from '../../core/theme/colors';
import { AsyncBody } from '../../core/widgets/async_body';
import { EmptyState } from '../../core/widgets/empty_state';
import { PageFrame } from '../../core/widgets/page_frame';
import { rowsById } from '../../core/widgets/rows_by_id';
import { WindowedList } from '../../core/widgets/windowed_list';
import { DocumentLinkRow, GREEN, RED } from './store_parts';

/** The date, then the first present of supplier, recipient and notes, then the void mark. */
export function documentSubtitle(d: StoreDocument): string {
  const party = d.supplier ?? d.recipient ?? d.notes ?? '';
  return `${ltr(d.date)} · ${party}${d.voided ? ' · ملغى' : ''}`;
}

function DocumentRow({ d }: { d: StoreDocument }) {
  const negative = d.total < 0;
  return (
    <DocumentLinkRow documentId={d.id} voided={d.voided} ground="#FFFFFF" mark={{ 'data-document': d.id }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: d.voided ? Colors.grey : undefined }}>
          {`${d.title} ${ltr(d.number)}`}
        </Typography>
        <Typography sx={{ fontSize: '12px', color: Colors.grey }}>{documentSubtitle(d)}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, color: d.voided ? Colors.grey : negative ? RED : GREEN }}>
        {iqd(Math.abs(d.total))}
      </Typography>
    </DocumentLinkRow>
  );
}

const renderDocument = (d: StoreDocument) => <DocumentRow d={d} />;
const DOCUMENT_ROWS = rowsById('مستندات المخزن', 62);

export function StoreDocumentsScreen() {
  const ref = useAppRef();
  const list = useQuery(storeDocumentsProvider());
  return (
    <PageFrame back="home" title="مستندات المخزن" helpKey="app.inventory.documents" page="store-documents">
      <AsyncBody
        value={list}
        onRetry={() => invalidateFamily(ref, 'storeDocumentsProvider')}
        builder={(docs) => (
          <Box sx={{ pb: '40px' }}>
            <WindowedList
              {...DOCUMENT_ROWS}
              items={docs}
              renderRow={renderDocument}
              empty={<EmptyState icon={<ReceiptLongRounded />} title="لا مستندات بعد" />}
            />
          </Box>
        )}
      />
    </PageFrame>
  );
}
