import { Box, Button, Card, CardActionArea } from '@mui/material';
import type { ReactNode } from 'react';
import { SchoolActions, useAppRef } from '../../core/data';
import { say } from '../../core/hosts/messages';
import type { DeferralItem } from '../../core/models/exams';
import { ApiException } from '../../core/network/api_exception';
import { useMounted } from '../../core/use_mounted';
import { AttachmentList } from '../../core/widgets/attachments';
import { StatusPill } from '../../core/widgets/pills';

export const SCORE_PREFIX = 'درجة المؤجلين: ';

/** The pill's colour of a deferral's status. */
export function deferralColor(status: string): string {
  if (status === 'approved') return '#15803D';
  if (status === 'scored') return '#0EA5E9';
  return '#D97706';
}

const statusOf = (d: DeferralItem): string => {
  const s = d.raw.status;
  return typeof s === 'string' ? s : '';
};

/** The score line of a scored or approved deferral, else null. */
export function scoreLine(d: DeferralItem): string | null {
  const s = statusOf(d);
  if (s !== 'approved' && s !== 'scored') return null;
  return SCORE_PREFIX + (d.absent ? 'غائب (0)' : d.score == null ? '' : String(d.score));
}

function DeferralCard({
  item,
  canCancel,
  onTap,
  action,
}: {
  item: DeferralItem;
  canCancel: boolean;
  onTap?: (() => void) | null;
  action?: ReactNode;
}) {
  const ref = useAppRef();
  const shown = useMounted();
  const name = item.studentName;
  const title = name ? `${name} — ${item.subject}` : item.subject;
  const reason = item.note ? `${item.reasonLabel} — ${item.note}` : item.reasonLabel;
  const score = scoreLine(item);
  const cancel = async () => {
    try {
      await new SchoolActions(ref).cancelDeferral(item.id);
      if (shown()) say('أُلغي التأجيل.');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown()) say(e.message);
    }
  };
  const body = (
    <Box sx={{ p: '12px 14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box component="h3" sx={{ flex: 1, minWidth: 0, m: 0, fontSize: '15px', fontWeight: 700 }}>
          {title}
        </Box>
        <StatusPill text={item.statusLabel} color={deferralColor(statusOf(item))} />
      </Box>
      <Box sx={{ fontSize: '13px', mt: '4px' }}>
        {item.section ? `${item.componentLabel} · ${item.section}` : item.componentLabel}
      </Box>
      <Box sx={{ fontSize: '13px', color: 'text.secondary', mt: '2px' }}>{reason}</Box>
      {score ? <Box sx={{ fontSize: '14px', fontWeight: 700, mt: '6px' }}>{score}</Box> : null}
    </Box>
  );
  return (
    <Card variant="outlined" sx={{ borderRadius: '12px', mb: '10px' }} data-deferral={item.id}>
      {onTap ? <CardActionArea onClick={onTap}>{body}</CardActionArea> : body}
      {item.attachments.length > 0 ? (
        <Box sx={{ px: '14px', pb: '10px' }}>
          <AttachmentList items={item.attachments} mounted={shown} />
        </Box>
      ) : null}
      {canCancel || action ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', px: '14px', pb: '10px' }}>
          {action ?? null}
          {canCancel ? (
            <Button color="error" onClick={() => void cancel()}>
              إلغاء التأجيل
            </Button>
          ) : null}
        </Box>
      ) : null}
    </Card>
  );
}

/** One deferral, on the staff's list and on a student's page. */
export const _DeferralCard = DeferralCard;
