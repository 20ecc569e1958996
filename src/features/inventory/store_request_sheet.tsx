/**
 * The sheet in which staff ask the store for materials. It stays open until the request was sent or
 * kept on the phone, so a refusal or a mistyped quantity keeps everything that was typed.
 */

import AddRounded from '@mui/icons-material/AddRounded';
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useFormKey } from '../../core/actions/form_key';
import { type RequestLine, StoreActions } from '../../core/data';
import type { AppRef } from '../../core/data/app_ref';
import { toast } from '../../core/hosts/messages';
import type { RequestItem } from '../../core/models/inventory';
import { ApiException } from '../../core/network/api_exception';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { GradientButton } from '../../core/widgets/gradient_button';
import { readRequestQty } from './store_rules';

export const SHEET_TITLE = 'طلب مواد من المخزن';
export const SENT = 'أُرسل طلبك إلى أمين المخزن.';
export const KEPT = 'لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.';
const UNLISTED = 'مادة غير موجودة: اكتب اسمها';

interface Row {
  readonly key: number;
  /** Null while the first choice (an item the store does not list) is selected. */
  readonly itemId: number | null;
  readonly name: string;
  readonly qty: string;
}

/** One line per row, every row included: the chosen item decides between its id and the typed name. */
export function requestLines(rows: readonly Row[]): RequestLine[] | null {
  const out: RequestLine[] = [];
  for (const r of rows) {
    const q = readRequestQty(r.qty);
    if (q.value == null) return null;
    out.push(r.itemId != null ? { item_id: r.itemId, qty: q.value } : { name: r.name.trim(), qty: q.value });
  }
  return out;
}

function RequestSheet({
  items,
  send,
  close,
}: {
  items: readonly RequestItem[];
  /** `key`: the sheet's idempotency key, the same for every tap until the request is sent or kept. */
  send: (lines: RequestLine[], note: string | null, key?: string) => Promise<void>;
  close: () => void;
}) {
  const [rows, setRows] = useState<Row[]>([{ key: 0, itemId: null, name: '', qty: '' }]);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [checked, setChecked] = useState(false);
  const formKey = useFormKey();
  const setRow = (r: Row) => setRows((all) => all.map((x) => (x.key === r.key ? r : x)));

  const submit = async () => {
    setChecked(true);
    const lines = requestLines(rows);
    if (lines == null) return;
    setBusy(true);
    const n = note.trim();
    try {
      await formKey.send({ lines, note: n }, (key) => send(lines, n === '' ? null : n, key));
      close();
    } catch {
      // The message was shown; the sheet stays with what was typed.
      setBusy(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: '17px' }}>
        {SHEET_TITLE}
      </Typography>
      {rows.map((r) => {
        const q = readRequestQty(r.qty);
        const qtyError = checked || r.qty !== '' ? q.error : null;
        return (
          <Box key={r.key} data-request-row={r.key} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <TextField
              select
              size="small"
              label="المادة"
              value={r.itemId == null ? 'none' : String(r.itemId)}
              onChange={(e) => setRow({ ...r, itemId: e.target.value === 'none' ? null : Number(e.target.value) })}
            >
              <MenuItem value="none">{UNLISTED}</MenuItem>
              {items.map((i) => (
                <MenuItem key={i.id} value={String(i.id)}>
                  {`${i.name} (${i.qty} ${i.unit})`}
                </MenuItem>
              ))}
            </TextField>
            {r.itemId == null ? (
              <TextField
                size="small"
                label="اسم المادة"
                value={r.name}
                onChange={(e) => setRow({ ...r, name: e.target.value })}
              />
            ) : null}
            <TextField
              size="small"
              label="العدد"
              value={r.qty}
              onChange={(e) => setRow({ ...r, qty: e.target.value })}
              error={qtyError != null}
              helperText={qtyError ?? undefined}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
          </Box>
        );
      })}
      <Box>
        <Button
          startIcon={<AddRounded />}
          onClick={() => setRows((all) => [...all, { key: all.length, itemId: null, name: '', qty: '' }])}
        >
          مادة أخرى
        </Button>
      </Box>
      <TextField size="small" label="ملاحظة" value={note} onChange={(e) => setNote(e.target.value)} />
      <GradientButton label="إرسال الطلب" busy={busy} onPressed={() => void submit()} />
    </Box>
  );
}

/** Opens the request sheet; resolves once it is closed (sent, kept, or dismissed without sending). */
export async function _ask(ref: AppRef, items: readonly RequestItem[], shown: () => boolean): Promise<void> {
  const send = async (lines: RequestLine[], note: string | null, key?: string) => {
    try {
      const kept = await new StoreActions(ref).request(lines, note, key);
      if (shown()) toast(kept ? KEPT : SENT);
    } catch (e) {
      toast(ApiException.from(e).message, { error: true });
      throw e;
    }
  };
  await showAppSheet<true>((close) => <RequestSheet items={items} send={send} close={() => close(true)} />, {
    label: SHEET_TITLE,
  });
}
