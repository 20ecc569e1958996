import { Box, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { financeAccountProvider, invalidateMember } from '../../core/data';
import type { FinanceAccount } from '../../core/models/finance_account';
import { receiptNumber } from '../../core/models/finance_account';
import { formatDate, iqd } from '../../core/models/formatters';
import { Colors } from '../../core/theme/colors';
import { AsyncBody } from '../../core/widgets/async_body';
import { RoutedPage } from '../../core/widgets/routed_page';
import { discountValue } from './finance_rules';

export interface FinanceAccountScreenProps {
  studentId: string;
}

const GREY = '#64748B';

function Figure({ label, value }: { label: string; value: number }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: '10px', borderRadius: '12px', border: `1px solid ${Colors.hairline}` }}>
      <Typography sx={{ fontSize: '12px', color: GREY }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800 }}>{iqd(value)}</Typography>
    </Box>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 800, fontSize: '15px', mt: '8px' }}>
      {children}
    </Typography>
  );
}

function Account({ a }: { a: FinanceAccount }) {
  return (
    <Box sx={{ p: '16px', pb: '40px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: '18px' }}>
        {a.fullName}
      </Typography>
      {a.section ? <Typography sx={{ color: GREY }}>{a.section}</Typography> : null}
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Figure label="المتبقي" value={a.balance} />
        <Figure label="المدفوع" value={a.paid} />
        <Figure label="المتأخر" value={a.overdue} />
      </Box>
      {a.holdMessage ? <Typography sx={{ color: '#B91C1C' }}>{a.holdMessage}</Typography> : null}
      {a.exemptionReason ? <Typography sx={{ color: GREY }}>معفى: {a.exemptionReason}</Typography> : null}
      <Heading>الأقساط</Heading>
      <Box role="list" aria-label="الأقساط">
        {a.installments.map((i, n) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: instalments carry no id and keep the server's order
          <Box role="listitem" key={`${n}-${i.title}`} sx={{ display: 'flex', gap: '8px', py: '4px' }}>
            <Typography sx={{ flex: 1 }}>{i.title}</Typography>
            <Typography sx={{ color: GREY }}>{i.statusLabel}</Typography>
            <Typography>{iqd(i.remaining)}</Typography>
          </Box>
        ))}
      </Box>
      <Heading>الوصولات</Heading>
      <Box role="list" aria-label="الوصولات">
        {a.receipts.map((r) => (
          <Box role="listitem" key={r.id} data-receipt={r.id} sx={{ display: 'flex', gap: '8px', py: '4px' }}>
            <Typography sx={{ flex: 1, textDecoration: r.voided ? 'line-through' : undefined }}>
              {receiptNumber(r)}
            </Typography>
            <Typography sx={{ color: GREY }}>{r.paidAt ? formatDate(r.paidAt) : ''}</Typography>
            <Typography>{iqd(r.amount)}</Typography>
          </Box>
        ))}
      </Box>
      <Heading>طلبات الخصم</Heading>
      <Box role="list" aria-label="طلبات الخصم">
        {a.discountRequests.map((d) => (
          <Box role="listitem" key={d.id} sx={{ display: 'flex', gap: '8px', py: '4px' }}>
            <Typography sx={{ flex: 1 }}>{discountValue(d)}</Typography>
            <Typography sx={{ color: GREY }}>{d.statusLabel}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** One student's fee account as the finance desk sees it; always read from the server. */
export function FinanceAccountScreen({ studentId }: FinanceAccountScreenProps) {
  const qc = useQueryClient();
  const value = useQuery(financeAccountProvider(studentId));
  return (
    <RoutedPage title="حساب الطالب" helpKey="app.finance.account" page="finance-account">
      <AsyncBody
        value={value}
        onRetry={() => invalidateMember(qc, 'financeAccountProvider', studentId)}
        builder={(a) => <Account a={a} />}
      />
    </RoutedPage>
  );
}
