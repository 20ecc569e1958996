/**
 * The store's items with their quantities and values, searched by name; who manages the store adds
 * items and starts a document from here.
 */
import AddBoxRounded from '@mui/icons-material/AddBoxRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import AssignmentReturnRounded from '@mui/icons-material/AssignmentReturnRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import InventoryRounded from '@mui/icons-material/InventoryRounded';
import OutboxRounded from '@mui/icons-material/OutboxRounded';
import { Box, Button, List, ListItemButton, ListItemIcon, ListItemText, TextField, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { type ReactNode, useState } from 'react';
import { openDashboard } from '../../core/actions/open_dashboard';
import { runAction } from '../../core/actions/run_action';
import { type NewStoreItem, StoreActions, storeStockProvider, useAppRef } from '../../core/data';
import type { AppRef } from '../../core/data/app_ref';
import { openModal } from '../../core/hosts/modal_host';
import { iqd } from '../../core/models/formatters';
import type { StoreItem } from '../../core/models/inventory';
import { push } from '../../core/routing/navigation';
import { latinDigits } from '../../core/theme/digits';
import type { MountedCheck } from '../../core/use_mounted';
import { useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { EmptyState } from '../../core/widgets/empty_state';
import { ModalFormDialog } from '../../core/widgets/form_dialog';
import { rowsById } from '../../core/widgets/rows_by_id';
import { SearchField } from '../../core/widgets/search_field';
import { WindowedList } from '../../core/widgets/windowed_list';
import { _ItemTile, StoreFab, StoreTab } from './store_parts';

/** An item passes an empty search, or one its name holds as it is typed (case and all). */
export const passes = (item: StoreItem, search: string): boolean => search === '' || item.name.includes(search);

/** What the add-item dialog sends, from the four fields as typed. */
export function newItemOf(f: { name: string; category: string; unit: string; min: string }): NewStoreItem {
  const category = f.category.trim();
  const unit = f.unit.trim();
  const min = latinDigits(f.min).trim();
  return {
    name: f.name.trim(),
    unit: unit === '' ? 'قطعة' : unit,
    category: category === '' ? null : category,
    minQty: min === '' ? null : Number(min),
  };
}

function AddItemDialog({ open, close }: { open: boolean; close: (v?: NewStoreItem) => void }) {
  const [f, setF] = useState({ name: '', category: '', unit: 'قطعة', min: '' });
  return (
    <ModalFormDialog
      modal={{ open, close }}
      title="مادة جديدة"
      cancel="رجوع"
      action="إضافة"
      onAction={() => close(newItemOf(f))}
      contentSx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: '8px !important' }}
    >
      <TextField label="اسم المادة" value={f.name} onChange={(e) => setF({ ...f, name: e.target.value })} />
      <TextField
        label="الفئة (قرطاسية، زي مدرسي، كتب…)"
        value={f.category}
        onChange={(e) => setF({ ...f, category: e.target.value })}
      />
      <TextField label="الوحدة" value={f.unit} onChange={(e) => setF({ ...f, unit: e.target.value })} />
      <TextField
        label="الحد الأدنى للتنبيه"
        value={f.min}
        // Digits only: whatever else is typed never reaches the field.
        onChange={(e) => setF({ ...f, min: latinDigits(e.target.value).replace(/[^0-9]/g, '') })}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
    </ModalFormDialog>
  );
}

export async function _addItem(ref: AppRef, mounted: MountedCheck): Promise<void> {
  const item = await openModal<NewStoreItem>(({ open, close }) => <AddItemDialog open={open} close={close} />);
  if (!item || !mounted()) return;
  await runAction(mounted, async () => {
    await new StoreActions(ref).addItem(item);
    return 'أُضيفت المادة؛ أدخلها بوصل استلام.';
  });
}

const DOCUMENT_ROWS: readonly { label: string; icon: ReactNode; type: string | null; second?: string }[] = [
  { label: 'وصل استلام', icon: <InboxRounded />, type: 'receive' },
  { label: 'صرف', icon: <OutboxRounded />, type: 'issue' },
  { label: 'إرجاع للمخزن', icon: <AssignmentReturnRounded />, type: 'return' },
  { label: 'إتلاف', icon: <DeleteSweepRounded />, type: 'damage' },
  { label: 'جرد', icon: <ChecklistRounded />, type: null, second: 'في لوحة التحكم' },
];

/**
 * The new-document sheet; each row closes it first. A stock count is made in the web control panel. The
 * form opens once the sheet is closed: the sheet's own step of the history goes back first, and a form
 * pushed before it would be taken off with it.
 */
export async function _newDocument(): Promise<void> {
  const type = await showAppSheet<string | null>(
    (close) => (
      <List component="div" aria-label="مستند جديد">
        {DOCUMENT_ROWS.map((r) => (
          <ListItemButton
            key={r.label}
            onClick={() => {
              close(r.type);
              // Straight from the tap, so the browser lets the control panel open.
              if (r.type == null) void openDashboard('inventory/new/count');
            }}
          >
            <ListItemIcon>{r.icon}</ListItemIcon>
            <ListItemText primary={r.label} secondary={r.second} />
          </ListItemButton>
        ))}
      </List>
    ),
    { label: 'مستند جديد' },
  );
  if (type != null) await push(`/inventory/new/${type}`);
}

const renderItem = (i: StoreItem) => <_ItemTile item={i} />;
const ITEM_ROWS = rowsById('المواد', 64);

export function StoreStockTab({ main = true }: { main?: boolean }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const value = useQuery(storeStockProvider());
  const [search, setSearch] = useState('');
  return (
    <StoreTab
      main={main}
      mark={{ 'data-store-stock': true }}
      read="storeStockProvider"
      value={value}
      builder={(s, scroller) => {
        const shown = s.items.filter((i) => passes(i, search));
        return (
          <Box sx={{ p: '16px', pb: '110px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <Typography component="h2" data-stock-heading sx={{ fontWeight: 800, fontSize: '16px' }}>
              {`قيمة المخزون ${iqd(s.totalValue)} · ${s.items.length} مادة`}
            </Typography>
            <SearchField label="ابحث باسم المادة" onChange={(text) => setSearch(text.trim())} />
            {s.canManage ? (
              <Box>
                <Button startIcon={<AddBoxRounded />} onClick={() => void _addItem(ref, mounted)}>
                  مادة جديدة
                </Button>
              </Box>
            ) : null}
            <Box sx={{ borderRadius: '14px', overflow: 'hidden', border: shown.length ? '1px solid #E3E6EE' : 'none' }}>
              <WindowedList
                {...ITEM_ROWS}
                items={shown}
                renderRow={renderItem}
                scroller={scroller}
                empty={
                  <EmptyState icon={<InventoryRounded />} title="لا مواد" message="أضف مادة ثم أدخلها بوصل استلام." />
                }
              />
            </Box>
            {s.canManage ? (
              <StoreFab main={main} icon={<AddRounded />} label="مستند" onClick={() => void _newDocument()} />
            ) : null}
          </Box>
        );
      }}
    />
  );
}
