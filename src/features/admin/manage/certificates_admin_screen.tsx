import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Button, Typography } from '@mui/material';
import { useCallback } from 'react';
import { askText } from '../../../core/actions/ask_text';
import { confirm } from '../../../core/actions/confirm';
import { runAction } from '../../../core/actions/run_action';
import { adminCertificatesProvider, SettingsActions, useAppRef } from '../../../core/data';
import { useReloadableRead } from '../../../core/data/reloadable_read';
import { isMap, type JsonMap, own, textOf } from '../../../core/models/json';
import { Colors } from '../../../core/theme/colors';
import { useMounted } from '../../../core/use_mounted';
import { AsyncBody } from '../../../core/widgets/async_body';
import { PageFrame } from '../../../core/widgets/page_frame';
import { StatusPill } from '../../../core/widgets/pills';
import { rowsKeyedBy } from '../../../core/widgets/rows_by_id';
import { TipIconButton } from '../../../core/widgets/tip_icon_button';
import { WindowedList } from '../../../core/widgets/windowed_list';
import { GREY } from '../admin_tones';
import { LineCard } from './line_card';

/** A text of the server's row, nothing when absent. */
const text = (m: JsonMap, key: string): string => {
  const v = own(m, key);
  return v == null ? '' : textOf(v);
};

const rows = (data: JsonMap, key: string): JsonMap[] => {
  const v = own(data, key);
  return Array.isArray(v) ? v.filter(isMap) : [];
};

export const pendingTitle = (r: JsonMap): string => `${text(r, 'student')} — ${text(r, 'section')}`;
export const addresseeLine = (r: JsonMap): string => `معنونة إلى: ${text(r, 'addressed_to') || '—'}`;

const rowKey = (r: JsonMap): string => text(r, 'id');
const issuedKey = (r: JsonMap): string => text(r, 'number');

function PendingRow({
  row: r,
  onIssue,
  onDecline,
}: {
  row: JsonMap;
  onIssue: (r: JsonMap) => Promise<void>;
  onDecline: (r: JsonMap) => Promise<void>;
}) {
  return (
    <LineCard
      data={{ 'data-request': text(r, 'id') }}
      title={pendingTitle(r)}
      subtitle={addresseeLine(r)}
      end={
        <>
          <TipIconButton label="رفض" onClick={() => void onDecline(r)} sx={{ color: Colors.errorRed }}>
            <CloseRounded />
          </TipIconButton>
          <Button variant="contained" disableElevation onClick={() => void onIssue(r)}>
            إصدار
          </Button>
        </>
      }
    />
  );
}

function IssuedRow({ row: r }: { row: JsonMap }) {
  return (
    <Box data-issued={text(r, 'number')} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: '14px' }}>{text(r, 'student')}</Typography>
        <Typography sx={{ fontSize: '12px', color: GREY }}>
          {`العدد ${text(r, 'number')} — ${text(r, 'addressed_to')}`}
        </Typography>
      </Box>
      {own(r, 'revoked') === true ? <StatusPill text="ملغاة" color={GREY} /> : null}
    </Box>
  );
}

const drawIssued = (r: JsonMap) => <IssuedRow row={r} />;

function Heading({ children }: { children: string }) {
  return <Typography sx={{ fontWeight: 700, mt: '8px', mb: '8px' }}>{children}</Typography>;
}

/** Requested certificates waiting for issue, and the latest issued. */
export function CertificatesAdminScreen() {
  const ref = useAppRef();
  const mounted = useMounted();
  const read = useReloadableRead(adminCertificatesProvider());

  const issue = useCallback(
    async (r: JsonMap) => {
      const to = await askText({
        title: `إصدار شهادة لـ ${text(r, 'student')}`,
        label: 'معنونة إلى',
        initial: text(r, 'addressed_to'),
        action: 'إصدار',
      });
      if (to == null || !mounted()) return;
      await runAction(mounted, () => new SettingsActions(ref).issueCertificate(textOf(own(r, 'id')), to));
    },
    [ref, mounted],
  );

  const decline = useCallback(
    async (r: JsonMap) => {
      const yes = await confirm(`رفض طلب شهادة ${text(r, 'student')}؟`, 'رفض الطلب', { danger: true });
      if (!yes || !mounted()) return;
      await runAction(mounted, () => new SettingsActions(ref).declineCertificate(textOf(own(r, 'id'))));
    },
    [ref, mounted],
  );

  // Rows are drawn by stable functions, so a reload with the same answer redraws none of them.
  const drawPending = useCallback(
    (r: JsonMap) => <PendingRow row={r} onIssue={issue} onDecline={decline} />,
    [issue, decline],
  );

  return (
    <PageFrame back="home" title="الشهادات والتأييدات" helpKey="app.admin.certificates" page="admin-certificates">
      <AsyncBody
        value={read.value}
        onRetry={read.onRetry}
        builder={(data) => {
          const pending = rows(data, 'pending');
          const issued = rows(data, 'issued');
          return (
            <Box sx={{ p: '16px', pb: '40px' }}>
              <Heading>بانتظار الإصدار</Heading>
              {pending.length === 0 ? <Typography sx={{ color: GREY }}>لا طلبات.</Typography> : null}
              <WindowedList
                items={pending}
                {...rowsKeyedBy(rowKey, 'بانتظار الإصدار', 76, 8)}
                renderRow={drawPending}
              />
              <Heading>آخر ما صدر</Heading>
              <WindowedList items={issued} {...rowsKeyedBy(issuedKey, 'آخر ما صدر', 52)} renderRow={drawIssued} />
            </Box>
          );
        }}
      />
    </PageFrame>
  );
}
