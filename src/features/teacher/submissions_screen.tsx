import GradingRounded from '@mui/icons-material/GradingRounded';
import { Box, Button, Card, TextField, Typography } from '@mui/material';
import { memo, useCallback, useState } from 'react';
import { type AppRef, useAppRef } from '../../core/data/app_ref';
import { OUTBOX_WRITES } from '../../core/data/outbox_kinds';
import { useReloadableRead } from '../../core/data/reloadable_read';
import { SchoolActions } from '../../core/data/school_actions';
import { type SubmissionRow, submissionsProvider } from '../../core/data/teaching_providers';
import { toast } from '../../core/hosts/messages';
import { openModal } from '../../core/hosts/modal_host';
import { formatDateTime } from '../../core/models/formatters';
import type { HomeworkItem, Submission } from '../../core/models/homework';
import { ApiException } from '../../core/network/api_exception';
import { LatinDigitsFormatter } from '../../core/theme/digits';
import { useBrand } from '../../core/theme/theme';
import { type MountedCheck, useMounted } from '../../core/use_mounted';
import { AsyncBody } from '../../core/widgets/async_body';
import { AttachmentList } from '../../core/widgets/attachments';
import { ModalFormDialog } from '../../core/widgets/form_dialog';
import { KEPT_MESSAGE } from '../../core/widgets/homework_card';
import { PageFrame } from '../../core/widgets/page_frame';
import type { PageStackApi } from '../../core/widgets/page_stack';
import { PageTitle } from '../../core/widgets/page_title';
import { PendingMark } from '../../core/widgets/pending_mark';
import { Pill } from '../../core/widgets/pills';
import { type RowLayout, WindowedList } from '../../core/widgets/windowed_list';
import { HomeworkActions } from './homework_actions';
import { readGrade } from './homework_rules';

const RED = '#DC2626';
const GREEN = '#15803D';
const BLUE = '#0369A1';
const GREY = '#64748B';

export const NOT_WHOLE = 'اكتب الدرجة عدداً صحيحاً.';

/** The tag of one student's row: no answer, waiting for grading, or the grade out of the maximum. */
export function answerTag(s: Submission | null, max: number, brand: string): readonly [text: string, color: string] {
  if (!s) return ['لم يسلّم', RED];
  if (s.grade === null) return ['بانتظار التصحيح', brand];
  return [`${s.grade}/${max}`, GREEN];
}

/**
 * The grading dialog sends the grade itself: a text that is not a whole number keeps it open with the
 * reason under the field, a refused or failed grade keeps it open with what was typed; it closes only
 * once the grade was sent or kept, telling which.
 */
function GradeDialog({
  open,
  close,
  max,
  answer,
  send,
}: {
  open: boolean;
  close: (kept?: boolean) => void;
  max: number;
  answer: Submission;
  send: (grade: number, feedback: string) => Promise<boolean>;
}) {
  const mounted = useMounted();
  const [grade, setGrade] = useState(answer.grade === null ? '' : String(answer.grade));
  const [feedback, setFeedback] = useState(answer.feedback ?? '');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const save = async () => {
    const n = readGrade(grade);
    if (n === null) return setError(NOT_WHOLE);
    setBusy(true);
    try {
      const kept = await send(n, feedback.trim());
      close(kept);
    } catch (e) {
      toast(ApiException.from(e).message, { error: true });
      if (mounted()) setBusy(false);
    }
  };
  return (
    <ModalFormDialog
      modal={{ open, close }}
      title="التصحيح"
      action="حفظ"
      onAction={() => void save()}
      disabled={busy}
      contentSx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}
      dialogProps={{ scroll: 'paper' }}
      width="fit"
    >
      <TextField
        value={grade}
        onChange={LatinDigitsFormatter.onChange((v) => {
          setGrade(v);
          setError(null);
        })}
        placeholder={`الدرجة من ${max}`}
        error={error !== null}
        helperText={error ?? undefined}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': `الدرجة من ${max}` } }}
      />
      <TextField
        value={feedback}
        onChange={(e) => setFeedback(e.target.value)}
        placeholder="ملاحظة للطالب (اختياري)"
        slotProps={{ htmlInput: { 'aria-label': 'ملاحظة للطالب (اختياري)' } }}
      />
    </ModalFormDialog>
  );
}

/** Grades one answer (kept on the phone without a connection); says so only when it was kept. */
export async function _grade(mounted: MountedCheck, ref: AppRef, homework: HomeworkItem, answer: Submission) {
  const id = answer.id;
  if (id === null) return;
  const actions = new SchoolActions(ref);
  const kept = await openModal<boolean>(({ open, close }) => (
    <GradeDialog
      open={open}
      close={close}
      max={homework.maxGrade}
      answer={answer}
      send={(grade, feedback) => actions.grade({ submissionId: id, grade, feedback, homeworkId: homework.id })}
    />
  ));
  if (kept === true && mounted()) toast(KEPT_MESSAGE);
}

const AnswerCard = memo(function AnswerCard({
  row,
  max,
  onGrade,
}: {
  row: SubmissionRow;
  max: number;
  onGrade: (s: Submission) => void;
}) {
  const brand = useBrand();
  const s = row.submission;
  const [tag, color] = answerTag(s, max, brand.primary);
  return (
    <Card data-answer={row.studentId} variant="outlined" sx={{ p: '12px', borderRadius: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{row.fullName}</Typography>
        {s?.id != null ? (
          <PendingMark kind={OUTBOX_WRITES.grade.kind} target={OUTBOX_WRITES.grade.target(s.id)} />
        ) : null}
        <Pill text={tag} color={color} />
      </Box>
      {s ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '4px' }}>
            <Typography sx={{ color: GREY, fontSize: '12px' }}>{`سلّم ${formatDateTime(s.submittedAt)}`}</Typography>
            {s.editedAt ? <Pill text="معدّلة" color={BLUE} /> : null}
          </Box>
          {s.body !== '' ? <Typography sx={{ mt: '6px', whiteSpace: 'pre-line' }}>{s.body}</Typography> : null}
          {s.attachments.length > 0 ? (
            <Box sx={{ bgcolor: '#F6F7FA', borderRadius: '10px', p: '4px 8px', mt: '6px' }}>
              <AttachmentList items={s.attachments} />
            </Box>
          ) : null}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button startIcon={<GradingRounded />} onClick={() => onGrade(s)}>
              {s.grade === null ? 'تصحيح' : 'تعديل الدرجة'}
            </Button>
          </Box>
        </>
      ) : null}
    </Card>
  );
});

const ANSWER_ROWS: RowLayout<SubmissionRow> = {
  label: 'تسليمات الطلاب',
  rowKey: (r) => r.studentId,
  estimateSize: (r) => (r.submission ? 150 : 56),
  gap: 8,
};

/** Everyone a homework went to, each with his answer, its files and its grade. */
export function SubmissionsScreen({ homework, onClose }: { homework: HomeworkItem; onClose: () => void }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const { value: rows, onRetry } = useReloadableRead(submissionsProvider(homework.id));
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const onGrade = useCallback((s: Submission) => void _grade(mounted, ref, homework, s), [mounted, ref, homework]);
  const renderRow = useCallback(
    (r: SubmissionRow) => <AnswerCard row={r} max={homework.maxGrade} onGrade={onGrade} />,
    [homework.maxGrade, onGrade],
  );
  const second =
    `التسليم ${formatDateTime(homework.dueAt)}` +
    (homework.scheduled && homework.publishAt ? ` · مجدول ${formatDateTime(homework.publishAt)}` : '');
  return (
    <PageFrame
      heading={
        <>
          <PageTitle name={homework.title} />
          <Typography sx={{ fontSize: '12px', opacity: 0.85 }} data-submissions-due>
            {second}
          </Typography>
        </>
      }
      back={onClose}
      helpKey="app.section.submissions"
      trailing={
        <Box sx={{ color: 'inherit', '& .MuiIconButton-root': { color: 'inherit' } }}>
          <HomeworkActions homeworkId={homework.id} onDeleted={onClose} />
        </Box>
      }
      gap="4px"
      page="submissions"
      sx={{ height: '100%' }}
    >
      <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px' }}>
        <AsyncBody
          value={rows}
          onRetry={onRetry}
          builder={(list) =>
            scroller && list.length > 0 ? (
              <WindowedList {...ANSWER_ROWS} items={list} renderRow={renderRow} scroller={scroller} />
            ) : null
          }
        />
      </Box>
    </PageFrame>
  );
}

/** Opens one homework's answers above the page it is tapped on; back returns to that page. */
export function openSubmissions(stack: PageStackApi, hw: HomeworkItem): void {
  void stack.push((done) => <SubmissionsScreen homework={hw} onClose={() => done()} />, { label: hw.title });
}
