import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, Button, Card, CardActionArea, CircularProgress, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useStore } from 'zustand';
import { confirm } from '../../core/actions/confirm';
import { refreshAfterReconnect } from '../../core/data/registry';
import { say } from '../../core/hosts/messages';
import { connectivityProvider } from '../../core/network/connectivity';
import { type FlushResult, outbox, outboxProvider } from '../../core/network/outbox';
import type { OutboxItem } from '../../core/network/outbox_item';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { EmptyState } from '../../core/widgets/empty_state';
import { PageHead } from '../../core/widgets/page_frame';
import { describeBody, dropQuestion, itemSubtitle, resendQuestion, sendNowMessage } from './pending_text';

export const PENDING_TITLE = 'بانتظار الإرسال';

function headerText(offline: boolean, waiting: number): string {
  if (offline) return 'لا يوجد اتصال: يُرسل وحده عند عودته';
  return waiting === 0 ? 'لم يُقبل ما يلي' : 'يُرسل الآن تلقائياً';
}

function showDetails(item: OutboxItem): Promise<unknown> {
  return showAppSheet(
    () => (
      <Box sx={{ pb: '20px' }}>
        <Typography sx={{ fontSize: '16px', fontWeight: 800 }}>{item.label}</Typography>
        <Typography
          data-pending-details
          sx={{ mt: '10px', whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere' }}
        >
          {describeBody(item.data)}
        </Typography>
        {item.files.length > 0 ? (
          <Typography sx={{ mt: '10px', color: Colors.grey }}>{`المرفقات: ${item.files.join('، ')}`}</Typography>
        ) : null}
      </Box>
    ),
    { label: item.label },
  );
}

/**
 * Every write kept on the phone, in the order it will be sent: the waiting ones, and the refused ones
 * with the server's reason, which only the user can resend or drop here.
 */
export default function PendingScreen() {
  const items = useStore(outboxProvider, (s) => s.items);
  const offline = useStore(connectivityProvider, (s) => s.offline);
  const [sending, setSending] = useState(false);
  const mounted = useMounted();
  const queryClient = useQueryClient();
  const waiting = items.filter((i) => i.status !== 'refused').length;

  const sendNow = async (): Promise<void> => {
    setSending(true);
    let result: FlushResult;
    try {
      result = await outbox().flush();
    } catch (e) {
      if (mounted()) setSending(false);
      throw e;
    }
    if (!mounted()) return;
    if (result.sent > 0) refreshAfterReconnect(queryClient);
    say(sendNowMessage(result, connectivityProvider.getState().offline));
    setSending(false);
  };

  const resend = async (item: OutboxItem): Promise<void> => {
    const yes = await confirm(resendQuestion(item.error), 'إعادة الإرسال', { action: 'إعادة الإرسال' });
    if (!yes || !mounted()) return;
    await outbox().retry(item.id);
    await sendNow();
  };

  const drop = async (item: OutboxItem): Promise<void> => {
    const yes = await confirm(dropQuestion(item.label), 'حذف ما حُفظ', { action: 'حذف', danger: true });
    if (yes) await outbox().remove(item.id);
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHead title={PENDING_TITLE} helpKey="app.pending" />
      {items.length === 0 ? (
        <EmptyState icon={<CloudDoneRounded />} title="أُرسل كل شيء" message="ما تحفظه دون اتصال يظهر هنا حتى يُرسل." />
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '16px', display: 'grid', gap: '10px' }}>
          <li>
            <Card data-pending-header sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px' }}>
              {offline ? (
                <CloudOffRounded sx={{ color: Colors.amber }} />
              ) : (
                <CloudUploadRounded sx={{ color: Colors.green }} />
              )}
              <Typography sx={{ flex: 1, minWidth: 0, fontSize: '14px' }}>{headerText(offline, waiting)}</Typography>
              {waiting === 0 ? null : sending ? (
                <CircularProgress aria-label="جارٍ الإرسال" size={20} thickness={(2 * 44) / 20} />
              ) : (
                <Button onClick={() => void sendNow().catch(() => {})}>إرسال الآن</Button>
              )}
            </Card>
          </li>
          {items.map((item) => (
            <li key={item.id}>
              <ItemCard
                item={item}
                onShow={() => void showDetails(item)}
                onResend={() => void resend(item).catch(() => {})}
                onDrop={() => void drop(item).catch(() => {})}
              />
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}

function ItemCard({
  item,
  onShow,
  onResend,
  onDrop,
}: {
  item: OutboxItem;
  onShow: () => void;
  onResend: () => void;
  onDrop: () => void;
}) {
  const refused = item.status === 'refused';
  return (
    <Card data-pending-item={item.status}>
      <CardActionArea onClick={onShow} sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', p: '14px' }}>
        {refused ? (
          <ErrorOutlineRounded sx={{ color: Colors.errorRed, mt: '2px' }} />
        ) : (
          <ScheduleRounded sx={{ color: Colors.grey, mt: '2px' }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{item.label}</Typography>
          <Typography
            data-pending-subtitle
            sx={{ mt: '2px', fontSize: '12.5px', color: refused ? Colors.errorRed : Colors.grey }}
          >
            {itemSubtitle(item)}
          </Typography>
        </Box>
      </CardActionArea>
      {refused ? (
        <Box sx={{ display: 'flex', gap: '4px', px: '8px', pb: '8px', flexWrap: 'wrap', '& svg': { fontSize: 18 } }}>
          <Button startIcon={<VisibilityRounded />} onClick={onShow}>
            عرض
          </Button>
          <Button startIcon={<SendRounded />} onClick={onResend}>
            إعادة الإرسال
          </Button>
          <Button startIcon={<DeleteRounded />} onClick={onDrop} sx={{ color: Colors.errorRed }}>
            حذف
          </Button>
        </Box>
      ) : null}
    </Card>
  );
}
