/**
 * The sheet that proposes a discount on one student's fees, by percent or by amount. The principal's
 * applies at once; anyone else's waits for him. The server decides which; the sheet only says so.
 */

import DiscountRounded from '@mui/icons-material/DiscountRounded';
import { Box, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useFormKey } from '../../core/actions/form_key';
import { runAction } from '../../core/actions/run_action';
import { type DiscountMode, FinanceActions, useAppRef } from '../../core/data';
import type { FinanceAccount } from '../../core/models/finance_account';
import { Colors } from '../../core/theme/colors';
import { LatinDigitsFormatter } from '../../core/theme/digits';
import { useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { GradientButton } from '../../core/widgets/gradient_button';
import { SegmentedChoice } from '../../core/widgets/segmented_choice';
import { checkDiscountValue, discountReasonError } from './account_rules';

const MODES: readonly (readonly [DiscountMode, string])[] = [
  ['percent', 'نسبة %'],
  ['amount', 'مبلغ'],
];

type Errors = Readonly<{ value?: string; reason?: string }>;

function DiscountSheet({ account, close }: { account: FinanceAccount; close: () => void }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const formKey = useFormKey();
  const [value, setValue] = useState('');
  const [reason, setReason] = useState('');
  const [mode, setMode] = useState<DiscountMode>('percent');
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const approve = account.canApprove;

  const send = async () => {
    if (busy) return;
    const v = checkDiscountValue(value, mode);
    const r = discountReasonError(reason);
    setErrors({ value: v.ok ? undefined : v.error, reason: r ?? undefined });
    if (!v.ok || r != null) return;
    setBusy(true);
    // A failed proposal keeps its key: the same one tapped again after a lost answer is booked once.
    const done = await runAction(mounted, () =>
      formKey.send({ mode, value: v.value, reason: reason.trim() }, (key) =>
        new FinanceActions(ref).proposeDiscount(account.id, mode, v.value, reason.trim(), key),
      ),
    );
    if (!mounted()) return;
    setBusy(false);
    if (done) close();
  };

  return (
    <Box data-discount-sheet sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
      <Typography component="h2" sx={{ fontSize: '18px', fontWeight: 800 }}>
        اقتراح خصم
      </Typography>
      <Typography sx={{ color: Colors.grey }}>
        {approve ? 'يُطبَّق مباشرة لأنك المدير.' : 'يصل إلى المدير للاعتماد قبل تطبيقه.'}
      </Typography>
      <SegmentedChoice options={MODES} value={mode} label="نوع الخصم" onChange={setMode} />
      <TextField
        label={mode === 'percent' ? 'النسبة' : 'المبلغ (دينار)'}
        value={value}
        onChange={LatinDigitsFormatter.onChange((t) => setValue(t))}
        disabled={busy}
        error={errors.value != null}
        helperText={errors.value}
        slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
      />
      <TextField
        label="السبب (مثل: أخ ثالث في المدرسة)"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        disabled={busy}
        error={errors.reason != null}
        helperText={errors.reason ?? `${reason.length}/300`}
        slotProps={{ htmlInput: { maxLength: 300 } }}
      />
      <GradientButton
        label={approve ? 'تطبيق الخصم' : 'إرسال للمدير'}
        icon={<DiscountRounded />}
        busy={busy}
        onPressed={() => void send()}
      />
    </Box>
  );
}

/** Proposes a discount on the account; resolves when the sheet closes. */
export async function openDiscountSheet(account: FinanceAccount): Promise<void> {
  await showAppSheet<true>((close) => <DiscountSheet account={account} close={() => close(true)} />, {
    label: 'اقتراح خصم',
  });
}

export const _DiscountSheet = DiscountSheet;
