import GavelRounded from '@mui/icons-material/GavelRounded';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useRef } from 'react';
import { type FormKey, useFormKey } from '../../core/actions/form_key';
import { type AppRef, markAppealsProvider, SchoolActions, useAppRef } from '../../core/data';
import { toast } from '../../core/hosts/messages';
import { openModal } from '../../core/hosts/modal_host';
import type { AppealMark } from '../../core/models/appeals';
import { ApiException } from '../../core/network/api_exception';
import { useMounted } from '../../core/use_mounted';
import { EmptyState } from '../../core/widgets/empty_state';
import { ModalFormDialog } from '../../core/widgets/form_dialog';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { Pill } from '../../core/widgets/pills';
import { MemberBody } from './member_body';
import { StatusColors } from './results_tab';

export const NO_MARKS = 'لا درجات مفتوحة للاعتراض الآن';
export const APPEAL = 'اعتراض';
export const REASON_LABEL = 'سبب الاعتراض (مثلاً: خطأ في جمع الدرجات)';
export const SENT = 'أُرسل.';
export const appealNote = (days: string) =>
  `يمكن الاعتراض على درجة خلال ${days} يوم من اعتمادها، مرة واحدة لكل درجة. تراجع اللجنة الامتحانية التصحيح والجمع ثم تُبلغك بقرارها.`;

/** An appeal the committee has not decided yet stays amber, whatever the server calls its state. */
export function appealColor(status: string): string {
  if (status === 'changed') return StatusColors.green;
  if (status === 'upheld') return StatusColors.slate;
  return StatusColors.amber;
}

function ReasonDialog({ open, close, subject }: { open: boolean; close: (v?: string) => void; subject: string }) {
  const reason = useRef('');
  const title = `الاعتراض على درجة ${subject}`;
  return (
    <ModalFormDialog
      modal={{ open, close }}
      title={title}
      cancel="رجوع"
      action="إرسال"
      onAction={() => close(reason.current)}
      actionProps={{ disableElevation: false }}
      width="wide"
    >
      <TextField
        label={REASON_LABEL}
        multiline
        maxRows={3}
        fullWidth
        sx={{ mt: '8px' }}
        onChange={(e) => {
          reason.current = e.target.value;
        }}
      />
    </ModalFormDialog>
  );
}

/** Asks for a reason and files the appeal straight; "رجوع" or a tap outside files nothing. */
async function appeal(
  ref: AppRef,
  studentId: string,
  mark: AppealMark,
  shown: () => boolean,
  formKey: FormKey,
): Promise<void> {
  const reason = await openModal<string>(({ open, close }) => (
    <ReasonDialog open={open} close={close} subject={mark.subject} />
  ));
  if (reason === undefined || !shown()) return;
  // The same appeal filed again after a lost answer goes under the same key, so it is booked once.
  try {
    const message = await formKey.send({ studentId, mark: mark.markId, reason: reason.trim() }, (key) =>
      new SchoolActions(ref).appealMark(studentId, mark.markId, reason, key),
    );
    if (shown()) toast(message ?? SENT);
  } catch (e) {
    if (shown()) toast(ApiException.from(e).message, { error: true });
  }
}

function MarkCard({ studentId, mark }: { studentId: string; mark: AppealMark }) {
  const ref = useAppRef();
  const shown = useMounted();
  const formKey = useFormKey();
  const a = mark.appeal;
  return (
    <Box data-mark={String(mark.markId)} sx={{ ...HAIRLINE_CARD, p: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{`${mark.subject} — ${mark.component}`}</Typography>
        <Typography data-score sx={{ fontSize: '18px', fontWeight: 700 }}>
          {mark.score ?? '—'}
        </Typography>
      </Box>
      {a ? (
        <Box sx={{ mt: '6px' }}>
          <span data-appeal-status={a.status}>
            <Pill text={a.statusLabel} color={appealColor(a.status)} />
          </span>
          {a.newScore != null ? <Typography>{`الدرجة الجديدة: ${a.newScore}`}</Typography> : null}
          {a.decisionNote != null ? (
            <Typography sx={{ color: StatusColors.slate, fontSize: '13px' }}>{a.decisionNote}</Typography>
          ) : null}
        </Box>
      ) : mark.canAppeal ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            startIcon={<GavelRounded />}
            aria-label={`${APPEAL}: ${mark.subject} — ${mark.component}`}
            onClick={() => void appeal(ref, studentId, mark, shown, formKey)}
          >
            {APPEAL}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

export const _MarkCard = Object.assign(MarkCard, { _appeal: appeal });

/** The marks a student may appeal, with the committee's decisions on those he did. */
export function MarkAppealsTab({ studentId }: { studentId: string }) {
  return (
    <MemberBody
      query={markAppealsProvider(studentId)}
      builder={(data) => (
        <Box
          data-appeals
          sx={{ p: '16px', minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', gap: '10px' }}
        >
          <Typography sx={{ color: StatusColors.slate, fontSize: '13px', mb: '2px' }}>
            {appealNote(data.appealDays)}
          </Typography>
          {data.marks.length === 0 ? (
            <EmptyState icon={<GavelRounded />} title={NO_MARKS} />
          ) : (
            data.marks.map((m) => (
              <MarkCard key={`${data.marks.indexOf(m)}:${String(m.markId)}`} studentId={studentId} mark={m} />
            ))
          )}
        </Box>
      )}
    />
  );
}
