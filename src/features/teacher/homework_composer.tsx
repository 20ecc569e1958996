import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useFormKey } from '../../core/actions/form_key';
import type { AppRef } from '../../core/data/app_ref';
import { SchoolActions } from '../../core/data/school_actions';
import { assignmentsProvider } from '../../core/data/teaching_providers';
import { toast } from '../../core/hosts/messages';
import type { PickedFile } from '../../core/models/homework';
import { clock, DateTimeValue } from '../../core/models/time';
import type { TeachingAssignment } from '../../core/models/timetable';
import { ApiException } from '../../core/network/api_exception';
import { type MountedCheck, useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { canAttach, PickedFilesRow, pickAttachments } from '../../core/widgets/attachments';
import { GradientButton } from '../../core/widgets/gradient_button';
import { GradientText } from '../../core/widgets/gradient_text';
import { KEPT_MESSAGE } from '../../core/widgets/homework_card';
import { PressedChip } from '../../core/widgets/pressed_chip';
import { TipIconButton } from '../../core/widgets/tip_icon_button';
import { pickHomeworkDateTime } from './homework_date_time';
import { DetailsField } from './homework_details_field';
import {
  afterPublishPick,
  composerRefusal,
  defaultDue,
  GRADES,
  homeworkWhen,
  preselect,
  publishLine,
  sectionsOf,
  subjectsOf,
} from './homework_rules';

export const NO_ASSIGNMENTS = 'لا توجد مواد مسندة إليك.';
export const PUBLISHED_ONE = 'تم نشر الواجب وإبلاغ الطلاب وأولياء الأمور.';
export const publishedMany = (n: number) => `تم نشر الواجب لـ ${n} شعب وإبلاغ طلابها وأولياء أمورهم.`;
export const TITLE_MAX = 200;

export interface ComposerSend {
  sectionIds: number[];
  subjectId: number;
  title: string;
  body: string;
  dueAt: DateTimeValue;
  maxGrade: number;
  files: readonly PickedFile[];
  publishAt: DateTimeValue | null;
}

type Outcome = { kept: boolean; total: number };

/**
 * The sheet checks and sends on "نشر الواجب" itself: a refusal or a failed send leaves it open with the
 * title, details, choices and files as they were; only a sent or kept homework closes it.
 */
function ComposerSheet({
  assignments,
  from,
  close,
  send,
}: {
  assignments: readonly TeachingAssignment[];
  from: TeachingAssignment | null;
  close: (o?: Outcome) => void;
  /** `key`: the form's idempotency key, the same for every tap until the homework is published. */
  send: (h: ComposerSend, key?: string) => Promise<boolean>;
}) {
  const mounted = useMounted();
  const formKey = useFormKey();
  const subjects = subjectsOf(assignments, from);
  const [subjectId, setSubjectId] = useState<number>(() => from?.subjectId ?? [...subjects.keys()][0]);
  const [chosen, setChosen] = useState<number[]>(() => preselect(assignments, subjectId, from));
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  const [publishAt, setPublishAt] = useState<DateTimeValue | null>(null);
  const [due, setDue] = useState<DateTimeValue>(defaultDue);
  const [maxGrade, setMaxGrade] = useState(10);
  const [files, setFiles] = useState<readonly PickedFile[]>([]);
  const [busy, setBusy] = useState(false);

  const listed = sectionsOf(assignments, subjectId, from);
  const total = chosen.length + (from ? 1 : 0);
  const allChosen = listed.length > 0 && listed.every((a) => chosen.includes(a.sectionId));
  const pickerSection = from?.sectionId ?? chosen[0] ?? null;

  const choosePublish = async () => {
    const t = await pickHomeworkDateTime(
      mounted,
      'يوم وصول الواجب للطلاب',
      publishAt ?? clockNow(),
      'وقت وصول الواجب',
      { sectionId: pickerSection },
    );
    if (!t || !mounted()) return;
    const next = afterPublishPick(t, due);
    setPublishAt(next.publishAt);
    setDue(next.due);
  };
  const chooseDue = async () => {
    const t = await pickHomeworkDateTime(mounted, 'يوم التسليم', due, 'آخر وقت للتسليم', {
      first: publishAt,
      sectionId: pickerSection,
    });
    if (t && mounted()) setDue(t);
  };
  const attach = async () => {
    const more = await pickAttachments(files.length, mounted);
    if (more.length > 0 && mounted()) setFiles((f) => [...f, ...more]);
  };
  const publish = async () => {
    const refusal = composerRefusal(title, total, due, publishAt);
    if (refusal) return toast(refusal, { error: true });
    setBusy(true);
    const h: ComposerSend = {
      sectionIds: [...(from ? [from.sectionId] : []), ...chosen],
      subjectId,
      title: title.trim(),
      body: details.trim(),
      dueAt: due,
      maxGrade,
      files,
      publishAt,
    };
    try {
      const kept = await formKey.send(h, (key) => send(h, key));
      close({ kept, total });
    } catch (e) {
      toast(ApiException.from(e).message, { error: true });
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Box data-homework-composer sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '8px' }}>
      <GradientText
        text={from ? `واجب جديد — ${from.subject}` : 'واجب جديد'}
        component="h2"
        sx={{ fontWeight: 700, fontSize: '18px' }}
      />
      {from ? null : (
        <TextField
          select
          label="المادة"
          value={subjectId}
          onChange={(e) => {
            const id = Number(e.target.value);
            setSubjectId(id);
            setChosen(preselect(assignments, id, from));
          }}
        >
          {[...subjects].map(([id, name]) => (
            <MenuItem key={id} value={id}>
              {name}
            </MenuItem>
          ))}
        </TextField>
      )}
      {listed.length > 0 ? (
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1, fontWeight: 600, fontSize: '14px' }}>
              {from ? 'أعطِه أيضاً لـ' : 'الشعب'}
            </Typography>
            {listed.length >= 2 ? (
              <Button
                size="small"
                onClick={() =>
                  setChosen(
                    allChosen
                      ? []
                      : [...chosen, ...listed.map((a) => a.sectionId).filter((id) => !chosen.includes(id))],
                  )
                }
              >
                {allChosen ? 'إلغاء الكل' : 'الكل'}
              </Button>
            ) : null}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '4px' }}>
            {listed.map((a) => {
              const on = chosen.includes(a.sectionId);
              return (
                <PressedChip
                  key={a.sectionId}
                  label={a.section}
                  pressed={on}
                  onClick={() => setChosen((c) => (on ? c.filter((id) => id !== a.sectionId) : [...c, a.sectionId]))}
                />
              );
            })}
          </Box>
        </Box>
      ) : null}
      <TextField
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        placeholder="العنوان"
        slotProps={{ htmlInput: { maxLength: TITLE_MAX, 'aria-label': 'العنوان' } }}
      />
      <DetailsField value={details} onChange={setDetails} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void choosePublish()}>
          <bdi>{publishLine(publishAt)}</bdi>
        </Button>
        {publishAt ? (
          <TipIconButton label="الآن" onClick={() => setPublishAt(null)}>
            <CloseRounded />
          </TipIconButton>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void chooseDue()}>
          <bdi>{`التسليم: ${homeworkWhen(due)}`}</bdi>
        </Button>
        <GradeSelect value={maxGrade} choices={GRADES} onChange={setMaxGrade} />
      </Box>
      <PickedFilesRow files={files} onRemove={(i) => setFiles((f) => f.filter((_, j) => j !== i))} />
      {canAttach('homework') ? (
        <Button variant="text" startIcon={<AttachFileRounded />} onClick={() => void attach()} disabled={busy}>
          إرفاق ورقة عمل أو صورة
        </Button>
      ) : null}
      <GradientButton
        label={total <= 1 ? 'نشر الواجب' : `نشر الواجب لـ ${total} شعب`}
        busy={busy}
        onPressed={() => void publish()}
      />
    </Box>
  );
}

const clockNow = () => DateTimeValue.fromMs(clock.nowMs());

/** The maximum-grade drop-down of the composer and the editor. */
export function GradeSelect({
  value,
  choices,
  onChange,
}: {
  value: number;
  choices: readonly number[];
  onChange: (n: number) => void;
}) {
  return (
    <TextField
      select
      size="small"
      value={value}
      onChange={(e) => onChange(Number(e.target.value))}
      slotProps={{ htmlInput: { 'aria-label': 'الدرجة القصوى' } }}
      sx={{ minWidth: '96px' }}
    >
      {choices.map((n) => (
        <MenuItem key={n} value={n}>
          {`من ${n}`}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Gives a homework to one or more of the classes a teacher teaches one subject in; resolves when the
 * composer is done, whatever the outcome, with what happened already shown.
 */
export async function showHomeworkComposer(
  mounted: MountedCheck,
  ref: AppRef,
  given: readonly TeachingAssignment[],
  opts: { from?: TeachingAssignment | null } = {},
): Promise<void> {
  const from = opts.from ?? null;
  let assignments = given;
  if (assignments.length === 0) {
    try {
      assignments = await ref.queryClient.fetchQuery(assignmentsProvider());
    } catch {
      // Unreadable assignments leave the list empty: from a class its own assignment is enough.
      assignments = [];
    }
    if (!mounted()) return;
  }
  if (assignments.length === 0 && !from) return toast(NO_ASSIGNMENTS);
  const actions = new SchoolActions(ref);
  const outcome = await showAppSheet<Outcome>(
    (close) => (
      <ComposerSheet
        assignments={assignments}
        from={from}
        close={close}
        send={(h, key) => actions.createHomework({ ...h, publishAt: h.publishAt }, key)}
      />
    ),
    { label: 'واجب جديد' },
  );
  if (!outcome || !mounted()) return;
  toast(outcome.kept ? KEPT_MESSAGE : outcome.total >= 2 ? publishedMany(outcome.total) : PUBLISHED_ONE);
}
