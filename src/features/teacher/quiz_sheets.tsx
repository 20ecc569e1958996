import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  FormControl,
  FormControlLabel,
  IconButton,
  InputLabel,
  MenuItem,
  Radio,
  RadioGroup,
  Select,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { runAction } from '../../core/actions/run_action';
import { QuizAuthoringActions, quizBankProvider, useAppRef } from '../../core/data';
import { ApiException } from '../../core/network/api_exception';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { EmptyState } from '../../core/widgets/empty_state';
import { GradientButton } from '../../core/widgets/gradient_button';
import { menuOptions } from './menu_options';
import { type QuestionKind, questionBody } from './quiz_bodies';

const KINDS: readonly (readonly [QuestionKind, string])[] = [
  ['mcq', 'اختيار من متعدد'],
  ['true_false', 'صح أو خطأ'],
  ['essay', 'مقالي'],
];

export const DIFFICULTIES: readonly (readonly [string, string])[] = [
  ['easy', 'سهل'],
  ['medium', 'متوسط'],
  ['hard', 'صعب'],
];
const difficultyLabel = (v: unknown): string => DIFFICULTIES.find(([k]) => k === v)?.[1] ?? '';

/** One new question written by hand; closes answering true after a save. */
function QuestionSheet({ quizId, close }: { quizId: string; close: (saved?: boolean) => void }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const [kind, setKind] = useState<QuestionKind>('mcq');
  const [body, setBody] = useState('');
  const [options, setOptions] = useState(['', '', '', '']);
  const [correct, setCorrect] = useState(0);
  const [points, setPoints] = useState(1);
  const [difficulty, setDifficulty] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    setSaving(true);
    const ok = await runAction(mounted, () =>
      new QuizAuthoringActions(ref).addQuestion(
        quizId,
        questionBody({ kind, body, options, correct, points, difficulty }),
      ),
    );
    if (!mounted()) return;
    setSaving(false);
    if (ok) close(true);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: '17px' }}>
        سؤال جديد
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={kind}
        onChange={(_e, v: QuestionKind | null) => {
          if (v) {
            setKind(v);
            setCorrect(0);
          }
        }}
      >
        {KINDS.map(([k, label]) => (
          <ToggleButton key={k} value={k}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <TextField
        label="نص السؤال"
        multiline
        minRows={2}
        maxRows={5}
        value={body}
        onChange={(e) => setBody(e.target.value)}
      />
      {kind === 'essay' ? (
        <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>
          يكتب الطالب إجابته، وتصححها أنت من «النتائج» بعد التسليم.
        </Typography>
      ) : (
        <>
          <Typography id="quiz-correct" sx={{ color: Colors.grey, fontSize: '13px' }}>
            اختر الإجابة الصحيحة بالدائرة:
          </Typography>
          <RadioGroup aria-labelledby="quiz-correct" value={correct} onChange={(_e, v) => setCorrect(Number(v))}>
            {kind === 'true_false'
              ? ['صح', 'خطأ'].map((l, i) => <FormControlLabel key={l} value={i} control={<Radio />} label={l} />)
              : options.map((o, i) => {
                  const hint = i < 2 ? `الخيار ${i + 1}` : `الخيار ${i + 1} (اختياري)`;
                  return (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the four option rows are fixed places.
                    <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                      <Radio value={i} slotProps={{ input: { 'aria-label': hint } }} />
                      <TextField
                        size="small"
                        fullWidth
                        placeholder={hint}
                        value={o}
                        onChange={(e) => setOptions(options.map((x, j) => (j === i ? e.target.value : x)))}
                        slotProps={{ htmlInput: { 'aria-label': hint } }}
                      />
                    </Box>
                  );
                })}
          </RadioGroup>
        </>
      )}
      <FormControl fullWidth size="small">
        <InputLabel id="quiz-difficulty">الصعوبة (للبنك)</InputLabel>
        <Select
          labelId="quiz-difficulty"
          label="الصعوبة (للبنك)"
          value={difficulty ?? ''}
          onChange={(e) => setDifficulty(e.target.value === '' ? null : String(e.target.value))}
        >
          <MenuItem value="">—</MenuItem>
          {menuOptions(DIFFICULTIES)}
        </Select>
      </FormControl>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1 }}>الدرجة</Typography>
        <IconButton aria-label="أقل" disabled={points <= 1} onClick={() => setPoints(points - 1)}>
          <RemoveRounded />
        </IconButton>
        <Typography sx={{ fontWeight: 800 }} aria-live="polite">
          {points}
        </Typography>
        <IconButton aria-label="أكثر" disabled={points >= 20} onClick={() => setPoints(points + 1)}>
          <AddRounded />
        </IconButton>
      </Box>
      <GradientButton label="إضافة السؤال" icon={<CheckRounded />} busy={saving} onPressed={() => void save()} />
    </Box>
  );
}

/** The bank of the quiz's subject and stage: chosen items, or a random number of them, join the quiz. */
function BankSheet({ quizId, close }: { quizId: string; close: (picked?: boolean) => void }) {
  const ref = useAppRef();
  const mounted = useMounted();
  const bank = useQuery({ ...quizBankProvider(quizId), retry: false });
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [count, setCount] = useState(5);
  const [difficulty, setDifficulty] = useState<string | null>(null);

  const pick = async (body: Record<string, unknown>) => {
    const ok = await runAction(mounted, () => new QuizAuthoringActions(ref).pickFromBank(quizId, body));
    if (ok && mounted()) close(true);
  };

  const items = bank.data;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', height: '100%' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: '17px' }}>
        بنك الأسئلة
      </Typography>
      {bank.isError && !items ? (
        <Typography>{ApiException.from(bank.error).message}</Typography>
      ) : !items ? (
        <Box sx={{ display: 'grid', placeItems: 'center', p: '24px' }}>
          <CircularProgress aria-label="جارٍ التحميل" />
        </Box>
      ) : items.length === 0 ? (
        <EmptyState
          icon={<AccountBalanceRounded />}
          title="البنك فارغ لهذه المادة والمرحلة"
          message="احفظ أسئلة أي اختبار في البنك لتعيد استعمالها."
        />
      ) : (
        <>
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            <Select
              size="small"
              value={count}
              inputProps={{ 'aria-label': 'عدد الأسئلة العشوائية' }}
              onChange={(e) => setCount(Number(e.target.value) || 5)}
            >
              {[3, 5, 10, 15, 20].map((n) => (
                <MenuItem key={n} value={n}>{`${n} أسئلة`}</MenuItem>
              ))}
            </Select>
            <Select
              size="small"
              value={difficulty ?? ''}
              displayEmpty
              inputProps={{ 'aria-label': 'الصعوبة' }}
              onChange={(e) => setDifficulty(e.target.value === '' ? null : String(e.target.value))}
            >
              <MenuItem value="">أي صعوبة</MenuItem>
              {menuOptions(DIFFICULTIES)}
            </Select>
            <Box sx={{ flex: 1 }} />
            <Button onClick={() => void pick(difficulty == null ? { random: count } : { random: count, difficulty })}>
              عشوائي
            </Button>
          </Box>
          <Box sx={{ flex: 1, overflowY: 'auto' }}>
            {items.map((item) => {
              const id = Number(item.id);
              const on = selected.includes(id);
              const line = `${item.type === 'essay' ? 'مقالي' : 'اختيار'} · ${difficultyLabel(item.difficulty)} · ${item.author == null ? '' : String(item.author)}`;
              return (
                <FormControlLabel
                  key={id}
                  sx={{ display: 'flex', alignItems: 'flex-start', m: 0, py: '4px' }}
                  control={
                    <Checkbox
                      checked={on}
                      onChange={() => setSelected(on ? selected.filter((x) => x !== id) : [...selected, id])}
                    />
                  }
                  label={
                    <Box>
                      <Typography>{String(item.body ?? '')}</Typography>
                      <Typography sx={{ fontSize: '12px', color: Colors.grey }}>{line}</Typography>
                    </Box>
                  }
                />
              );
            })}
          </Box>
          <GradientButton
            label={`إضافة المختار (${selected.length})`}
            icon={<AddRounded />}
            onPressed={selected.length === 0 ? null : () => void pick({ ids: [...selected] })}
          />
        </>
      )}
    </Box>
  );
}

// The editor's own sheets, named as the editor knows them.
export const _QuestionSheet = QuestionSheet;
export const _BankSheet = BankSheet;
