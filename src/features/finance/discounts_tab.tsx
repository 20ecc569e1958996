import DiscountRounded from '@mui/icons-material/DiscountRounded';
import { Box, Button, Card, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { runAction } from '../../core/actions/run_action';
import { FinanceActions, invalidateFamily, pendingDiscountsProvider, useAppRef } from '../../core/data';
import type { DiscountRow } from '../../core/models/finance';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { LoweredEmptyState } from '../../core/widgets/lowered_empty_state';
import { rowsById } from '../../core/widgets/rows_by_id';
import { WindowedList } from '../../core/widgets/windowed_list';
import { discountValue } from './finance_rules';
import { FinanceTabColumn } from './finance_tab_column';

function DiscountCard({ row, decide }: { row: DiscountRow; decide: (approve: boolean) => void }) {
  return (
    <Card
      data-discount={row.id}
      sx={{ p: '14px', borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: '4px' }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: '15px' }}>{row.student ?? '—'}</Typography>
      <Typography
        sx={{ color: Colors.grey, fontSize: '13px' }}
      >{`${row.section ?? ''} · ${discountValue(row)}`}</Typography>
      <Typography sx={{ fontSize: '13.5px' }}>{`السبب: ${row.reason}`}</Typography>
      {row.by != null ? (
        <Typography sx={{ color: Colors.grey, fontSize: '12px' }}>{`اقترحه: ${row.by}`}</Typography>
      ) : null}
      <Box sx={{ display: 'flex', gap: '8px', mt: '6px' }}>
        <Button fullWidth variant="outlined" color="error" onClick={() => decide(false)}>
          رفض
        </Button>
        <Button fullWidth variant="contained" disableElevation onClick={() => decide(true)}>
          اعتماد
        </Button>
      </Box>
    </Card>
  );
}

const DISCOUNT_ROWS = rowsById('الخصومات', 170, 10);

export function DiscountsTab() {
  const ref = useAppRef();
  const mounted = useMounted();
  const list = useQuery(pendingDiscountsProvider());
  // Whether the user may decide is the server's answer: the buttons are there for everyone.
  const decide = (id: number, approve: boolean) =>
    void runAction(mounted, () => new FinanceActions(ref).decideDiscount(id, approve));
  return (
    <FinanceTabColumn
      mark={{ 'data-discounts': true }}
      value={list}
      onRetry={() => invalidateFamily(ref, 'pendingDiscountsProvider')}
      builder={(rows) => (
        <WindowedList
          {...DISCOUNT_ROWS}
          items={rows}
          renderRow={(r) => <DiscountCard row={r} decide={(a) => decide(r.id, a)} />}
          empty={
            <LoweredEmptyState
              icon={<DiscountRounded />}
              title="لا توجد خصومات بانتظار الاعتماد"
              message="يقترحها المحاسب من حساب الطالب."
            />
          }
        />
      )}
    />
  );
}
