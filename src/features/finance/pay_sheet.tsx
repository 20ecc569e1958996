/**
 * The sheet that records one payment of a student and has its receipt issued. Every attempt carries the
 * payment key the server sent with the account, so a payment whose answer was lost is booked once however
 * often the accountant presses again; nothing of it is kept on the phone.
 */
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Box, Button, Chip, InputAdornment, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { openExternal } from '../../core/actions/open_external';
import { type AppRef, FinanceActions, invalidateMember, type PaymentRequest, useAppRef } from '../../core/data';
import { toast } from '../../core/hosts/messages';
import type { FinanceAccount } from '../../core/models/finance_account';
import { iqd } from '../../core/models/formatters';
import { ApiException } from '../../core/network/api_exception';
import { Colors } from '../../core/theme/colors';
import { LatinDigitsFormatter } from '../../core/theme/digits';
import { useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { GradientButton } from '../../core/widgets/gradient_button';
import { checkPayment } from './account_rules';

/** How long the receipt's message is shown before it settles to stay until closed. */
const RECEIPT_MESSAGE_MS = 8000;

type Errors = Readonly<Record<string, string>>;

/** What the sheet tells its opener when it closes. */
interface Outcome {
  /** An attempt got no answer and nothing was booked since: the account must be read again. */
  uncertain: boolean;
}

/** A failure that may have left the payment booked: no answer at all, or the server's own breakdown. */
const outcomeUnknown = (e: ApiException) => e.statusCode == null || e.statusCode >= 500;

/** The receipt's lasting message, with its print action when the server named the receipt's address. */
export function showReceiptMessage(message: string, url: string | null): void {
  toast(message, {
    persistent: true,
    duration: RECEIPT_MESSAGE_MS,
    action:
      url == null
        ? undefined
        : {
            label: 'طباعة الوصل',
            onPress: () =>
              void openExternal(url).catch((e: unknown) => toast(ApiException.from(e).message, { error: true })),
          },
  });
}

function PaySheet({ account, close, outcome }: { account: FinanceAccount; close: () => void; outcome: Outcome }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const [amount, setAmount] = useState('');
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('');
  const [method, setMethod] = useState(() => account.methods[0]?.key ?? 'cash');
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const [checks, setChecks] = useState<Errors>({});
  // After an attempt whose outcome is unknown only that very payment may go again, under the same key.
  const [unanswered, setUnanswered] = useState<PaymentRequest | null>(null);
  const locked = busy || unanswered != null;
  const cash = method === 'cash';
  const fill = account.overdue >= 1 ? account.overdue : account.balance;

  const validate = (): Errors => {
    const e: Record<string, string> = {};
    const a = checkPayment(amount, account.balance);
    if (!a.ok) e.amount = a.error;
    if (!cash && reference.trim() === '') e.reference = 'رقم العملية مطلوب لغير الدفع النقدي.';
    return e;
  };

  const _save = async () => {
    if (busy) return;
    let p = unanswered;
    if (p == null) {
      const found = validate();
      setChecks(found);
      const a = checkPayment(amount, account.balance);
      if (Object.keys(found).length > 0 || !a.ok) return;
      p = {
        amount: a.value,
        method,
        // A reference typed for another method and left behind is not this payment's.
        reference: cash ? null : reference.trim(),
        notes: notes.trim() || null,
        idempotencyKey: account.idempotencyKey,
      };
    }
    setBusy(true);
    setErrors({});
    try {
      const paid = await new FinanceActions(ref).pay(account.id, p);
      outcome.uncertain = false;
      if (!mounted()) return;
      close();
      showReceiptMessage(paid.message, paid.url);
    } catch (e) {
      const err = ApiException.from(e);
      if (outcomeUnknown(err)) outcome.uncertain = true;
      if (!mounted()) return;
      setUnanswered(outcomeUnknown(err) ? p : null);
      setErrors(err.fieldErrors);
      toast(err.message, { error: true });
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const errorOf = (field: string) => checks[field] ?? errors[field];
  return (
    <Box data-pay-sheet sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
      <Typography component="h2" sx={{ fontSize: '18px', fontWeight: 800 }}>
        {`دفعة من ${account.fullName}`}
      </Typography>
      <Typography sx={{ color: Colors.grey }}>{`المتبقي ${iqd(account.balance)}`}</Typography>
      <TextField
        label="المبلغ (دينار)"
        value={amount}
        onChange={LatinDigitsFormatter.onChange((v) => setAmount(v))}
        disabled={locked}
        error={errorOf('amount') != null}
        helperText={errorOf('amount')}
        slotProps={{
          htmlInput: { inputMode: 'numeric', dir: 'ltr' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Button size="small" disabled={locked} onClick={() => setAmount(String(fill))}>
                  {account.overdue >= 1 ? 'المتأخر' : 'الكل'}
                </Button>
              </InputAdornment>
            ),
          },
        }}
      />
      {account.methods.length > 0 ? (
        <Box role="radiogroup" aria-label="طريقة الدفع" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {account.methods.map((m) => (
            <Chip
              key={m.key}
              role="radio"
              aria-checked={method === m.key}
              label={m.label}
              color={method === m.key ? 'primary' : 'default'}
              variant={method === m.key ? 'filled' : 'outlined'}
              disabled={locked}
              onClick={() => setMethod(m.key)}
            />
          ))}
        </Box>
      ) : null}
      {cash ? null : (
        <TextField
          label="رقم العملية"
          value={reference}
          onChange={(e) => setReference(e.target.value)}
          disabled={locked}
          error={errorOf('reference') != null}
          helperText={errorOf('reference')}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
        />
      )}
      <TextField
        label="ملاحظة (اختياري)"
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
        disabled={locked}
        helperText={`${notes.length}/300`}
        slotProps={{ htmlInput: { maxLength: 300 } }}
      />
      {unanswered != null ? (
        <Typography data-unanswered sx={{ color: Colors.grey, fontSize: '12.5px' }}>
          لم يصل رد الخادم؛ أعد المحاولة لإرسال الدفعة نفسها دون تكرارها.
        </Typography>
      ) : null}
      <GradientButton
        label="تسجيل وإصدار الوصل"
        icon={<ReceiptLongRounded />}
        busy={busy}
        onPressed={() => void _save()}
      />
    </Box>
  );
}

/**
 * Records a payment for the account as it was shown; resolves when the sheet closes. A sheet left after
 * an attempt with no answer reloads the account, so the next key and the balance come from the server.
 */
export async function openPaySheet(ref: AppRef, account: FinanceAccount): Promise<void> {
  const outcome: Outcome = { uncertain: false };
  await showAppSheet<true>((close) => <PaySheet account={account} close={() => close(true)} outcome={outcome} />, {
    label: `دفعة من ${account.fullName}`,
  });
  if (outcome.uncertain) invalidateMember(ref, 'financeAccountProvider', account.id);
}

export const _PaySheet = PaySheet;
