/** An item's card: its figures and its movements in the server's order, each leading to its document. */
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import { Box, Typography } from '@mui/material';
import { storeItemProvider } from '../../core/data';
import { iqd, ltr } from '../../core/models/formatters';
import type { StoreItemCard, StoreMovement } from '../../core/models/inventory';
import { type Placed, placedKey, placedRows } from '../../core/models/placed';
import { Colors } from '../../core/theme/colors';
import { EmptyState } from '../../core/widgets/empty_state';
import { rowsKeyedBy } from '../../core/widgets/rows_by_id';
import { WindowedList } from '../../core/widgets/windowed_list';
import { _Figure, DocumentLinkRow, GREEN, RED, type StoreRecordHead, StoreRecordPage } from './store_parts';

export interface StoreItemScreenProps {
  id: number;
}

const textOr = (v: unknown): string => (typeof v === 'string' ? v : '');
const intOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** What a movement row shows: a quantity of 1 or more came in, anything else went out. */
export function movementLines(m: StoreMovement) {
  const qty = intOr0(m.raw.qty);
  const incoming = qty >= 1;
  return {
    incoming,
    title: `${textOr(m.raw.type)} ${textOr(m.raw.party)}`.trim(),
    subtitle: `${ltr(textOr(m.raw.date))} · ${ltr(textOr(m.raw.number))} · ${iqd(intOr0(m.raw.unit_cost))} للوحدة`,
    qty: ltr(`${incoming ? '+' : ''}${qty}`),
    after: `الرصيد ${intOr0(m.raw.qty_after)}`,
  };
}

function MovementRow({ m }: { m: StoreMovement }) {
  const l = movementLines(m);
  const voided = m.raw.voided === true;
  // A voided document's movement is written in grey ink over the row's quiet ground.
  const color = voided ? Colors.grey : l.incoming ? GREEN : RED;
  return (
    <DocumentLinkRow documentId={m.documentId} voided={voided} mark={{ 'data-movement': m.documentId }}>
      {l.incoming ? <SouthWestRounded sx={{ color }} /> : <NorthEastRounded sx={{ color }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: voided ? Colors.grey : undefined }}>{l.title}</Typography>
        <Typography sx={{ fontSize: '12px', color: Colors.grey }}>{l.subtitle}</Typography>
      </Box>
      <Box sx={{ textAlign: 'end' }}>
        <Typography sx={{ fontWeight: 800, color }}>{l.qty}</Typography>
        <Typography sx={{ fontSize: '11px', color: Colors.grey }}>{l.after}</Typography>
      </Box>
    </DocumentLinkRow>
  );
}

const renderMovement = (n: Placed<StoreMovement>) => <MovementRow m={n.item} />;
const MOVEMENT_ROWS = rowsKeyedBy<Placed<StoreMovement>>(placedKey, 'حركات المادة', 64);

function CardBody({ c }: { c: StoreItemCard }) {
  const i = c.item;
  return (
    <Box sx={{ p: '16px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: '20px' }}>
        {i.name}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <_Figure label="الموجود" value={`${i.qty} ${i.unit}`} color={i.low ? RED : undefined} />
        <_Figure label="متوسط الكلفة" value={iqd(i.avgCost)} />
        <_Figure label="القيمة" value={iqd(i.value)} />
      </Box>
      <WindowedList
        {...MOVEMENT_ROWS}
        // A document may move one item on two lines: the place in the list tells them apart.
        items={placedRows(c.movements)}
        renderRow={renderMovement}
        empty={<EmptyState icon={<HistoryRounded />} title="لا حركات بعد" />}
      />
    </Box>
  );
}

const ITEM_HEAD: StoreRecordHead = { title: 'كارت المادة', helpKey: 'app.inventory.item', page: 'store-item' };
const drawCard = (c: StoreItemCard) => <CardBody c={c} />;

export function StoreItemScreen({ id }: StoreItemScreenProps) {
  return (
    <StoreRecordPage head={ITEM_HEAD} family="storeItemProvider" id={id} read={storeItemProvider} builder={drawCard} />
  );
}
