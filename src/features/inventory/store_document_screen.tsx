/**
 * One store document with its lines and total; who may void it does so with a reason, and printing is
 * done in the web control panel.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import { Box, Button, Divider, Typography } from '@mui/material';
import { openDashboard } from '../../core/actions/open_dashboard';
import { StoreActions, storeDocumentProvider, useAppRef } from '../../core/data';
import { iqd, ltr } from '../../core/models/formatters';
import type { StoreDocument } from '../../core/models/inventory';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { ErrorBanner } from '../../core/widgets/error_banner';
import { RED, type StoreRecordHead, StoreRecordPage, withReason } from './store_parts';

export interface StoreDocumentScreenProps {
  id: number;
}

/** The details line: the date, then each part the document has. */
export function documentDetails(d: StoreDocument): string {
  const parts = [ltr(d.date)];
  if (d.supplier != null) parts.push(`الجهة: ${d.supplier}`);
  if (d.invoiceNo != null) parts.push(`وصلها ${ltr(d.invoiceNo)}`);
  if (d.recipient != null) parts.push(`المستلم: ${d.recipient}`);
  if (d.by != null) parts.push(`نظّمه ${d.by}`);
  return parts.join(' · ');
}

/** Where printing opens: the document's own page of the control panel, else its documents list. */
export const printPathOf = (d: StoreDocument): string => d.printPath ?? 'inventory/documents';

function DocumentBody({ d }: { d: StoreDocument }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const lines = d.lines;
  const voidIt = async () => {
    const ask = { title: `إلغاء ${d.title}`, label: 'سبب الإلغاء', action: 'إلغاء المستند' };
    await withReason(mounted, ask, async (reason) => {
      await new StoreActions(ref).voidDocument(d.id, reason);
      return 'أُلغي المستند وعادت أرصدة مواده.';
    });
  };
  return (
    <Box sx={{ p: '16px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: '20px' }}>
        {`${d.title} ${ltr(d.number)}`}
      </Typography>
      <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>{documentDetails(d)}</Typography>
      {d.voided ? <ErrorBanner message={`ملغى: ${d.voidReason ?? ''}`} /> : null}
      <Box role="list" aria-label="سطور المستند">
        {lines.map((l, i) => (
          <Box
            role="listitem"
            // Lines have no ids; they are read whole with their document.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            data-doc-line
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              py: '8px',
              borderBottom: `1px solid ${Colors.hairline}`,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography>{l.item}</Typography>
              <Typography sx={{ fontSize: '12px', color: Colors.grey }}>
                {`${Math.abs(l.qty)} ${l.unit} × ${iqd(l.unitCost)}`}
              </Typography>
            </Box>
            <Typography>{iqd(Math.abs(l.value))}</Typography>
          </Box>
        ))}
      </Box>
      <Divider />
      <Typography data-doc-total sx={{ fontWeight: 800 }}>{`المجموع ${iqd(Math.abs(d.total))}`}</Typography>
      {d.notes != null ? <Typography>{d.notes}</Typography> : null}
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          startIcon={<PrintRounded />}
          // Straight from the tap; the control panel's address is checked to stay on the server's own site.
          onClick={() => void openDashboard(printPathOf(d))}
        >
          طباعة من لوحة التحكم
        </Button>
        {d.mayVoid ? (
          <Button sx={{ color: RED }} startIcon={<BlockRounded />} onClick={() => void voidIt()}>
            إلغاء المستند
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

const DOCUMENT_HEAD: StoreRecordHead = {
  title: 'مستند مخزن',
  helpKey: 'app.inventory.documents',
  page: 'store-document',
};
const drawDocument = (d: StoreDocument) => <DocumentBody d={d} />;

export function StoreDocumentScreen({ id }: StoreDocumentScreenProps) {
  return (
    <StoreRecordPage
      head={DOCUMENT_HEAD}
      family="storeDocumentProvider"
      id={id}
      read={storeDocumentProvider}
      builder={drawDocument}
    />
  );
}
