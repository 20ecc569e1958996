import AddRounded from '@mui/icons-material/AddRounded';
import { Box, Button, ButtonBase, Switch, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { askText } from '../../core/actions/ask_text';
import { runAction } from '../../core/actions/run_action';
import {
  type CashDirection,
  cashCategoriesProvider,
  FinanceActions,
  invalidateFamily,
  useAppRef,
} from '../../core/data';
import type { CashCategoryRow } from '../../core/models/cash_categories';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { AsyncBody } from '../../core/widgets/async_body';
import { PageFrame } from '../../core/widgets/page_frame';

const GREY = '#64748B';

export const GROUPS: readonly { direction: CashDirection; heading: string }[] = [
  { direction: 'out', heading: 'أنواع المصروفات (سند صرف)' },
  { direction: 'in', heading: 'أنواع المقبوضات من غير الطلاب (سند قبض)' },
];

export function stateLine(r: CashCategoryRow): string {
  if (r.system) return 'نوع نظامي';
  return r.isActive ? 'فعّال' : 'موقوف';
}

/** The name dialog: the trimmed name, or null when cancelled or left blank (nothing is then sent). */
export async function _name(title: string, initial: string | null): Promise<string | null> {
  const name = await askText({ title, label: 'الاسم', initial: initial ?? '', action: 'حفظ', maxLength: 100 });
  return name ? name : null;
}

function CategoryRow({
  row,
  canManage,
  onRename,
  onSwitch,
}: {
  row: CashCategoryRow;
  canManage: boolean;
  onRename: (r: CashCategoryRow) => void;
  onSwitch: (r: CashCategoryRow, active: boolean) => void;
}) {
  const body = (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
      <Typography sx={{ color: row.isActive ? undefined : GREY }}>{row.name}</Typography>
      <Typography sx={{ fontSize: '12px', color: GREY }}>{stateLine(row)}</Typography>
    </Box>
  );
  return (
    <Box
      data-category={row.id}
      sx={{ display: 'flex', alignItems: 'center', px: '14px', py: '8px', borderTop: `1px solid ${Colors.hairline}` }}
    >
      {canManage ? (
        <ButtonBase onClick={() => onRename(row)} sx={{ flex: 1, justifyContent: 'flex-start', py: '4px' }}>
          {body}
        </ButtonBase>
      ) : (
        body
      )}
      {canManage && !row.system ? (
        // The switch shows what the server keeps; it moves once the list is read again after a success.
        <Switch
          checked={row.isActive}
          onChange={(_, v) => onSwitch(row, v)}
          slotProps={{ input: { 'aria-label': row.name, role: 'switch' } }}
        />
      ) : null}
    </Box>
  );
}

/** The kinds of cash-box payments and of receipts from anyone but students. */
export function CashCategoriesScreen() {
  const qc = useQueryClient();
  const ref = useAppRef();
  const mounted = useMounted();
  const value = useQuery(cashCategoriesProvider());

  const add = async (direction: CashDirection) => {
    const name = await _name('نوع جديد', null);
    if (name == null || !mounted()) return;
    await runAction(mounted, () => new FinanceActions(ref).addCategory(direction, name));
  };
  const rename = async (r: CashCategoryRow) => {
    const name = await _name('تعديل الاسم', r.name);
    if (name == null || !mounted()) return;
    await runAction(mounted, () => new FinanceActions(ref).updateCategory(r.id, { name }));
  };
  const toggle = (r: CashCategoryRow, active: boolean) =>
    void runAction(mounted, () => new FinanceActions(ref).updateCategory(r.id, { active }));

  return (
    <PageFrame back="home" title="أنواع القبض والصرف" helpKey="app.finance.categories" page="cash-categories">
      <AsyncBody
        value={value}
        onRetry={() => invalidateFamily(qc, 'cashCategoriesProvider')}
        builder={(c) => (
          <Box sx={{ p: '16px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {GROUPS.map((g) => (
              <Box key={g.direction} data-group={g.direction}>
                <Box sx={{ display: 'flex', alignItems: 'center', mb: '6px' }}>
                  <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: '15px' }}>
                    {g.heading}
                  </Typography>
                  {c.canManage ? (
                    <Button startIcon={<AddRounded />} onClick={() => void add(g.direction)}>
                      إضافة
                    </Button>
                  ) : null}
                </Box>
                <Box
                  role="list"
                  aria-label={g.heading}
                  sx={{
                    borderRadius: '14px',
                    border: `1px solid ${Colors.hairline}`,
                    bgcolor: 'background.paper',
                    overflow: 'hidden',
                    minHeight: '12px',
                    '& > div:first-of-type': { borderTop: 'none' },
                  }}
                >
                  {c.data
                    .filter((r) => r.income === (g.direction === 'in'))
                    .map((r) => (
                      <Box role="listitem" key={r.id}>
                        <CategoryRow
                          row={r}
                          canManage={c.canManage}
                          onRename={(x) => void rename(x)}
                          onSwitch={toggle}
                        />
                      </Box>
                    ))}
                </Box>
              </Box>
            ))}
            <Typography sx={{ color: GREY, fontSize: '13px' }}>
              أنواع رسوم الطلاب (القسط، الكتب، التطبيق…) تُدار في «خطط الرسوم والأقساط» من لوحة التحكم.
            </Typography>
          </Box>
        )}
      />
    </PageFrame>
  );
}
