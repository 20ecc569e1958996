import { Box, Typography } from '@mui/material';
import { subscriptionProvider } from '../../../core/data';
import { useReloadableRead } from '../../../core/data/reloadable_read';
import { ltr } from '../../../core/models/formatters';
import { isMap, type JsonMap, own, textOf } from '../../../core/models/json';
import { Colors } from '../../../core/theme/colors';
import { AsyncBody } from '../../../core/widgets/async_body';
import { PageFrame } from '../../../core/widgets/page_frame';
import { StatusPill } from '../../../core/widgets/pills';
import { rowsKeyedBy } from '../../../core/widgets/rows_by_id';
import { WindowedList } from '../../../core/widgets/windowed_list';
import { GREY } from '../admin_tones';
import { LineCard } from './line_card';
import { cardFaceSx } from './review_card';

// Figures are shown as the server writes them: the statement is the server's, not ours to reformat.
const raw = (m: JsonMap, key: string): string => {
  const v = own(m, key);
  return v == null ? '' : textOf(v);
};
const above0 = (m: JsonMap, key: string): boolean => {
  const v = own(m, key);
  return typeof v === 'number' && v > 0;
};

export interface FigureTile {
  label: string;
  value: string;
  caption: string;
  red: boolean;
}

export function subscriptionTiles(d: JsonMap): FigureTile[] {
  const overdue = own(d, 'overdue') === true;
  return [
    {
      label: 'يستخدمون التطبيق',
      value: raw(d, 'activated'),
      caption: `من ${raw(d, 'enrolled')} (${raw(d, 'rate')}%)`,
      red: false,
    },
    {
      label: 'سعر الطالب',
      value: raw(d, 'price'),
      caption: above0(d, 'discount') ? `بعد خصم ${raw(d, 'discount')}%` : 'سنوياً',
      red: false,
    },
    { label: 'المستحق', value: raw(d, 'amount'), caption: `المدفوع ${raw(d, 'paid')}`, red: false },
    { label: 'المتبقي', value: raw(d, 'balance'), caption: overdue ? 'متأخرة عن موعدها' : ' ', red: overdue },
  ];
}

export const invoiceTitle = (i: JsonMap): string =>
  `${ltr(raw(i, 'number'))}${own(i, 'supplement') === true ? ' (إضافية)' : ''} — ${raw(i, 'amount')}`;

export function invoiceColour(status: string): string | undefined {
  if (status === 'متأخرة') return Colors.errorRed;
  if (status === 'مدفوعة') return Colors.green;
  return undefined;
}

function Tile({ t }: { t: FigureTile }) {
  return (
    <Box data-tile={t.label} sx={{ width: 160, p: '12px', ...cardFaceSx }}>
      <Typography sx={{ fontSize: '22px', fontWeight: 800, color: t.red ? Colors.errorRed : undefined }}>
        {t.value}
      </Typography>
      <Typography sx={{ fontSize: '13px' }}>{t.label}</Typography>
      <Typography sx={{ fontSize: '11px', color: t.red ? Colors.errorRed : GREY, minHeight: '1.5em' }}>
        {t.caption}
      </Typography>
    </Box>
  );
}

function InvoiceRow({ invoice: i }: { invoice: JsonMap }) {
  const status = raw(i, 'status');
  return (
    <LineCard
      data={{ 'data-invoice': raw(i, 'number') }}
      title={invoiceTitle(i)}
      subtitle={`${raw(i, 'students')} طالب · المدفوع ${raw(i, 'paid')} · الاستحقاق ${ltr(raw(i, 'due_on'))}`}
      end={<StatusPill text={status} color={invoiceColour(status)} />}
    />
  );
}

const drawInvoice = (i: JsonMap) => <InvoiceRow invoice={i} />;
const invoiceKey = (i: JsonMap) => raw(i, 'number');

/** The school's yearly statement for the service and its invoices; it only shows. */
export function SubscriptionScreen() {
  const { value, onRetry } = useReloadableRead(subscriptionProvider());
  return (
    <PageFrame back="home" title="اشتراك المدرسة" helpKey="app.admin.subscription" page="admin-subscription">
      <AsyncBody
        value={value}
        onRetry={onRetry}
        builder={(d) => {
          const invoices = Array.isArray(own(d, 'invoices')) ? (own(d, 'invoices') as unknown[]).filter(isMap) : [];
          return (
            <Box sx={{ p: '16px', pb: '40px' }}>
              <Typography sx={{ color: GREY, mb: '10px' }}>{`السنة ${raw(d, 'year') || '—'}`}</Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
                {subscriptionTiles(d).map((t) => (
                  <Tile key={t.label} t={t} />
                ))}
              </Box>
              <Typography sx={{ fontWeight: 700, mt: '16px', mb: '8px' }}>الفواتير</Typography>
              <WindowedList
                items={invoices}
                {...rowsKeyedBy(invoiceKey, 'الفواتير', 70, 8)}
                renderRow={drawInvoice}
                empty={<Typography sx={{ color: GREY }}>لم تصدر فاتورة لهذه السنة بعد.</Typography>}
              />
              {above0(d, 'uncounted') ? (
                <Typography sx={{ fontSize: '12px', color: GREY, mt: '10px' }}>
                  {`${raw(d, 'uncounted')} طالب بدأ الاستخدام بعد الفاتورة؛ يُضاف بفاتورة لاحقة.`}
                </Typography>
              ) : null}
              <Typography sx={{ fontSize: '12px', color: GREY, mt: '16px' }}>
                تدفع المدرسة سنوياً عن كل طالب يستخدم التطبيق بنفسه أو عبر ولي أمره، مرة واحدة في السنة. طباعة الفاتورة
                من لوحة التحكم.
              </Typography>
            </Box>
          );
        }}
      />
    </PageFrame>
  );
}
