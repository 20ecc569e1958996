import CheckRounded from '@mui/icons-material/CheckRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import {
  Box,
  FormControl,
  FormControlLabel,
  InputLabel,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Select,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { runAction } from '../../core/actions/run_action';
import { QuizAuthoringActions, useAppRef } from '../../core/data';
import { formatDateTime } from '../../core/models/formatters';
import { clock, DateTimeValue } from '../../core/models/time';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { GradientButton } from '../../core/widgets/gradient_button';
import { PageFrame } from '../../core/widgets/page_frame';
import { pickDateTime } from './pick_date_time';
import { quizFormBody } from './quiz_bodies';
import { _utcIso } from './quiz_time';

export interface Assignment {
  readonly id: number;
  readonly label: string;
}

export interface QuizFormScreenProps {
  readonly assignments: readonly Assignment[];
  /** The quiz being edited, as the editor loaded it; none for a new quiz. */
  readonly quiz: Record<string, unknown> | null;
  /** Closes the form: with the quiz id after a save, with nothing when the teacher leaves it. */
  readonly close: (id?: string) => void;
}

const text = (v: unknown): string => (v == null ? '' : String(v));
const localOf = (v: unknown, fallbackMs: number): DateTimeValue =>
  DateTimeValue.tryParse(v)?.toLocal() ?? DateTimeValue.fromMs(fallbackMs).toLocal();

/** Creates a quiz for one assignment, or edits its title, times and duration. */
export function QuizFormScreen({ assignments, quiz, close }: QuizFormScreenProps) {
  const ref = useAppRef();
  const mounted = useMounted();
  const now = clock.nowMs();
  const [title, setTitle] = useState(() => text(quiz?.title));
  const [duration, setDuration] = useState(() => (quiz?.duration == null ? '15' : text(quiz.duration)));
  const [opens, setOpens] = useState(() =>
    quiz ? localOf(quiz.opens_at, now) : DateTimeValue.fromMs(now + 3_600_000).toLocal(),
  );
  const [closes, setCloses] = useState(() =>
    quiz ? localOf(quiz.closes_at, now) : DateTimeValue.fromMs(now + 24 * 3_600_000).toLocal(),
  );
  const [assignmentId, setAssignmentId] = useState<number | null>(null);
  const [shuffle, setShuffle] = useState(true);
  const [saving, setSaving] = useState(false);
  const started = quiz != null && quiz.started === true;
  const isNew = quiz == null;

  const save = async () => {
    setSaving(true);
    let id: string | undefined;
    const body = quizFormBody({
      title,
      duration,
      opensAt: _utcIso(opens),
      closesAt: _utcIso(closes),
      editing: quiz ? { opensAtAsSent: quiz.opens_at, started } : null,
      assignmentId,
      shuffle,
    });
    const ok = await runAction(mounted, async () => {
      const saved = await new QuizAuthoringActions(ref).saveQuiz(quiz ? text(quiz.id) : null, body);
      id = saved.id;
      return saved.message;
    });
    if (!mounted()) return;
    setSaving(false);
    if (ok) close(id);
  };

  const pickInto = async (from: DateTimeValue, set: (v: DateTimeValue) => void) => {
    const picked = await pickDateTime(mounted, from);
    if (picked && mounted()) set(picked);
  };

  return (
    <PageFrame
      title={isNew ? 'اختبار جديد' : 'تفاصيل الاختبار'}
      back={() => close()}
      helpKey="app.teacher.quizzes"
      gap="6px"
      sx={{ minHeight: '100%' }}
    >
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {started ? (
          <Typography sx={{ color: Colors.amber, fontWeight: 600 }}>
            بدأ طلاب هذا الاختبار؛ يمكن فقط تمديد موعد إغلاقه.
          </Typography>
        ) : null}
        {isNew ? (
          <FormControl fullWidth>
            <InputLabel id="quiz-assignment">المادة والشعبة</InputLabel>
            <Select
              labelId="quiz-assignment"
              label="المادة والشعبة"
              value={assignmentId ?? ''}
              onChange={(e) => setAssignmentId(Number(e.target.value))}
            >
              {assignments.map((a) => (
                <MenuItem key={a.id} value={a.id} sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {a.label}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        ) : null}
        <TextField label="عنوان الاختبار" value={title} disabled={started} onChange={(e) => setTitle(e.target.value)} />
        <ListItemButton disabled={started} onClick={() => void pickInto(opens, setOpens)} sx={{ borderRadius: '12px' }}>
          <ListItemIcon>
            <PlayArrowRounded />
          </ListItemIcon>
          <ListItemText primary="يبدأ" secondary={formatDateTime(opens)} />
        </ListItemButton>
        <ListItemButton onClick={() => void pickInto(closes, setCloses)} sx={{ borderRadius: '12px' }}>
          <ListItemIcon>
            <StopRounded />
          </ListItemIcon>
          <ListItemText primary="يُغلق" secondary={formatDateTime(closes)} />
        </ListItemButton>
        <TextField
          label="مدة الحل (دقيقة)"
          helperText="من 1 إلى 240 دقيقة لكل طالب"
          value={duration}
          disabled={started}
          onChange={(e) => setDuration(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
        />
        {isNew ? (
          <FormControlLabel
            control={<Switch checked={shuffle} onChange={(e) => setShuffle(e.target.checked)} />}
            label="ترتيب الأسئلة عشوائياً لكل طالب"
          />
        ) : null}
        <GradientButton
          label={isNew ? 'إنشاء ثم إضافة الأسئلة' : 'حفظ'}
          icon={<CheckRounded />}
          busy={saving}
          onPressed={isNew && assignmentId == null ? null : () => void save()}
        />
      </Box>
    </PageFrame>
  );
}
