/*
 * Edits one question of a paper, or starts a new one when no question is given. The row is turned
 * once into starting values, each field then lives in its own state, and saving passes the whole
 * set to the authoring actions. Pictures are tracked apart from the text: newly picked bytes in
 * one state, and the wish to drop the stored picture in a flag beside it. The sheet closes with
 * true after a successful save; a failed one leaves it open with everything typed still there.
 */
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import HideImageRounded from '@mui/icons-material/HideImageRounded';
import {
  Box,
  FormControlLabel,
  Radio,
  RadioGroup,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { runAction } from '../../core/actions/run_action';
import { _num, MinisterialAuthoringActions, useAppRef } from '../../core/data';
import { toast } from '../../core/hosts/messages';
import { Colors } from '../../core/theme/colors';
import { useMounted } from '../../core/use_mounted';
import { GradientButton } from '../../core/widgets/gradient_button';
import { TipIconButton } from '../../core/widgets/tip_icon_button';
import { useObjectUrl } from '../../core/widgets/use_object_url';
import { _AuthorPicture, Field, RED, type Row, TYPES, text } from './ministerial_parts';
import { pickPicture } from './ministerial_picture_pick';

/**
 * Gives exactly five strings, one for each fixed option place: missing or null entries become
 * empty and anything past the fifth is cut. ['a', null, 'c'] gives ['a', '', 'c', '', '']. With
 * use false all five are empty, so the stored options of another question type do not land in the
 * multiple choice fields.
 */
const five = (v: unknown, use: boolean): string[] =>
  Array.from({ length: 5 }, (_, i) => (use && Array.isArray(v) && v[i] != null ? text(v[i]) : ''));

/** The first values of the sheet's fields, from the question as the paper lists it. */
export function sheetStart(q: Row) {
  // An empty row gives a new question's defaults: type mcq, 2 points, five empty options and no
  // right answer. Points are kept as text because they feed a text field, and the accepted answers
  // are joined with line breaks so that each form stands on its own line.
  return {
    type: q.type != null ? text(q.type) : 'mcq',
    label: text(q.label),
    chapter: text(q.chapter),
    body: text(q.body),
    points: _num(q.points ?? 2),
    options: five(q.options, q.type === 'mcq'),
    notes: five(q.option_notes, true),
    correct: typeof q.correct_index === 'number' ? Math.trunc(q.correct_index) : null,
    accepted: Array.isArray(q.accepted) ? q.accepted.map(text).join('\n') : '',
    model: text(q.model_answer),
    explanation: text(q.explanation),
  };
}

/** The right answer after a change of type: true or false has only two places. */
export const correctAfterType = (type: string, correct: number | null): number | null =>
  type === 'true_false' && correct != null && correct > 1 ? null : correct;

/**
 * Shows one picture slot. Freshly picked bytes win over the stored picture, and the caption stands
 * in when there is neither; the remove button appears only while there is something to remove.
 */
function PictureRow({
  caption,
  picked,
  storedKey,
  onPick,
  onRemove,
}: {
  caption: string;
  picked: Uint8Array | null;
  storedKey: string | null;
  onPick: () => void;
  onRemove: () => void;
}) {
  // An object URL for the bytes not yet uploaded. With nothing picked the row falls through to the
  // stored key.
  const url = useObjectUrl(picked);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {url ? (
          <Box
            component="img"
            src={url}
            alt={caption}
            sx={{ height: '90px', width: '100%', objectFit: 'cover', borderRadius: '8px' }}
          />
        ) : storedKey ? (
          <Box sx={{ height: '90px' }}>
            <_AuthorPicture pictureKey={storedKey} />
          </Box>
        ) : (
          <Typography sx={{ color: Colors.grey, fontSize: '13px' }}>{caption}</Typography>
        )}
      </Box>
      <TipIconButton label="صورة" onClick={onPick}>
        <AddAPhotoRounded />
      </TipIconButton>
      {picked || storedKey ? (
        <TipIconButton label="إزالة الصورة" onClick={onRemove} sx={{ color: RED }}>
          <HideImageRounded />
        </TipIconButton>
      ) : null}
    </Box>
  );
}

/** The editor of one question of a paper: its type, key, notes, model answer and pictures. */
export function MinisterialQuestionSheet({
  paperId,
  question,
  close,
}: {
  paperId: string;
  /**
   * Null means a new question; the title and the id handed to the save both depend on it.
   */
  question: Row | null;
  close: (saved?: boolean) => void;
}) {
  const ref = useAppRef();
  const mounted = useMounted();
  const q = question ?? {};
  // The initializer runs on the first render only, so a later change of the question prop does not
  // overwrite what the teacher has typed.
  const [start] = useState(() => sheetStart(q));
  const [type, setType] = useState(start.type);
  const [label, setLabel] = useState(start.label);
  const [chapter, setChapter] = useState(start.chapter);
  const [body, setBody] = useState(start.body);
  const [points, setPoints] = useState(start.points);
  // Options, notes, the accepted text and the other fields stay in state when the type changes,
  // even while their inputs are hidden, and save passes all of them whichever type is selected. A
  // teacher who switches type by mistake and back finds the text again.
  const [options, setOptions] = useState(start.options);
  const [notes, setNotes] = useState(start.notes);
  const [correct, setCorrect] = useState(start.correct);
  const [accepted, setAccepted] = useState(start.accepted);
  const [model, setModel] = useState(start.model);
  const [explanation, setExplanation] = useState(start.explanation);
  // Holds a picture picked in this sheet and nothing else. The stored one is never loaded into it,
  // so null means "no new picture", not "no picture".
  const [image, setImage] = useState<Uint8Array | null>(null);
  const [answerImage, setAnswerImage] = useState<Uint8Array | null>(null);
  // Set when the teacher removes the picture, cleared when a new one is picked. It goes along with
  // the save, because a null image alone would not tell removal from no change.
  const [removeImage, setRemoveImage] = useState(false);
  const [removeAnswerImage, setRemoveAnswerImage] = useState(false);
  const [busy, setBusy] = useState(false);
  const id = text(q.id);
  // True while the question's stored picture still counts: it exists and has not been removed
  // here. For a new question it is false, so no key with an empty id is ever built.
  const storedShown = q.has_image === true && !removeImage;
  const storedAnswerShown = q.has_answer_image === true && !removeAnswerImage;

  const save = async () => {
    // A question needs text or a picture. Spaces alone count as no text, and removing the stored
    // picture without picking another makes the text required again.
    if (body.trim() === '' && image == null && !storedShown) {
      toast('اكتب نص السؤال أو أضف صورته.', { error: true });
      return;
    }
    setBusy(true);
    // Null passes through as null, so the action can tell an untouched picture from a new one.
    const blob = (b: Uint8Array | null) => (b ? new Blob([new Uint8Array(b)]) : null);
    // A null id stands for a new question. The result decides whether the sheet closes, so it is
    // kept instead of being ignored.
    const ok = await runAction(mounted, () =>
      new MinisterialAuthoringActions(ref).saveQuestion(paperId, question ? id : null, {
        type,
        label,
        chapter,
        body,
        points,
        options,
        notes,
        correct,
        accepted,
        model,
        explanation,
        image: blob(image),
        answerImage: blob(answerImage),
        removeImage,
        removeAnswerImage,
      }),
    );
    // The sheet can be gone by the time the request ends; then neither its state nor its close
    // callback is touched.
    if (!mounted()) return;
    setBusy(false);
    if (ok) close(true);
  };

  // Returns a copy with place i replaced. React compares state by reference, so changing the array
  // in place would not redraw the field.
  const at = (list: string[], i: number, v: string) => list.map((x, j) => (j === i ? v : x));
  // A new picture replaces the stored one; taking it away asks the server to drop the stored one too.
  const pictureHandlers = (setPicked: (b: Uint8Array | null) => void, setRemoved: (r: boolean) => void) => ({
    // Giving up in the picker returns null and leaves both the picked and the stored picture as
    // they were. The mounted check covers a sheet closed while the camera or library was open.
    onPick: async () => {
      const b = await pickPicture();
      if (b && mounted()) {
        setPicked(b);
        setRemoved(false);
      }
    },
    // Clears both layers in one press. If just the picked bytes were cleared, the stored picture
    // beneath them would show again.
    onRemove: () => {
      setPicked(null);
      setRemoved(true);
    },
  });
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '17px' }}>
        {question ? 'تعديل السؤال' : 'سؤال جديد'}
      </Typography>
      <Box sx={{ overflowX: 'auto' }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={type}
          aria-label="نوع السؤال"
          onChange={(_, v: string | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps one type selected at all times.
            if (v == null) return;
            setType(v);
            // A marked fourth option (3) becomes null on a switch to true_false, while 0 and 1
            // stay, since those places exist in both types. The updater form works from the latest
            // value.
            setCorrect((c) => correctAfterType(v, c));
          }}
        >
          {TYPES.map(([k, l]) => (
            <ToggleButton key={k} value={k} sx={{ whiteSpace: 'nowrap' }}>
              {l}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Field label="الترقيم (س1 - أ)" value={label} onChange={setLabel} />
        <Box sx={{ width: '90px', flexShrink: 0 }}>
          <Field label="الدرجة" value={points} onChange={setPoints} numeric />
        </Box>
      </Box>
      <Field label="نص السؤال (اختياري إن أضفت صورته)" value={body} onChange={setBody} lines={[2, 8]} />
      <PictureRow
        caption="صورة السؤال كما طُبع (للمعادلات والرسوم)"
        picked={image}
        storedKey={storedShown ? `${paperId}/${id}/question` : null}
        {...pictureHandlers(setImage, setRemoveImage)}
      />
      {type === 'mcq' ? (
        <>
          <Typography sx={{ color: Colors.grey, fontSize: '12px' }}>
            الخيارات: علّم الصحيح، واكتب تحت كل خيار خاطئ لماذا هو خطأ (يراه من يختاره).
          </Typography>
          <RadioGroup value={correct ?? ''} onChange={(e) => setCorrect(Number(e.target.value))}>
            {options.map((o, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the five option places are fixed
              <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px', mb: '6px' }}>
                <Radio value={i} slotProps={{ input: { 'aria-label': `الخيار ${i + 1} صحيح` } }} />
                <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '4px' }}>
                  <TextField
                    size="small"
                    placeholder={`الخيار ${i + 1}`}
                    slotProps={{ htmlInput: { 'aria-label': `الخيار ${i + 1}` } }}
                    value={o}
                    onChange={(e) => setOptions(at(options, i, e.target.value))}
                  />
                  {i !== correct ? (
                    <TextField
                      size="small"
                      placeholder="لماذا هو خطأ؟ (اختياري)"
                      slotProps={{ htmlInput: { 'aria-label': `لماذا الخيار ${i + 1} خطأ؟`, style: { fontSize: 13 } } }}
                      value={notes[i]}
                      onChange={(e) => setNotes(at(notes, i, e.target.value))}
                    />
                  ) : null}
                </Box>
              </Box>
            ))}
          </RadioGroup>
        </>
      ) : null}
      {type === 'true_false' ? (
        <RadioGroup row value={correct ?? ''} onChange={(e) => setCorrect(Number(e.target.value))} aria-label="الصحيح">
          <Typography sx={{ alignSelf: 'center', me: '8px' }}>الصحيح:</Typography>
          <FormControlLabel value={0} control={<Radio />} label="صح" />
          <FormControlLabel value={1} control={<Radio />} label="خطأ" />
        </RadioGroup>
      ) : null}
      {type === 'fill' ? (
        <Field label="الإجابات المقبولة (كل صيغة في سطر)" value={accepted} onChange={setAccepted} lines={[1, 4]} />
      ) : null}
      <Field label="الجواب النموذجي" value={model} onChange={setModel} lines={[1, 6]} />
      <PictureRow
        caption="صورة الجواب النموذجي"
        picked={answerImage}
        storedKey={storedAnswerShown ? `${paperId}/${id}/answer` : null}
        {...pictureHandlers(setAnswerImage, setRemoveAnswerImage)}
      />
      <Field label="شرح للطالب عند الخطأ" value={explanation} onChange={setExplanation} lines={[1, 4]} />
      <Field label="الفصل (اختياري)" value={chapter} onChange={setChapter} />
      <GradientButton label="حفظ السؤال" icon={<CheckRounded />} busy={busy} onPressed={() => void save()} />
    </Box>
  );
}
