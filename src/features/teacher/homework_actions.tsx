import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  ListItemIcon,
  Menu,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { confirm } from '../../core/actions/confirm';
import { type AppRef, useAppRef } from '../../core/data/app_ref';
import { SchoolActions } from '../../core/data/school_actions';
import { homeworkByIdProvider } from '../../core/data/teaching_providers';
import { toast } from '../../core/hosts/messages';
import type { HomeworkItem, PickedFile } from '../../core/models/homework';
import { clock, DateTimeValue } from '../../core/models/time';
import { ApiException } from '../../core/network/api_exception';
import { type MountedCheck, useMounted } from '../../core/use_mounted';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { canAttach, PickedFilesRow, pickAttachments } from '../../core/widgets/attachments';
import { GradientButton } from '../../core/widgets/gradient_button';
import { TipIconButton } from '../../core/widgets/tip_icon_button';
import { GradeSelect, TITLE_MAX } from './homework_composer';
import { pickHomeworkDateTime } from './homework_date_time';
import { DetailsField } from './homework_details_field';
import { editRefusal, gradeChoices, homeworkWhen, publishLine } from './homework_rules';

const RED = '#DC2626';
const GREY = '#64748B';

export const DELETE_TEXT = 'يُحذف من كل الشعب التي أُعطي لها، ويُبلَّغ الطلاب بإلغائه. لا يمكن الحذف بعد تصحيح أي إجابة.';

/**
 * The edit sheet checks and saves on "حفظ التعديل" itself: a refusal or a failed save leaves it open
 * with every change as it was; only a saved edit closes it, with the server's words.
 */
function EditSheet({
  hw,
  close,
  save,
}: {
  hw: HomeworkItem;
  close: (message?: string) => void;
  save: (e: {
    title: string;
    body: string;
    dueAt: DateTimeValue;
    maxGrade: number;
    publishAt: DateTimeValue | null;
    removeFiles: string[];
    files: readonly PickedFile[];
  }) => Promise<string>;
}) {
  const mounted = useMounted();
  const [title, setTitle] = useState(hw.title);
  const [details, setDetails] = useState(hw.body ?? '');
  const [due, setDue] = useState(hw.dueAt);
  const [publishAt, setPublishAt] = useState(hw.publishAt);
  const [maxGrade, setMaxGrade] = useState(hw.maxGrade);
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  const [files, setFiles] = useState<readonly PickedFile[]>([]);
  const [busy, setBusy] = useState(false);

  const choosePublish = async () => {
    const t = await pickHomeworkDateTime(
      mounted,
      'يوم وصول الواجب للطلاب',
      publishAt ?? DateTimeValue.fromMs(clock.nowMs()),
      'وقت وصول الواجب',
    );
    if (t && mounted()) setPublishAt(t);
  };
  const chooseDue = async () => {
    const t = await pickHomeworkDateTime(mounted, 'يوم التسليم', due, 'آخر وقت للتسليم', {
      first: hw.scheduled ? publishAt : null,
    });
    if (t && mounted()) setDue(t);
  };
  const attach = async () => {
    const more = await pickAttachments(files.length, mounted);
    if (more.length > 0 && mounted()) setFiles((f) => [...f, ...more]);
  };
  const submit = async () => {
    const refusal = editRefusal(title, due, hw.scheduled, publishAt);
    if (refusal) return toast(refusal, { error: true });
    setBusy(true);
    try {
      const message = await save({
        title: title.trim(),
        body: details.trim(),
        dueAt: due,
        maxGrade,
        publishAt,
        removeFiles: hw.attachments.filter((a) => removed.has(a.id)).map((a) => a.id),
        files,
      });
      close(message);
    } catch (e) {
      toast(ApiException.from(e).message, { error: true });
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Box data-homework-editor sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '8px' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '18px' }}>
        تعديل الواجب
      </Typography>
      <Typography sx={{ color: GREY, fontSize: '12px' }}>
        {hw.scheduled
          ? 'مجدول؛ لا يصل الطلاب إشعار حتى موعد وصوله.'
          : 'يصل الطلاب وأولياء الأمور إشعار «تعديل واجب»، في كل الشعب التي أُعطي لها.'}
      </Typography>
      <TextField
        label="العنوان"
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        helperText={`${title.length}/${TITLE_MAX}`}
        slotProps={{ htmlInput: { maxLength: TITLE_MAX } }}
      />
      <DetailsField value={details} onChange={setDetails} />
      {hw.scheduled ? (
        <Button variant="outlined" onClick={() => void choosePublish()}>
          <bdi>{publishLine(publishAt)}</bdi>
        </Button>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void chooseDue()}>
          <bdi>{`التسليم: ${homeworkWhen(due)}`}</bdi>
        </Button>
        <GradeSelect value={maxGrade} choices={gradeChoices(hw.maxGrade)} onChange={setMaxGrade} />
      </Box>
      {hw.attachments.length > 0 ? (
        <Box>
          <Typography sx={{ color: GREY, fontSize: '12px' }}>المرفقات (ألغِ التحديد لحذف الملف):</Typography>
          {hw.attachments.map((a) => (
            <FormControlLabel
              key={a.id}
              sx={{ display: 'flex' }}
              label={a.name}
              control={
                <Checkbox
                  checked={!removed.has(a.id)}
                  onChange={(e) =>
                    setRemoved((r) => {
                      const next = new Set(r);
                      if (e.target.checked) next.delete(a.id);
                      else next.add(a.id);
                      return next;
                    })
                  }
                />
              }
            />
          ))}
        </Box>
      ) : null}
      <PickedFilesRow files={files} onRemove={(i) => setFiles((f) => f.filter((_, j) => j !== i))} />
      {canAttach('homework') ? (
        <Button variant="text" startIcon={<AttachFileRounded />} onClick={() => void attach()} disabled={busy}>
          إضافة مرفق
        </Button>
      ) : null}
      <GradientButton label="حفظ التعديل" icon={<CheckRounded />} busy={busy} onPressed={() => void submit()} />
    </Box>
  );
}

/** Corrects a homework the teacher gave, in every class it went to; needs a connection. */
export async function editHomework(mounted: MountedCheck, ref: AppRef, homeworkId: string): Promise<void> {
  let hw: HomeworkItem;
  try {
    hw = await ref.queryClient.fetchQuery(homeworkByIdProvider(homeworkId));
  } catch (e) {
    if (mounted()) toast(ApiException.from(e).message, { error: true });
    return;
  }
  if (!mounted()) return;
  const actions = new SchoolActions(ref);
  const message = await showAppSheet<string>(
    (close) => (
      <EditSheet
        hw={hw}
        close={close}
        save={(e) =>
          actions.updateHomework({
            homeworkId,
            ...e,
            setPublish: hw.scheduled,
          })
        }
      />
    ),
    { label: 'تعديل الواجب' },
  );
  if (message && mounted()) toast(message);
}

/** Asks, then withdraws the homework from every class; true once the server has deleted it. */
export async function _delete(mounted: MountedCheck, ref: AppRef, homeworkId: string): Promise<boolean> {
  const yes = await confirm(DELETE_TEXT, 'حذف الواجب؟', { action: 'حذف', danger: true });
  if (!yes || !mounted()) return false;
  try {
    const message = await new SchoolActions(ref).deleteHomework(homeworkId);
    if (mounted()) toast(message);
    return true;
  } catch (e) {
    if (mounted()) toast(ApiException.from(e).message, { error: true });
    return false;
  }
}

/** The options of one homework: edit it or delete it. */
export function HomeworkActions({ homeworkId, onDeleted }: { homeworkId: string; onDeleted?: () => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const ref = useAppRef();
  const mounted = useMounted();
  const choose = async (value: 'edit' | 'delete') => {
    setAnchor(null);
    if (value === 'edit') return editHomework(mounted, ref, homeworkId);
    if ((await _delete(mounted, ref, homeworkId)) && mounted()) onDeleted?.();
  };
  return (
    <>
      <TipIconButton
        label="خيارات الواجب"
        onClick={(e) => {
          e.stopPropagation();
          setAnchor(e.currentTarget);
        }}
      >
        <MoreVertRounded />
      </TipIconButton>
      <Menu
        anchorEl={anchor}
        open={anchor != null}
        onClose={() => setAnchor(null)}
        onClick={(e) => e.stopPropagation()}
      >
        <MenuItem onClick={() => void choose('edit')}>
          <ListItemIcon>
            <EditRounded fontSize="small" />
          </ListItemIcon>
          تعديل
        </MenuItem>
        <MenuItem onClick={() => void choose('delete')} sx={{ color: RED }}>
          <ListItemIcon>
            <DeleteRounded fontSize="small" sx={{ color: RED }} />
          </ListItemIcon>
          حذف
        </MenuItem>
      </Menu>
    </>
  );
}
