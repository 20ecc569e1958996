/**
 * The storekeeper's home: today's store (its value, what runs low, the requests that wait), the stock,
 * the requests and his account, as four tabs.
 */
import InboxRounded from '@mui/icons-material/InboxRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import OutboxRounded from '@mui/icons-material/OutboxRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Box, Button, Card, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useSessionStore } from '../../core/auth/session';
import { storeStockProvider, useAppRef } from '../../core/data';
import { iqd } from '../../core/models/formatters';
import type { StoreItem, StoreStock } from '../../core/models/inventory';
import { RoleHomeFrame } from '../../core/routing/home_tabs';
import { push } from '../../core/routing/navigation';
import type { RoleHomeProps } from '../../core/routing/role_homes';
import { Colors } from '../../core/theme/colors';
import { PulledColumn } from '../../core/widgets/pulled_body';
import { rowsKeyedBy } from '../../core/widgets/rows_by_id';
import { HomeTitle, StaffAccountTab, StaffHomeCard } from '../../core/widgets/staff_home_parts';
import { useMaybeTabController } from '../../core/widgets/tab_controller';
import { WindowedList } from '../../core/widgets/windowed_list';
import { _Figure, _ItemTile, AMBER, RED, storeReload, useTabScroller } from './store_parts';
import { StoreRequestsTab } from './store_requests_tab';
import { StoreStockTab } from './store_stock_tab';

const itemKey = (i: StoreItem) => i.id;
const renderItem = (i: StoreItem) => <_ItemTile item={i} />;
const LOW_ROWS = rowsKeyedBy(itemKey, 'قاربت على النفاد', 64);

function TodayBody({ s, scroller }: { s: StoreStock; scroller: HTMLElement | null }) {
  const user = useSessionStore((x) => x.user);
  const controller = useMaybeTabController();
  // A store may hold thousands of items running low: they are drawn a window at a time.
  const low = useMemo(() => s.items.filter((i) => i.low), [s]);
  return (
    <>
      <StaffHomeCard
        name={user?.name ?? ''}
        roleLine="أمين المخزن"
        school={user?.schoolName || 'مدرستي'}
        icon={<Inventory2Rounded />}
        onTap={() => controller?.animateTo(3)}
      />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<InboxRounded />}
          onClick={() => void push('/inventory/new/receive')}
        >
          وصل استلام
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<OutboxRounded />}
          onClick={() => void push('/inventory/new/issue')}
        >
          صرف
        </Button>
      </Box>
      <Box data-figures sx={{ display: 'flex', gap: '8px' }}>
        <_Figure label="قيمة المخزون" value={iqd(s.totalValue)} />
        <_Figure label="قاربت على النفاد" value={String(s.low)} color={s.low >= 1 ? RED : undefined} />
        <_Figure
          label="طلبات منتظرة"
          value={String(s.pendingRequests)}
          color={s.pendingRequests >= 1 ? AMBER : undefined}
          onTap={() => controller?.animateTo(2)}
        />
      </Box>
      <HomeTitle text="قاربت على النفاد" />
      {low.length === 0 ? (
        <Typography sx={{ color: Colors.grey }}>لا مواد تحت حدها الأدنى.</Typography>
      ) : (
        <Card sx={{ borderRadius: '14px', overflow: 'hidden', flex: 'none' }}>
          <WindowedList {...LOW_ROWS} items={low} renderRow={renderItem} scroller={scroller} />
        </Card>
      )}
      <Box>
        <Button variant="outlined" startIcon={<ReceiptLongRounded />} onClick={() => void push('/inventory/documents')}>
          مستندات المخزن
        </Button>
      </Box>
    </>
  );
}

/** The storekeeper's first page. */
function StoreToday() {
  const ref = useAppRef();
  const stock = useQuery(storeStockProvider());
  const [scroller, attach] = useTabScroller();
  return (
    <PulledColumn
      main
      gap="14px"
      value={stock}
      {...storeReload(ref, 'storeStockProvider')}
      builder={(s) => <TodayBody s={s} scroller={scroller} />}
      bottom="110px"
      mark={{ 'data-store-today': true }}
      boxRef={attach}
    />
  );
}

export function StorekeeperHome(_: RoleHomeProps) {
  const pages = [
    <StoreToday key="today" />,
    <StoreStockTab key="stock" />,
    <StoreRequestsTab key="requests" />,
    <StaffAccountTab key="account" />,
  ];
  // biome-ignore lint/a11y/useValidAriaRole: the user's role, not an ARIA one
  return <RoleHomeFrame role="storekeeper" pages={pages} />;
}

export default StorekeeperHome;

export const _StoreToday = StoreToday;
