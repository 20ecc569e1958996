/**
 * The sheet that issues one voucher of the cash box. Its form key (`useFormKey`) goes with every attempt,
 * so a voucher whose answer was lost is booked once however often the accountant tries again; the key
 * lives only as long as the sheet.
 */

import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import MoveToInboxRounded from '@mui/icons-material/MoveToInboxRounded';
import OutboxRounded from '@mui/icons-material/OutboxRounded';
import { Box, Button, ButtonBase, Chip, CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useFormKey } from '../../core/actions/form_key';
import { openExternal } from '../../core/actions/open_external';
import {
  type CashDirection,
  cashCategoriesProvider,
  FinanceActions,
  isoDate,
  schoolToday,
  useAppRef,
  type VoucherRequest,
} from '../../core/data';
import { say, toast } from '../../core/hosts/messages';
import { ltr } from '../../core/models/formatters';
import type { DateTimeValue } from '../../core/models/time';
import { ApiException } from '../../core/network/api_exception';
import { Colors } from '../../core/theme/colors';
import { LatinDigitsFormatter } from '../../core/theme/digits';
import { useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { pickDay } from './pick_day';
import { AMOUNT_INVALID, VOUCHER_METHODS, voucherAmount, voucherBody } from './voucher_rules';

type Errors = Readonly<Record<string, string>>;

function FieldError({ text }: { text: string | undefined }) {
  return text ? <Typography sx={{ color: Colors.errorRed, fontSize: '12px', mt: '2px' }}>{text}</Typography> : null;
}

function VoucherSheet({ direction, close }: { direction: CashDirection; close: () => void }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const categories = useQuery(cashCategoriesProvider());
  const formKey = useFormKey();
  const [amount, setAmount] = useState('');
  const [party, setParty] = useState('');
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('');
  const [chosen, setChosen] = useState<number | null>(null);
  const [method, setMethod] = useState('cash');
  const [date, setDate] = useState<DateTimeValue>(() => schoolToday());
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const [checks, setChecks] = useState<Errors>({});
  // After an attempt that got no answer the server may have booked it: only that same body goes again.
  const [unanswered, setUnanswered] = useState<VoucherRequest | null>(null);
  const income = direction === 'in';
  const offered = (categories.data?.data ?? []).filter((c) => c.income === income && c.issuable);
  const categoryId = offered.some((c) => c.id === chosen) ? chosen : (offered[0]?.id ?? null);
  const locked = busy || unanswered != null;

  const validate = (): Errors => {
    const e: Record<string, string> = {};
    if (categoryId == null) e.category_id = 'اختر النوع.';
    if (voucherAmount(amount) == null) e.amount = AMOUNT_INVALID;
    if (!party.trim()) e.party = 'اكتب الجهة.';
    return e;
  };

  const save = async () => {
    let body = unanswered;
    if (body == null) {
      const found = validate();
      setChecks(found);
      if (Object.keys(found).length > 0 || categoryId == null) return;
      const fields = { direction, categoryId, amount, method, party, reference, notes, paidOn: isoDate(date) };
      body = voucherBody({ ...fields, key: formKey.for(fields) });
    }
    setBusy(true);
    setErrors({});
    try {
      const issued = await new FinanceActions(ref).issueVoucher(body);
      if (!mounted()) return;
      close();
      const id = issued.id;
      say(issued.message, {
        // Stays until printed, dismissed or replaced: the accountant may print later.
        persistent: true,
        action:
          id == null
            ? undefined
            : {
                label: 'طباعة السند',
                onPress: () =>
                  void openExternal(() => new FinanceActions(ref).voucherLink(id)).catch((e: unknown) =>
                    toast(ApiException.from(e).message, { error: true }),
                  ),
              },
      });
    } catch (e) {
      formKey.failed(e);
      if (!mounted()) return;
      const err = ApiException.from(e);
      setUnanswered(err.statusCode == null ? body : null);
      setErrors(err.fieldErrors);
      toast(err.message, { error: true });
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const errorOf = (field: string) => checks[field] ?? errors[field];
  const pick = async () => {
    const today = schoolToday();
    const day = await pickDay({ min: today.addDays(-365), max: today, initial: date });
    if (day && mounted()) setDate(day);
  };

  return (
    <Box data-voucher-sheet={direction} sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
      <Typography component="h2" sx={{ fontSize: '18px', fontWeight: 800 }}>
        {income ? 'سند قبض جديد' : 'سند صرف جديد'}
      </Typography>
      {income ? null : (
        <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>
          يُخصم من الصندوق فوراً، ولا يُقبل مبلغ أكبر من رصيده.
        </Typography>
      )}
      <TextField
        select
        label={income ? 'نوع المقبوض' : 'نوع المصروف'}
        value={categoryId ?? ''}
        onChange={(e) => setChosen(Number(e.target.value))}
        disabled={locked}
        error={errorOf('category_id') != null}
        helperText={errorOf('category_id')}
      >
        {offered.map((c) => (
          <MenuItem key={c.id} value={c.id}>
            {c.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="المبلغ (دينار)"
        value={amount}
        onChange={LatinDigitsFormatter.onChange((v) => setAmount(v))}
        disabled={locked}
        slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
        error={errorOf('amount') != null}
        helperText={errorOf('amount')}
      />
      <TextField
        label={income ? 'استُلم من' : 'صُرف إلى (المستلم)'}
        value={party}
        onChange={(e) => setParty(e.target.value)}
        disabled={locked}
        slotProps={{ htmlInput: { maxLength: 150 } }}
        error={errorOf('party') != null}
        helperText={errorOf('party')}
      />
      <Box role="radiogroup" aria-label="طريقة الدفع" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {VOUCHER_METHODS.map(([k, label]) => (
          <Chip
            key={k}
            role="radio"
            aria-checked={method === k}
            label={label}
            color={method === k ? 'primary' : 'default'}
            variant={method === k ? 'filled' : 'outlined'}
            disabled={locked}
            onClick={() => setMethod(k)}
          />
        ))}
      </Box>
      <Box>
        <ButtonBase
          onClick={() => void pick()}
          disabled={locked}
          sx={{ display: 'flex', gap: '8px', py: '6px', justifyContent: 'flex-start' }}
        >
          <CalendarMonthRounded sx={{ color: Colors.grey }} />
          <Typography>{`التاريخ ${ltr(isoDate(date))}`}</Typography>
        </ButtonBase>
        <FieldError text={errors.paid_on} />
      </Box>
      <TextField
        label="رقم الفاتورة أو الحوالة (اختياري)"
        value={reference}
        onChange={(e) => setReference(e.target.value)}
        disabled={locked}
        slotProps={{ htmlInput: { dir: 'ltr' } }}
      />
      <TextField
        label="البيان (اختياري)"
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
        disabled={locked}
        slotProps={{ htmlInput: { maxLength: 300 } }}
      />
      {unanswered != null ? (
        <Typography sx={{ color: Colors.grey, fontSize: '12.5px' }}>
          لم يصل رد الخادم؛ أعد المحاولة لإرسال السند نفسه دون تكراره.
        </Typography>
      ) : null}
      <Button
        variant="contained"
        disableElevation
        size="large"
        startIcon={
          busy ? <CircularProgress size={18} color="inherit" /> : income ? <MoveToInboxRounded /> : <OutboxRounded />
        }
        disabled={busy || categoryId == null}
        onClick={() => void save()}
      >
        إصدار السند
      </Button>
    </Box>
  );
}

/** Issues one voucher of the direction; resolves when the sheet closes. */
export async function openVoucherSheet(direction: CashDirection): Promise<void> {
  await showAppSheet<true>((close) => <VoucherSheet direction={direction} close={() => close(true)} />, {
    label: direction === 'in' ? 'سند قبض جديد' : 'سند صرف جديد',
  });
}

export const _VoucherSheet = VoucherSheet;
