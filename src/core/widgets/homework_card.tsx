import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import { Box, Button, ButtonBase, Card, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { type AppRef, useAppRef } from '../data/app_ref';
import { SchoolActions } from '../data/school_actions';
import { toast } from '../hosts/messages';
import { formatDateTime, timeLeft } from '../models/formatters';
import type { HomeworkItem, PickedFile } from '../models/homework';
import { ApiException } from '../network/api_exception';
import { readableOn } from '../theme/contrast';
import { useBrand } from '../theme/theme';
import { type MountedCheck, useMounted } from '../use_mounted';
import { showAppSheet } from './app_sheet';
import { AttachmentList, canAttach, PickedFilesRow, pickAttachments } from './attachments';
import { GradientButton } from './gradient_button';
import { GradientText } from './gradient_text';
import { PendingMark } from './pending_mark';
import { Pill, StatusPill } from './pills';

const GREY = '#64748B';
const GREEN = '#15803D';
const AMBER = '#D97706';
const RED = '#DC2626';

export const ANSWER_HINT = 'اكتب إجابتك هنا، أو أرفق صورة الدفتر';
export const KEPT_MESSAGE = 'لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.';
export const SENT_MESSAGE = 'تم تسليم الواجب، وأُبلغ المدرس.';
export const EDITED_MESSAGE = 'تم تعديل الإجابة، وأُبلغ المدرس.';
export const ANSWER_MAX = 5000;

/** Where the homework stands for this student, as the header's pill; a teacher's list shows the count instead. */
export function homeworkPill(item: HomeworkItem, brandPrimary: string): readonly [text: string, color: string] {
  if (item.submissionsCount !== null) return [`${item.submissionsCount} تسليم`, GREY];
  const s = item.submission;
  if (s && s.grade !== null) return [`الدرجة ${s.grade}/${item.maxGrade}`, GREEN];
  if (s) return ['تم التسليم', brandPrimary];
  return item.isOpen ? ['مطلوب', AMBER] : ['لم يُسلَّم', RED];
}

const graded = (item: HomeworkItem) => item.submission !== null && item.submission.grade !== null;

/** The submit button's text, or null where no answer may be handed in or changed. */
export function submitLabel(item: HomeworkItem, canSubmit: boolean): string | null {
  if (!canSubmit || !item.isOpen || graded(item)) return null;
  return item.submission ? 'تعديل التسليم' : 'تسليم الواجب';
}

export type SubmitOutcome = 'kept' | 'sent';

/**
 * The answer sheet. It sends the answer itself, so that a refusal leaves it open with what was typed and
 * picked; only a sent or kept answer closes it.
 */
function SubmitSheet({
  item,
  close,
  send,
}: {
  item: HomeworkItem;
  close: (value?: SubmitOutcome) => void;
  send: (body: string, files: readonly PickedFile[]) => Promise<boolean>;
}) {
  const [text, setText] = useState(item.submission?.body ?? '');
  const [files, setFiles] = useState<readonly PickedFile[]>([]);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const submit = async () => {
    const body = text.trim();
    if (body === '' && files.length === 0) return close();
    setBusy(true);
    try {
      const kept = await send(body, files);
      close(kept ? 'kept' : 'sent');
    } catch (e) {
      toast(ApiException.from(e).message, { error: true });
      if (mounted()) setBusy(false);
    }
  };
  const pick = async () => {
    const more = await pickAttachments(files.length, mounted);
    if (more.length > 0 && mounted()) setFiles((f) => [...f, ...more]);
  };
  const previous = item.submission?.attachments ?? [];
  return (
    <Box
      data-submit-sheet
      sx={{ px: '20px', pb: '20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <GradientText text={item.title} component="h2" sx={{ fontWeight: 700, fontSize: '17px' }} />
      <Box sx={{ height: '12px' }} />
      <TextField
        multiline
        maxRows={6}
        minRows={2}
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={ANSWER_HINT}
        slotProps={{ htmlInput: { maxLength: ANSWER_MAX, 'aria-label': ANSWER_HINT } }}
        helperText={`${text.length}/${ANSWER_MAX}`}
      />
      <PickedFilesRow files={files} onRemove={(i) => setFiles((f) => f.filter((_, j) => j !== i))} />
      {files.length === 0 && previous.length > 0 ? (
        <Typography sx={{ mt: '4px', color: GREY, fontSize: '12px' }}>
          تبقى ملفات التسليم السابق ما لم ترفق ملفات جديدة.
        </Typography>
      ) : null}
      {canAttach('submissions') ? (
        <Button variant="text" startIcon={<CameraAltRounded />} onClick={() => void pick()} disabled={busy}>
          إرفاق صورة أو ملف
        </Button>
      ) : null}
      <Box sx={{ height: '8px' }} />
      <GradientButton label="تسليم" busy={busy} onPressed={() => void submit()} />
    </Box>
  );
}

/** Opens the answer sheet and, once the answer is sent or kept, says so while the card is shown. */
export async function submitHomework(ref: AppRef, item: HomeworkItem, mounted: MountedCheck): Promise<void> {
  const actions = new SchoolActions(ref);
  const outcome = await showAppSheet<SubmitOutcome>(
    (close) => (
      <SubmitSheet
        item={item}
        close={close}
        send={(body, files) => actions.submitHomework({ homeworkId: item.id, body, files, title: item.title })}
      />
    ),
    { padded: false, label: item.title },
  );
  if (!outcome || !mounted()) return;
  toast(outcome === 'kept' ? KEPT_MESSAGE : item.submission ? EDITED_MESSAGE : SENT_MESSAGE);
}

function Line({ icon, children }: { icon: React.ReactNode; children: React.ReactNode }) {
  return (
    <Box
      sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '4px', color: GREY, '& svg': { fontSize: '16px' } }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: '12px', color: GREY }}>
        {children}
      </Typography>
    </Box>
  );
}

/** One homework wherever homework is listed: where it stands, its text and files, and the answer. */
export function HomeworkCard({
  item,
  canSubmit,
  onTap,
}: {
  item: HomeworkItem;
  canSubmit: boolean;
  onTap?: (() => void) | null;
}) {
  const brand = useBrand();
  const ref = useAppRef();
  const mounted = useMounted();
  const [pillText, pillColor] = homeworkPill(item, brand.primary);
  const s = item.submission;
  const left = item.isOpen && !graded(item) ? timeLeft(item.dueAt) : null;
  const button = submitLabel(item, canSubmit);
  const body = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Pill text={item.subject} />
        <Box sx={{ flex: 1 }} />
        <PendingMark kind="submission" target={item.id} />
        <Box sx={{ width: '6px' }} />
        <Box data-homework-pill>
          <StatusPill text={pillText} color={pillColor} />
        </Box>
      </Box>
      <Typography component="h3" sx={{ mt: '8px', fontWeight: 700, fontSize: '15px' }}>
        {item.title}
      </Typography>
      {item.body ? <Typography sx={{ mt: '4px', color: GREY, fontSize: '13px' }}>{item.body}</Typography> : null}
      <AttachmentList items={item.attachments} />
      <Box sx={{ height: '8px' }} />
      <Line icon={<EventRounded />}>
        {`التسليم ${formatDateTime(item.dueAt)}`}
        {left ? (
          <Box component="span" sx={{ marginInlineStart: '6px', color: readableOn(AMBER, '#FFFFFF'), fontWeight: 700 }}>
            {left}
          </Box>
        ) : null}
      </Line>
      {s ? (
        <Line icon={<CheckCircleRounded />}>
          {s.editedAt ? `عُدّلت ${formatDateTime(s.editedAt)}` : `سلّمت ${formatDateTime(s.submittedAt)}`}
        </Line>
      ) : null}
      {item.alsoSections.length > 0 ? (
        <Line icon={<GroupsRounded />}>{`أيضاً: ${item.alsoSections.join('، ')}`}</Line>
      ) : null}
      {s && s.attachments.length > 0 ? (
        <Box sx={{ mt: '8px' }}>
          <Typography sx={{ color: GREY, fontSize: '12px' }}>ملفات التسليم:</Typography>
          <AttachmentList items={s.attachments} />
        </Box>
      ) : null}
      {s && s.feedback !== null ? (
        <Typography data-feedback sx={{ mt: '8px', color: GREEN, fontSize: '13px' }}>
          {`ملاحظة المدرس: ${s.feedback}`}
        </Typography>
      ) : null}
    </>
  );
  return (
    <Card data-homework-card={item.id} sx={{ overflow: 'hidden', position: 'relative' }}>
      {onTap ? (
        // The card's own button lies under its content rather than around it, so the files and marks
        // inside stay buttons of their own (controls may not nest); a tap on the text still opens it.
        <ButtonBase aria-label={item.title} onClick={onTap} sx={{ position: 'absolute', inset: 0 }} />
      ) : null}
      <Box
        onClick={
          onTap
            ? (e) => {
                if (!(e.target as HTMLElement).closest('button, a')) onTap();
              }
            : undefined
        }
        sx={{ p: '14px', position: 'relative', cursor: onTap ? 'pointer' : undefined }}
      >
        {body}
      </Box>
      {button ? (
        <Box sx={{ px: '14px', pb: '14px', mt: '-2px' }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<UploadRounded sx={{ fontSize: '18px' }} />}
            onClick={() => void submitHomework(ref, item, mounted)}
          >
            {button}
          </Button>
        </Box>
      ) : null}
    </Card>
  );
}
