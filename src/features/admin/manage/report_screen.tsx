/**
 * One reported message with its whole conversation, and the decision on it: dismiss the report, hide
 * the message or lock the conversation. What the server shows of the conversation is never cached.
 */
import LockRounded from '@mui/icons-material/LockRounded';
import { Box, Button, Card, DialogContentText, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { runAction } from '../../../core/actions/run_action';
import { useAppRef } from '../../../core/data/app_ref';
import { reportProvider } from '../../../core/data/communication_providers';
import { ManageActions, type ReportAction } from '../../../core/data/manage_actions';
import { useReloadableRead } from '../../../core/data/reloadable_read';
import { openModal } from '../../../core/hosts/modal_host';
import type { ReportDetail, ReportedMessage } from '../../../core/models/moderation';
import { alpha, Colors } from '../../../core/theme/colors';
import { useMounted } from '../../../core/use_mounted';
import { AsyncBody } from '../../../core/widgets/async_body';
import { ModalFormDialog } from '../../../core/widgets/form_dialog';
import { PageFrame } from '../../../core/widgets/page_frame';
import { StatusPill } from '../../../core/widgets/pills';
import { rowsById } from '../../../core/widgets/rows_by_id';
import { useShellBarRoom } from '../../../core/widgets/shell_bar_room';
import { TipIconButton } from '../../../core/widgets/tip_icon_button';
import { WindowedList } from '../../../core/widgets/windowed_list';
import { GREEN, RED } from '../admin_tones';

export interface ReportScreenProps {
  id: number;
}

const ACTIONS: Record<ReportAction, { title: string; text: string }> = {
  dismiss: { title: 'رفض البلاغ', text: 'تبقى الرسالة ظاهرة ويُغلق البلاغ.' },
  hide: { title: 'إخفاء الرسالة', text: 'تختفي الرسالة عند أطراف المحادثة.' },
  lock: { title: 'إغلاق المحادثة', text: 'لا يمكن إرسال رسائل جديدة في هذه المحادثة.' },
};

function ResolveDialog({
  open,
  close,
  action,
}: {
  open: boolean;
  close: (v?: { note: string }) => void;
  action: ReportAction;
}) {
  const [note, setNote] = useState('');
  const { title, text } = ACTIONS[action];
  return (
    <ModalFormDialog modal={{ open, close }} title={title} action={title} onAction={() => close({ note })} width="wide">
      <DialogContentText sx={{ mb: '12px' }}>{text}</DialogContentText>
      <TextField
        fullWidth
        label="ملاحظة (اختياري)"
        value={note}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 300 } }}
      />
    </ModalFormDialog>
  );
}

export function _MessageTile({ m }: { m: ReportedMessage }) {
  return (
    <Box
      data-message={m.id}
      sx={{
        p: '10px 12px',
        borderRadius: '14px',
        bgcolor: m.reported ? alpha(RED, 0.07) : '#FFFFFF',
        border: `1px solid ${m.reported ? alpha(RED, 0.4) : '#E2E8F0'}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700 }}>{m.sender ?? '—'}</Typography>
        {m.reported ? <StatusPill text="الرسالة المبلَّغ عنها" color={RED} /> : null}
        {m.hidden ? <StatusPill text="مخفية" color={Colors.grey} /> : null}
      </Box>
      <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{m.body ?? ''}</Typography>
      {m.attachments > 0 ? (
        <Typography sx={{ fontSize: '12px', color: Colors.grey }}>{`📎 ${m.attachments} مرفق`}</Typography>
      ) : null}
    </Box>
  );
}

const drawMessage = (m: ReportedMessage) => <_MessageTile m={m} />;

function ReportBody({ r }: { r: ReportDetail }) {
  const facts = `المبلّغ: ${r.reporter ?? '—'}${r.subject != null ? ` · المحادثة: ${r.subject}` : ''}${r.locked ? ' · مغلقة' : ''}`;
  return (
    <Box sx={{ p: '16px', pb: r.open ? '96px' : '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Card sx={{ p: '12px', borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{r.reason}</Typography>
          <StatusPill text={r.open ? 'مفتوح' : 'معالَج'} color={r.open ? RED : GREEN} />
        </Box>
        <Typography sx={{ fontSize: '13px', color: Colors.grey }}>{facts}</Typography>
        {r.resolution != null ? <Typography sx={{ fontSize: '13px' }}>{`القرار: ${r.resolution}`}</Typography> : null}
      </Card>
      <Typography sx={{ fontSize: '12px', color: Colors.grey }}>
        🔒 اطلاعك على هذه المحادثة مسجّل في سجل التدقيق.
      </Typography>
      {/* A reported conversation may be thousands of messages long: they are drawn a window at a time. */}
      <WindowedList items={r.messages} {...rowsById('رسائل المحادثة', 72, 12)} renderRow={drawMessage} />
    </Box>
  );
}

function ActionBar({ onAction }: { onAction: (a: ReportAction) => void }) {
  const room = useShellBarRoom();
  return (
    <Box
      data-report-actions
      sx={{
        position: 'sticky',
        bottom: `${room}px`,
        zIndex: 4,
        p: '12px 16px',
        bgcolor: '#FFFFFF',
        borderTop: '1px solid #E2E8F0',
        display: 'flex',
        gap: '10px',
        alignItems: 'center',
      }}
    >
      <Button sx={{ flex: 1 }} variant="outlined" onClick={() => onAction('dismiss')}>
        رفض البلاغ
      </Button>
      <Button sx={{ flex: 1 }} variant="contained" disableElevation onClick={() => onAction('hide')}>
        إخفاء الرسالة
      </Button>
      <TipIconButton
        label="إغلاق المحادثة"
        onClick={() => onAction('lock')}
        sx={{ bgcolor: alpha(RED, 0.1), color: RED }}
      >
        <LockRounded />
      </TipIconButton>
    </Box>
  );
}

export function ReportScreen({ id }: ReportScreenProps) {
  const ref = useAppRef();
  const mounted = useMounted();
  // A malformed address never reaches the server: the router sends it home first.
  const { value: query, onRetry } = useReloadableRead({
    ...reportProvider(id),
    enabled: Number.isInteger(id) && id > 0,
  });
  const resolve = async (action: ReportAction) => {
    const answer = await openModal<{ note: string }>(({ open, close }) => (
      <ResolveDialog open={open} close={close} action={action} />
    ));
    if (answer == null || !mounted()) return;
    const note = answer.note.trim();
    await runAction(mounted, () => new ManageActions(ref).resolveReport(id, action, note === '' ? null : note));
  };
  return (
    <PageFrame back="home" title="بلاغ" helpKey="app.admin.moderation.report" page="admin-report">
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <AsyncBody value={query} onRetry={onRetry} builder={(r) => <ReportBody r={r} />} />
      </Box>
      {query.data?.open === true ? <ActionBar onAction={(a) => void resolve(a)} /> : null}
    </PageFrame>
  );
}
