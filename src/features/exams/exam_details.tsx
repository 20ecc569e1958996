import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import MeetingRoomRounded from '@mui/icons-material/MeetingRoomRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { ExamItem } from '../../core/models/exams';
import { alpha, Colors } from '../../core/theme/colors';
import { StatusPill } from '../../core/widgets/pills';
import { historyLine, statusColor } from './exam_look';

/** The keys the details sheet closes with; the exam screen runs the step each names. */
export type ExamChoice = 'approve' | 'reject' | 'withdraw' | 'accept' | 'refuse' | 'postpone' | 'cancel';

type Look = 'filled' | 'outlined' | 'danger-outlined' | 'tonal' | 'danger-text';

export interface ChoiceButton {
  readonly key: ExamChoice;
  readonly label: string;
  readonly look: Look;
}

/** The buttons the sheet offers, in order: by status, by whether the user decides, and by "can_withdraw". */
export function choicesFor(
  status: string,
  canDecide: boolean,
  canWithdraw: boolean,
  requestedDate: string | null,
): ChoiceButton[] {
  const out: ChoiceButton[] = [];
  if (canDecide && status === 'proposed') {
    out.push({ key: 'approve', label: 'اعتماد وإبلاغ الطلاب', look: 'filled' });
    out.push({ key: 'reject', label: 'عدم الاعتماد', look: 'outlined' });
  }
  if (canWithdraw) out.push({ key: 'withdraw', label: 'سحب الاقتراح', look: 'danger-outlined' });
  if (canDecide && status === 'postpone_requested') {
    out.push({ key: 'accept', label: `موافقة على التأجيل إلى ${requestedDate ?? ''}`, look: 'filled' });
    out.push({ key: 'refuse', label: 'رفض طلب التأجيل', look: 'outlined' });
  }
  if (status === 'scheduled') {
    out.push({ key: 'postpone', label: canDecide ? 'تأجيل وإبلاغ الجميع' : 'طلب تأجيل', look: 'tonal' });
  }
  if (canDecide && status === 'scheduled') out.push({ key: 'cancel', label: 'إلغاء الامتحان', look: 'danger-text' });
  return out;
}

/** The waiting notice of a user who does not decide, or none. */
export function waitingNotice(status: string, canDecide: boolean): string | null {
  if (canDecide) return null;
  if (status === 'proposed') return 'بانتظار اعتماد المدير، ويصلك إشعار عند القرار.';
  if (status === 'postpone_requested') return 'طلب التأجيل بانتظار قرار المدير.';
  return null;
}

const ICONS: Record<ExamChoice, ReactNode> = {
  approve: <CheckRounded />,
  reject: <CloseRounded />,
  withdraw: <UndoRounded />,
  accept: <CheckRounded />,
  refuse: <CloseRounded />,
  postpone: <EventRepeatRounded />,
  cancel: <CancelRounded />,
};

function ChoiceView({ b, onChoose }: { b: ChoiceButton; onChoose: (k: ExamChoice) => void }) {
  const common = { fullWidth: true, startIcon: ICONS[b.key], onClick: () => onChoose(b.key), 'data-choice': b.key };
  switch (b.look) {
    case 'filled':
      return (
        <Button variant="contained" disableElevation {...common}>
          {b.label}
        </Button>
      );
    case 'outlined':
      return (
        <Button variant="outlined" {...common}>
          {b.label}
        </Button>
      );
    case 'danger-outlined':
      return (
        <Button
          variant="outlined"
          {...common}
          sx={{ color: Colors.errorRed, borderColor: alpha(Colors.errorRed, 0.5) }}
        >
          {b.label}
        </Button>
      );
    case 'tonal':
      return (
        <Button {...common} sx={(t) => ({ bgcolor: alpha(t.palette.primary.main, 0.1) })}>
          {b.label}
        </Button>
      );
    case 'danger-text':
      return (
        <Button {...common} sx={{ color: Colors.errorRed }}>
          {b.label}
        </Button>
      );
  }
}

function Row({ icon, label, value }: { icon: ReactNode; label: string; value: string | null }) {
  if (value == null || value === '') return null;
  return (
    <Box data-detail={label} sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', py: '4px' }}>
      <Box sx={{ color: Colors.grey, display: 'flex', '& svg': { fontSize: '18px' } }}>{icon}</Box>
      <Typography sx={{ width: '74px', flex: 'none', color: Colors.grey, fontSize: '13px' }}>{label}</Typography>
      <Typography sx={{ fontSize: '14px', flex: 1, minWidth: 0 }}>{value}</Typography>
    </Box>
  );
}

/** One exam with its request and history, and the steps open to the user; closes with the chosen key. */
export function ExamDetails({
  exam,
  canDecide,
  onChoose,
}: {
  exam: ExamItem;
  canDecide: boolean;
  onChoose: (key: ExamChoice) => void;
}) {
  const status = exam.status;
  const minutes = exam.durationMinutes;
  const notice = waitingNotice(status, canDecide);
  const history = exam.history;
  const buttons = choicesFor(status, canDecide, exam.canWithdraw, exam.requestedDate);
  return (
    <Box data-exam-details={exam.id} sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pt: '4px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Typography component="h2" sx={{ fontSize: '19px', fontWeight: 800, flex: 1, minWidth: 0 }}>
          {exam.subject}
        </Typography>
        <StatusPill text={exam.statusLabel} color={statusColor(status)} />
      </Box>
      <Box>
        <Row icon={<EventNoteRounded />} label="الامتحان" value={exam.componentLabel} />
        <Row icon={<ScheduleRounded />} label="الموعد" value={exam.when} />
        <Row icon={<TimerRounded />} label="المدة" value={minutes == null ? null : `${minutes} دقيقة`} />
        <Row icon={<MeetingRoomRounded />} label="الصف" value={exam.where} />
        <Row icon={<PersonRounded />} label="اقترحه" value={exam.proposer} />
        <Row icon={<NotesRounded />} label="ملاحظة" value={exam.note} />
        {status === 'postpone_requested' ? (
          <>
            <Row icon={<EventRepeatRounded />} label="التأجيل إلى" value={exam.requestedDate} />
            <Row icon={<NotesRounded />} label="السبب" value={exam.requestReason} />
            <Row icon={<PersonRounded />} label="طلبه" value={exam.requester} />
          </>
        ) : null}
      </Box>
      {notice ? (
        <Box
          data-waiting-notice
          role="status"
          sx={{
            display: 'flex',
            gap: '8px',
            alignItems: 'center',
            p: '10px 12px',
            borderRadius: '10px',
            bgcolor: alpha(Colors.amber, 0.12),
            color: '#92400E',
            fontSize: '13px',
          }}
        >
          <HourglassTopRounded sx={{ fontSize: '18px', color: Colors.amber }} />
          {notice}
        </Box>
      ) : null}
      {history.length > 0 ? (
        <Box data-history>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: '14px', mb: '4px' }}>
            السجل
          </Typography>
          {history.map((h, i) => (
            // The server's order is the only identity a history line has.
            // biome-ignore lint/suspicious/noArrayIndexKey: lines are never reordered
            <Typography key={i} data-history-line sx={{ color: Colors.grey, fontSize: '12.5px' }}>
              {historyLine(h)}
            </Typography>
          ))}
        </Box>
      ) : null}
      {buttons.length > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', pt: '4px' }}>
          {buttons.map((b) => (
            <ChoiceView key={b.key} b={b} onChoose={onChoose} />
          ))}
        </Box>
      ) : null}
    </Box>
  );
}
