import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { Accordion, AccordionDetails, AccordionSummary, Box, Typography } from '@mui/material';
import { memo } from 'react';
import { payProvider } from '../../core/data';
import { useReloadableRead } from '../../core/data/reloadable_read';
import type { JsonMap } from '../../core/models/json';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { EmptyState } from '../../core/widgets/empty_state';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { ListBody, PageFrame } from '../../core/widgets/page_frame';
import { useScrollParent } from '../../core/widgets/scroll_parent';
import { monthRows, monthStatus, monthTitle, NO_STATEMENTS, termsLine } from './pay_rows';

/** One approved month: its net pay in the title, the figures behind it when opened. */
const _Month = memo(function _Month({ month }: { month: JsonMap }) {
  return (
    <Accordion
      data-pay-month
      disableGutters
      elevation={0}
      sx={{
        border: `1px solid ${Colors.hairline}`,
        borderRadius: '14px !important',
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRounded />}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: '15px' }}>{monthTitle(month)}</Typography>
          <Typography sx={{ fontSize: '13px', color: Colors.grey }}>{monthStatus(month)}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        {monthRows(month).map((r) => (
          <Box
            key={r.label}
            data-pay-row={r.label}
            sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '3px', fontSize: '13.5px' }}
          >
            <Typography component="span" sx={{ fontSize: 'inherit', color: Colors.grey }}>
              {r.label}
            </Typography>
            <Typography component="span" sx={{ fontSize: 'inherit', fontWeight: 700, textAlign: 'end' }}>
              {r.value}
            </Typography>
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
});

const renderMonth = (m: JsonMap) => <_Month month={m} />;

function TermsCard({ answer }: { answer: JsonMap }) {
  const brand = useBrand();
  return (
    <Box
      data-pay-terms
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        ...HAIRLINE_CARD,
      }}
    >
      <PaymentsRounded sx={{ color: brand.primary }} />
      <Typography sx={{ fontWeight: 700 }}>{termsLine(answer)}</Typography>
    </Box>
  );
}

/** A member of staff's pay terms and his approved monthly statements, read-only. */
export function PayBody() {
  const read = useReloadableRead(payProvider());
  const value = read.value;
  const [listRef, scroller] = useScrollParent();
  return (
    <ListBody
      {...read}
      boxRef={listRef}
      mark={{ 'data-pay': 'true' }}
      sx={{ p: '16px', minHeight: 'calc(100% + 1px)' }}
      header={(answer) => (
        <>
          <TermsCard answer={answer} />
          <Box sx={{ height: '12px' }} />
        </>
      )}
      scroller={scroller}
      rows={(answer) => answer.data}
      rowKey={(m) => value.data?.data.indexOf(m) ?? -1}
      renderRow={renderMonth}
      estimateSize={() => 64}
      gap={10}
      label="كشوف الأجر"
      empty={<EmptyState icon={<ReceiptLongRounded />} title={NO_STATEMENTS} />}
    />
  );
}

/** The teacher's page of his pay, reached from his services. */
export function TeacherPayScreen() {
  return (
    <PageFrame back="home" title="أجري" helpKey="app.teacher.pay" page="teacher-pay">
      <PayBody />
    </PageFrame>
  );
}
