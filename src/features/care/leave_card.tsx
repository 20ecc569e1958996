import { Box, Button, Checkbox, Chip, FormControlLabel, MenuItem, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { DEFERRAL_REASON_TYPES, SchoolActions, useAppRef } from '../../core/data';
import { openModal } from '../../core/hosts/modal_host';
import { asText } from '../../core/models/json';
import type { LeaveRequestItem } from '../../core/models/transport';
import { ApiException } from '../../core/network/api_exception';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { AttachmentList } from '../../core/widgets/attachments';
import { ModalFormDialog } from '../../core/widgets/form_dialog';
import { StatusPill } from '../../core/widgets/pills';
import { _say, KEPT } from './care_say';

const NEUTRAL = '#64748B';

export const REJECT_WITHOUT_REASON = 'اكتب سبب الرفض ليصل إلى ولي الأمر.';

export const REASON_LABELS: Record<(typeof DEFERRAL_REASON_TYPES)[number], string> = {
  medical: 'مرضي (تقرير طبي)',
  bereavement: 'وفاة',
  emergency: 'ظرف طارئ',
  official: 'مهمة رسمية أو مشاركة',
  other: 'سبب آخر',
};

export function statusColor(status: string): string {
  if (status === 'approved') return Colors.green;
  if (status === 'rejected') return Colors.errorRed;
  if (status === 'pending' || status === 'advised' || status === 'in_review') return Colors.amber;
  return NEUTRAL;
}

const text = (v: unknown) => (v == null ? '' : asText(v, 'value'));

interface DecideAnswer {
  note: string;
  defer: boolean;
  reasonType: string;
}

function DecideDialog(props: {
  approve: boolean;
  examTitles: string[];
  note: { current: string };
  open: boolean;
  close: (a: DecideAnswer | null) => void;
}) {
  const { approve, examTitles, note, open, close } = props;
  const [value, setValue] = useState(note.current);
  const [defer, setDefer] = useState(examTitles.length > 0);
  const [reasonType, setReasonType] = useState('medical');
  const withExams = approve && examTitles.length > 0;
  return (
    <ModalFormDialog
      modal={{ open, close }}
      dismissed={null}
      title={approve ? 'قبول طلب الإجازة' : 'رفض طلب الإجازة'}
      action={approve ? 'قبول' : 'رفض'}
      onAction={() => close({ note: value, defer, reasonType })}
      dialogProps={{ scroll: 'paper' }}
      width="fit"
    >
      <TextField
        fullWidth
        label={approve ? 'ملاحظة لولي الأمر (اختياري)' : 'سبب الرفض'}
        value={value}
        onChange={(e) => {
          setValue(e.target.value);
          note.current = e.target.value;
        }}
        slotProps={{ htmlInput: { maxLength: 255 } }}
        sx={{ mt: '8px' }}
      />
      {withExams ? (
        <>
          <FormControlLabel
            sx={{ mt: '8px' }}
            control={<Checkbox checked={defer} onChange={(e) => setDefer(e.target.checked)} />}
            label={
              <Box>
                <Typography>تأجيل امتحانات أيام الإجازة</Typography>
                <Typography sx={{ fontSize: '12px', color: NEUTRAL }}>{examTitles.join('، ')}</Typography>
              </Box>
            }
          />
          {defer ? (
            <TextField
              select
              fullWidth
              label="سبب التأجيل"
              value={reasonType}
              onChange={(e) => setReasonType(e.target.value)}
              sx={{ mt: '8px' }}
            >
              {DEFERRAL_REASON_TYPES.map((t) => (
                <MenuItem key={t} value={t}>
                  {REASON_LABELS[t]}
                </MenuItem>
              ))}
            </TextField>
          ) : null}
        </>
      ) : null}
    </ModalFormDialog>
  );
}

function TextDialog(props: {
  title: string;
  explain: string;
  label: string;
  yes: string;
  maxLength?: number;
  open: boolean;
  close: (v: string | null) => void;
}) {
  const [value, setValue] = useState('');
  return (
    <ModalFormDialog
      modal={{ open: props.open, close: props.close }}
      dismissed={null}
      title={props.title}
      action={props.yes}
      onAction={() => props.close(value)}
      dialogProps={{ scroll: 'paper' }}
      width="fit"
    >
      <Typography sx={{ color: NEUTRAL, mb: '8px' }}>{props.explain}</Typography>
      <TextField
        fullWidth
        label={props.label}
        value={value}
        onChange={(e) => setValue(e.target.value)}
        slotProps={props.maxLength ? { htmlInput: { maxLength: props.maxLength } } : undefined}
      />
    </ModalFormDialog>
  );
}

export const NO_RECOMMENDATION = 'اختر توصيتك: القبول أو الرفض.';
export const NO_EXAM_TEXT = 'اكتب الامتحان (المادة واليوم).';

interface AdviceAnswer {
  approve: boolean | null;
  hasExam: boolean;
  exam: string;
  note: string;
}

function AdviceSheet({ heading, close }: { heading: string; close: (a?: AdviceAnswer) => void }) {
  const [approve, setApprove] = useState<boolean | null>(null);
  const [hasExam, setHasExam] = useState(false);
  const [exam, setExam] = useState('');
  const [note, setNote] = useState('');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: '17px' }}>
        رأيك في طلب الإجازة
      </Typography>
      <Typography sx={{ color: NEUTRAL }}>{heading}</Typography>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Chip label="أوصي بالقبول" color={approve === true ? 'primary' : 'default'} onClick={() => setApprove(true)} />
        <Chip label="أوصي بالرفض" color={approve === false ? 'primary' : 'default'} onClick={() => setApprove(false)} />
      </Box>
      <FormControlLabel
        control={<Checkbox checked={hasExam} onChange={(e) => setHasExam(e.target.checked)} />}
        label="لدى الطالب امتحان في أيام الإجازة"
      />
      {hasExam ? (
        <TextField
          label="ما هو الامتحان؟ (المادة واليوم)"
          value={exam}
          onChange={(e) => setExam(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 255 } }}
        />
      ) : null}
      <TextField
        label="ملاحظة للمدير (اختياري)"
        value={note}
        multiline
        minRows={2}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 500 } }}
      />
      <Button variant="contained" disableElevation onClick={() => close({ approve, hasExam, exam, note })}>
        إرسال رأيي للمدير
      </Button>
    </Box>
  );
}

/** One leave request with the actions its own flags allow the reader. */
export function LeaveCard({ item, showStudent }: { item: LeaveRequestItem; showStudent: boolean }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  // Shared by every opening of the decision dialog, so a cancelled dialog keeps what was typed.
  const note = useRef('');

  const run = async (action: () => Promise<void>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted()) _say(e.message);
    } finally {
      busyNow.current = false;
      if (mounted()) setBusy(false);
    }
  };
  const actions = () => new SchoolActions(ref);
  const idle = () => !busyNow.current;

  const cancel = () =>
    run(async () => {
      if ((await actions().cancelLeave(item.id)) && mounted()) _say(KEPT);
    });

  const refer = async () => {
    if (!idle()) return;
    const answer = await openModal<string | null>(({ open, close }) => (
      <TextDialog
        title="تحويل لمرشد الصف"
        explain="يبدي مرشد الصف رأيه (وهل لدى الطالب امتحان في هذه الأيام)، ثم يعود الطلب إليك للقرار."
        label="سؤالك للمرشد (اختياري)"
        yes="تحويل"
        maxLength={255}
        open={open}
        close={close}
      />
    ));
    if (answer == null || !mounted()) return;
    const q = answer.trim();
    await run(async () => {
      const kept = await actions().referLeave(item.id, q === '' ? null : q);
      if (mounted()) _say(kept ? KEPT : 'حُوّل الطلب إلى مرشد الصف.');
    });
  };

  const decide = async (approve: boolean) => {
    if (!idle()) return;
    const exams = item.exams;
    const answer = await openModal<DecideAnswer | null>(({ open, close }) => (
      <DecideDialog
        approve={approve}
        examTitles={exams.map((e) => text(e.title))}
        note={note}
        open={open}
        close={close}
      />
    ));
    if (answer == null || !mounted()) return;
    const trimmed = answer.note.trim();
    if (!approve && trimmed === '') return _say(REJECT_WITHOUT_REASON);
    await run(async () => {
      const kept = await actions().decideLeave(item.id, {
        approve,
        note: trimmed === '' ? null : trimmed,
        deferExams: approve && exams.length > 0 && answer.defer,
        reasonType: answer.reasonType,
      });
      if (mounted()) _say(kept ? KEPT : approve ? 'قُبل الطلب وصارت أيامه «مجاز».' : 'رُفض الطلب.');
    });
  };

  const advise = async () => {
    if (!idle()) return;
    const answer = await showAppSheet<AdviceAnswer>(
      (close) => <AdviceSheet heading={`${item.studentName} — ${item.span}`} close={close} />,
      { label: 'رأيك في طلب الإجازة' },
    );
    if (answer == null || !mounted()) return;
    if (answer.approve == null) return _say(NO_RECOMMENDATION);
    const exam = answer.exam.trim();
    if (answer.hasExam && exam === '') return _say(NO_EXAM_TEXT);
    const approve = answer.approve;
    const n = answer.note.trim();
    await run(async () => {
      await actions().adviseLeave(item.id, {
        approve,
        hasExam: answer.hasExam,
        examNote: answer.hasExam ? exam : null,
        note: n === '' ? null : n,
      });
      if (mounted()) _say('أُرسل رأيك إلى مدير المدرسة.');
    });
  };

  const reopen = async () => {
    if (!idle()) return;
    const answer = await openModal<string | null>(({ open, close }) => (
      <TextDialog
        title="إعادة فتح القرار"
        explain={
          item.status === 'approved'
            ? 'يعود الطلب للبت: تعود أيامه غياباً، ويُلغى تأجيل امتحاناته ما لم تُرصد درجته، ويُبلَّغ ولي الأمر.'
            : 'يعود الطلب للبت، ويُبلَّغ ولي الأمر.'
        }
        label="السبب (يصل لولي الأمر)"
        yes="إعادة فتح"
        open={open}
        close={close}
      />
    ));
    if (answer == null || !mounted()) return;
    await run(() => actions().reopenLeave(item.id, answer.trim()));
  };

  const referral = item.referral;
  const advice = item.advice;
  const title = showStudent ? `${item.studentName}${item.section ? ` — ${item.section}` : ''}` : item.span;
  return (
    <Box
      data-leave={item.id}
      sx={{ p: '12px 16px', borderRadius: '14px', border: `1px solid ${Colors.hairline}`, bgcolor: 'background.paper' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: '15px' }}>
          {title}
        </Typography>
        <StatusPill text={item.statusLabel} color={statusColor(item.status)} />
      </Box>
      {showStudent ? (
        <Typography sx={{ fontSize: '13px', color: NEUTRAL }}>
          {`${item.span} (${item.days} يوم) · ولي الأمر: ${item.guardian}`}
        </Typography>
      ) : null}
      <Typography sx={{ mt: '6px' }}>{item.reason}</Typography>
      <AttachmentList items={item.attachments} mounted={mounted} />
      {item.exams.length > 0 ? (
        <Box data-exams sx={{ mt: '8px', p: '8px 10px', borderRadius: '10px', bgcolor: '#FEF3C7' }}>
          <Typography sx={{ fontWeight: 700, fontSize: '13px' }}>امتحانات في أيام الإجازة</Typography>
          {item.exams.map((e, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: positional lines
            <Typography key={i} sx={{ fontSize: '13px' }}>{`${text(e.title)} — ${text(e.when)}`}</Typography>
          ))}
        </Box>
      ) : null}
      {referral ? (
        <Typography sx={{ mt: '6px', fontSize: '13px', color: NEUTRAL }}>
          {`حوّله ${referral.by == null ? 'المدير' : text(referral.by)} إلى مرشد الصف${referral.note != null ? ` — «${text(referral.note)}»` : ''}`}
        </Typography>
      ) : null}
      {advice ? (
        <Box
          data-advice
          sx={{
            mt: '8px',
            p: '8px 10px',
            borderRadius: '10px',
            bgcolor: advice.has_exam === true ? '#FEF3C7' : '#F1F5F9',
          }}
        >
          <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center', flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 700, fontSize: '13px' }}>
              {`رأي مرشد الصف${advice.by != null ? ` (${text(advice.by)})` : ''}`}
            </Typography>
            {advice.advice === 'approve' ? (
              <StatusPill text="يوصي بالقبول" color={Colors.green} />
            ) : (
              <StatusPill text="يوصي بالرفض" color={Colors.errorRed} />
            )}
            {advice.has_exam === true ? <StatusPill text="يوجد امتحان" color={Colors.amber} /> : null}
          </Box>
          {advice.has_exam === true && advice.exam_note != null ? (
            <Typography sx={{ fontSize: '13px' }}>{`الامتحان: ${text(advice.exam_note)}`}</Typography>
          ) : null}
          {advice.note != null ? <Typography sx={{ fontSize: '13px' }}>{text(advice.note)}</Typography> : null}
        </Box>
      ) : null}
      {item.reviewer != null ? (
        <Typography sx={{ mt: '6px', fontSize: '13px', color: NEUTRAL }}>
          {`قرّره ${item.reviewer}${item.reviewNote != null ? ` — ${item.reviewNote}` : ''}`}
        </Typography>
      ) : null}
      {item.canReopen ? (
        <Button size="small" disabled={busy} onClick={() => void reopen()} sx={{ mt: '4px' }}>
          إعادة فتح القرار
        </Button>
      ) : null}
      {item.canDecide || item.canAdvise || item.canCancel ? (
        <Box sx={{ display: 'flex', gap: '8px', mt: '8px', flexWrap: 'wrap' }}>
          {item.canAdvise ? (
            <Button size="small" variant="contained" disableElevation disabled={busy} onClick={() => void advise()}>
              إبداء الرأي
            </Button>
          ) : null}
          {item.canDecide ? (
            <>
              <Button
                size="small"
                variant="contained"
                disableElevation
                disabled={busy}
                onClick={() => void decide(true)}
              >
                قبول
              </Button>
              <Button size="small" variant="outlined" color="error" disabled={busy} onClick={() => void decide(false)}>
                رفض
              </Button>
              {item.canRefer ? (
                <Button size="small" disabled={busy} onClick={() => void refer()}>
                  {item.status === 'advised' ? 'إعادة السؤال' : 'تحويل لمرشد الصف'}
                </Button>
              ) : null}
            </>
          ) : null}
          {item.canCancel ? (
            <Button size="small" color="error" disabled={busy} onClick={() => void cancel()}>
              إلغاء الطلب
            </Button>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}
