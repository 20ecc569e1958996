import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, Card, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { confirm } from '../../core/actions/confirm';
import { runAction } from '../../core/actions/run_action';
import { debtorsProvider, FinanceActions, invalidateMember, useAppRef } from '../../core/data';
import type { FinanceStudent } from '../../core/models/finance';
import { iqd } from '../../core/models/formatters';
import { alpha } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { EmptyState } from '../../core/widgets/empty_state';
import { rowsKeyedBy } from '../../core/widgets/rows_by_id';
import { WindowedList } from '../../core/widgets/windowed_list';
import { CASH_RED } from './cash_colors';
import { _StudentTile } from './finance_students_tab';
import { FinanceTabColumn } from './finance_tab_column';

const drawDebtor = (row: FinanceStudent) => <_StudentTile row={row} debtor />;
const debtorKey = (row: FinanceStudent) => row.id;
const DEBTOR_ROWS = rowsKeyedBy(debtorKey, 'المتأخرون', 64, 8);

export function DebtorsTab() {
  const ref = useAppRef();
  const mounted = useMounted();
  const list = useQuery(debtorsProvider(null));

  const remind = async (n: number) => {
    const yes = await confirm(`يصل إشعار بالمبلغ المتأخر لكل ولي أمر موثّق لـ ${n} طالب.`, 'تذكير أولياء الأمور', {
      action: 'إرسال',
    });
    if (!yes || !mounted()) return;
    await runAction(mounted, () => new FinanceActions(ref).remindDebtors());
  };

  return (
    <FinanceTabColumn
      mark={{ 'data-debtors': true }}
      gap="10px"
      value={list}
      onRetry={() => invalidateMember(ref, 'debtorsProvider', undefined)}
      builder={(d) => (
        <>
          <Card
            sx={{
              p: '14px',
              borderRadius: '16px',
              bgcolor: alpha(CASH_RED, 0.06),
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
            }}
          >
            <WarningAmberRounded sx={{ color: CASH_RED }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 800 }}>{`مجموع المتأخر ${iqd(d.totalOverdue)}`}</Typography>
              <Typography sx={{ fontSize: '13px' }}>{`${d.items.length} طالب`}</Typography>
            </Box>
            {d.items.length > 0 ? (
              <Button
                disableElevation
                onClick={() => void remind(d.items.length)}
                sx={{
                  bgcolor: alpha(CASH_RED, 0.14),
                  color: CASH_RED,
                  fontWeight: 700,
                  '&:hover': { bgcolor: alpha(CASH_RED, 0.2) },
                }}
              >
                تذكير
              </Button>
            ) : null}
          </Card>
          <WindowedList
            {...DEBTOR_ROWS}
            items={d.items}
            renderRow={drawDebtor}
            empty={<EmptyState icon={<VerifiedRounded />} title="لا يوجد متأخرون عن التسديد" />}
          />
        </>
      )}
    />
  );
}
