/**
 * The storekeeper's form for one stock document: a receipt, an issue, a return or a write-off, line by
 * line with its supplier or recipient. It is sent through the offline queue, so a document written with
 * no connection is kept on the phone and booked later; every attempt of one opened form carries the
 * same idempotency key, by which the server books a repeat once.
 */

import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  Chip,
  Divider,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { useFormKey } from '../../core/actions/form_key';
import {
  invalidateFamily,
  StoreActions,
  storeRecipientsProvider,
  storeRequestsProvider,
  storeStockProvider,
  useAppRef,
} from '../../core/data';
import { toast } from '../../core/hosts/messages';
import { iqd } from '../../core/models/formatters';
import type { StoreItem, StoreRecipients } from '../../core/models/inventory';
import { ApiException } from '../../core/network/api_exception';
import { back, go } from '../../core/routing/navigation';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { AsyncBody } from '../../core/widgets/async_body';
import { GradientButton } from '../../core/widgets/gradient_button';
import { PageFrame } from '../../core/widgets/page_frame';
import { SearchField } from '../../core/widgets/search_field';
import { TipIconButton } from '../../core/widgets/tip_icon_button';
import {
  _fillFrom,
  type _Line,
  _title,
  _withRecipient,
  type DocumentForm,
  documentBody,
  emptyDocumentForm,
  formTotal,
  hasNumberError,
  type RecipientKind,
  readWhole,
  totalLabel,
} from './store_rules';

export interface StoreDocumentFormProps {
  type: string;
  requestId: number | null;
}

export const KEPT_MESSAGE = 'لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.';

const emptyLine = (key: number): _Line => ({ key, itemId: null, qty: '', price: '' });

/** A whole number of a line (its count, its unit price), side by side with the other; its fault under it. */
function WholeField({
  label,
  value,
  onChange,
  error,
  hint,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error: string | null | undefined;
  hint?: string;
}) {
  return (
    <TextField
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error != null}
      helperText={error ?? hint}
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      sx={{ flex: 1 }}
    />
  );
}

function LineCard({
  line,
  type,
  items,
  removable,
  onChange,
  onRemove,
}: {
  line: _Line;
  type: string;
  items: readonly StoreItem[];
  removable: boolean;
  onChange: (l: _Line) => void;
  onRemove: () => void;
}) {
  const item = line.itemId == null ? null : (items.find((i) => i.id === line.itemId) ?? null);
  const qty = readWhole(line.qty);
  const price = readWhole(line.price);
  return (
    <Card
      data-line={line.key}
      sx={{ p: '12px', borderRadius: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <TextField
          select
          fullWidth
          size="small"
          label="المادة"
          value={line.itemId == null ? '' : String(line.itemId)}
          onChange={(e) => onChange({ ...line, itemId: Number(e.target.value) })}
        >
          {items.map((i) => (
            <MenuItem key={i.id} value={String(i.id)}>
              {i.name}
            </MenuItem>
          ))}
        </TextField>
        {removable ? (
          <TipIconButton label="حذف السطر" onClick={onRemove}>
            <CloseRounded />
          </TipIconButton>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
        <WholeField
          label="العدد"
          value={line.qty}
          onChange={(qty) => onChange({ ...line, qty })}
          error={qty.error}
          hint={item ? `الموجود ${item.qty} ${item.unit}` : undefined}
        />
        {type === 'receive' ? (
          <WholeField
            label="سعر الوحدة"
            value={line.price}
            onChange={(price) => onChange({ ...line, price })}
            error={price.error}
          />
        ) : null}
      </Box>
    </Card>
  );
}

function RecipientSection({
  form,
  recipients,
  search,
  onSearch,
  onChange,
}: {
  form: DocumentForm;
  recipients: StoreRecipients | undefined;
  search: string;
  onSearch: (s: string) => void;
  onChange: (f: Partial<DocumentForm>) => void;
}) {
  const staff = recipients?.staff ?? [];
  const students = recipients?.students ?? [];
  const chosen = form.staff;
  const listed = chosen != null && staff.some((s) => s.id === chosen.id);
  return (
    <Card
      data-recipient
      sx={{ p: '12px', borderRadius: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Typography component="h2" sx={{ fontWeight: 800 }}>
        {form.type === 'issue' ? 'المستلم' : 'أعادها'}
      </Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        fullWidth
        value={form.kind}
        onChange={(_, v: RecipientKind | null) => {
          if (v) onChange({ kind: v });
        }}
      >
        <ToggleButton value="staff">موظف</ToggleButton>
        <ToggleButton value="student">طالب</ToggleButton>
        <ToggleButton value="other">جهة</ToggleButton>
      </ToggleButtonGroup>
      {form.kind === 'staff' ? (
        chosen != null && !listed ? (
          // A requester the loaded staff does not hold is still the one the document goes to: shown, not hidden.
          <Box>
            <Chip label={chosen.name ?? chosen.id} onDelete={() => onChange({ staff: null })} />
          </Box>
        ) : (
          <TextField
            select
            fullWidth
            size="small"
            label="الموظف"
            value={listed ? chosen.id : ''}
            onChange={(e) => {
              const s = staff.find((x) => x.id === e.target.value);
              onChange({ staff: s ? { id: s.id, name: s.name } : null });
            }}
          >
            {staff.map((s) => (
              <MenuItem key={s.id} value={s.id}>
                {`${s.name} — ${s.role}`}
              </MenuItem>
            ))}
          </TextField>
        )
      ) : null}
      {form.kind === 'student' ? (
        form.student ? (
          <Box>
            <Chip label={form.student.name} onDelete={() => onChange({ student: null })} />
          </Box>
        ) : (
          <>
            <SearchField floating fullWidth label="ابحث باسم الطالب" value={search} onChange={onSearch} />
            <Box role="list" aria-label="الطلاب">
              {students.map((s) => (
                <ButtonBase
                  role="listitem"
                  key={s.id}
                  data-student={s.id}
                  onClick={() => onChange({ student: { id: s.id, name: s.name } })}
                  sx={{ display: 'block', width: '100%', textAlign: 'start', py: '6px', px: '4px' }}
                >
                  <Typography sx={{ fontSize: '14px' }}>{s.name}</Typography>
                  {s.section ? (
                    <Typography sx={{ fontSize: '12px', color: Colors.grey }}>{s.section}</Typography>
                  ) : null}
                </ButtonBase>
              ))}
            </Box>
          </>
        )
      ) : null}
      {form.kind === 'other' ? (
        <TextField
          size="small"
          fullWidth
          label="مثلاً: مختبر الكيمياء، الصف الخامس أ"
          value={form.recipientText}
          onChange={(e) => onChange({ recipientText: e.target.value })}
        />
      ) : null}
    </Card>
  );
}

function FormBody({ type, requestId, items }: StoreDocumentFormProps & { items: readonly StoreItem[] }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const formKey = useFormKey();
  const canGoBack = useLocation().key !== 'default';
  const keys = useRef(1);
  const nextKey = () => keys.current++;
  // The key is given at each save by the form key: every save of this form is the same document to the server.
  const [form, setForm] = useState<DocumentForm>(() => emptyDocumentForm(type, requestId, [emptyLine(0)]));
  const [filled, setFilled] = useState(false);
  const [busy, setBusy] = useState(false);
  const [search, setSearch] = useState('');
  const withRecipient = _withRecipient(type);
  const requests = useQuery({ ...storeRequestsProvider(), enabled: requestId != null });
  const recipients = useQuery({ ...storeRecipientsProvider(search.trim()), enabled: withRecipient });

  if (!filled && requestId != null && requests.data) {
    const fill = _fillFrom(requests.data.requests, requestId, nextKey);
    if (fill) {
      setFilled(true);
      setForm((f) => ({ ...f, ...fill }));
    }
  }

  const change = (p: Partial<DocumentForm>) => setForm((f) => ({ ...f, ...p }));
  const setLine = (l: _Line) => setForm((f) => ({ ...f, lines: f.lines.map((x) => (x.key === l.key ? l : x)) }));
  const title = _title(type);

  const save = async () => {
    if (hasNumberError(type, form.lines)) {
      toast('صحّح الأعداد المعلَّمة قبل الحفظ.', { error: true });
      return;
    }
    setBusy(true);
    try {
      const kept = await formKey.send({ ...form, idempotencyKey: '' }, (key) =>
        new StoreActions(ref).record(type, documentBody({ ...form, idempotencyKey: key })),
      );
      if (!mounted()) return;
      toast(kept ? KEPT_MESSAGE : `حُفظ ${title}.`);
      void (canGoBack ? back() : go('/'));
    } catch (e) {
      if (mounted()) toast(ApiException.from(e).message, { error: true });
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Box sx={{ p: '16px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {type === 'receive' ? (
        <>
          <TextField
            label="الجهة المجهزة"
            value={form.supplier}
            onChange={(e) => change({ supplier: e.target.value })}
          />
          <TextField
            label="رقم وصل الجهة"
            value={form.invoiceNo}
            onChange={(e) => change({ invoiceNo: e.target.value })}
          />
        </>
      ) : null}
      {withRecipient ? (
        <RecipientSection
          form={form}
          recipients={recipients.data}
          search={search}
          onSearch={setSearch}
          onChange={change}
        />
      ) : null}
      {form.lines.map((l) => (
        <LineCard
          key={l.key}
          line={l}
          type={type}
          items={items}
          removable={form.lines.length > 1}
          onChange={setLine}
          onRemove={() => setForm((f) => ({ ...f, lines: f.lines.filter((x) => x.key !== l.key) }))}
        />
      ))}
      <Box>
        <Button startIcon={<AddRounded />} onClick={() => change({ lines: [...form.lines, emptyLine(nextKey())] })}>
          مادة أخرى
        </Button>
      </Box>
      <Divider />
      <Typography data-total sx={{ fontWeight: 800 }}>
        {`${totalLabel(type)}: ${iqd(formTotal(type, form.lines, items))}`}
      </Typography>
      <TextField
        label={type === 'receive' || withRecipient ? 'ملاحظات' : 'سبب الإتلاف'}
        value={form.notes}
        onChange={(e) => change({ notes: e.target.value })}
      />
      <GradientButton label={`حفظ ${title}`} icon={<SaveRounded />} busy={busy} onPressed={() => void save()} />
    </Box>
  );
}

export function StoreDocumentForm({ type, requestId }: StoreDocumentFormProps) {
  const ref = useAppRef();
  const stock = useQuery(storeStockProvider());
  return (
    <PageFrame back="home" title={_title(type)} helpKey="app.inventory.new" page="store-document-form">
      <AsyncBody
        value={stock}
        onRetry={() => invalidateFamily(ref, 'storeStockProvider')}
        builder={(s) => <FormBody type={type} requestId={requestId} items={s.items} />}
      />
    </PageFrame>
  );
}
