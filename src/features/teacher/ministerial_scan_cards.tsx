/*
 * Draws the cards on which a teacher corrects scanned items: one kind edits a question and its
 * right answer, the other ties a model answer to a question of the paper. The item arrives as a
 * mutable object and is changed in place, which React does not notice, so choices that alter what
 * is shown call the host's redraw after writing. Typed text is stored without a redraw. Merging
 * and removing change the list itself and are handed to the host. Both cards share a frame, an
 * uncontrolled text field and a picture that is asked for again after each render.
 */
import CallMergeRounded from '@mui/icons-material/CallMergeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Button, Checkbox, FormControlLabel, MenuItem, Radio, RadioGroup, TextField } from '@mui/material';
import { useEffect, useState } from 'react';
import type { OcrEngine } from '../../core/ocr/ocr_engine';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { Pill } from '../../core/widgets/pills';
import { TipIconButton } from '../../core/widgets/tip_icon_button';
import { useObjectUrl } from '../../core/widgets/use_object_url';
import { menuOptions } from './menu_options';
import { AMBER, RED, type Row, rows, TYPES, text } from './ministerial_parts';
import { _pictureOf, type _ScanItem } from './ministerial_scan_items';

/** What the cards may do to the screen's list. */
export interface CardHost {
  /**
   * With null no picture is requested, and a card shows only the bytes its item already held when
   * the card mounted.
   */
  readonly engine: OcrEngine | null;
  /**
   * Has to render the cards again with the same items. Without that, a checkbox or select would go
   * on showing the old value although the item has changed.
   */
  readonly redraw: () => void;
  readonly remove: (it: _ScanItem) => void;
  /**
   * Receives the card's own index. The button is drawn only from index 1 up, so there is a
   * previous item to merge with.
   */
  readonly merge: (index: number) => void;
}

/** The item's cut picture, once it is there; asked again on every redraw, cut only when it must be. */
function ScanPicture({ item, engine }: { item: _ScanItem; engine: OcrEngine | null }) {
  // Starts from the picture the item already has, so a card that mounts again can show it before
  // the promise settles.
  const [bytes, setBytes] = useState<Uint8Array | null>(item.picture);
  // Every redraw asks again: a merge makes the picture stale, and only then is it cut anew.
  useEffect(() => {
    if (!engine) return;
    // The cleanup runs before the next effect and on unmount. A slow result from an earlier render
    // then finds its own flag false and cannot replace a newer picture.
    let live = true;
    void _pictureOf(item, engine).then((p) => {
      // An unchanged reference makes React drop the update, and that ends the cycle: the effect
      // has no dependency list, so a new array from every call would cause a render, another
      // request and so on without end.
      if (live) setBytes((old) => (old === p ? old : p));
    });
    return () => {
      live = false;
    };
  });
  const url = useObjectUrl(bytes);
  if (!url) return null;
  return (
    <Box
      component="img"
      src={url}
      alt={item.manual ? 'الصورة المقصوصة' : 'صورة المقطع من الصفحة'}
      sx={{ display: 'block', width: '100%', height: 'auto', borderRadius: '10px', mt: '8px' }}
    />
  );
}

/** A text field that writes into the item as the teacher types, without redrawing the screen. */
function ItemField(props: {
  label: string;
  /**
   * Read only when the field mounts, because the input is uncontrolled. A later change to the item
   * shows up only after a remount, which the answer card forces with a key made from the question
   * id.
   */
  initial: string;
  onText: (v: string) => void;
  /**
   * Runs when the field loses focus. It is the place for a redraw that would be wasteful on every
   * keystroke.
   */
  onDone?: () => void;
  /**
   * Fewest and most visible rows. Giving the pair at all is also what turns the input into a
   * multiline one.
   */
  lines?: [number, number];
  numeric?: boolean;
  narrow?: boolean;
}) {
  return (
    <TextField
      label={props.label}
      defaultValue={props.initial}
      onChange={(e) => props.onText(e.target.value)}
      onBlur={props.onDone}
      size="small"
      fullWidth={!props.narrow}
      multiline={props.lines != null}
      minRows={props.lines?.[0]}
      maxRows={props.lines?.[1]}
      sx={props.narrow ? { width: '90px', flexShrink: 0 } : undefined}
      slotProps={{ htmlInput: props.numeric ? { inputMode: 'decimal' } : undefined }}
    />
  );
}

/**
 * The label makes the section a region for assistive technology and for the tests. A skipped item
 * is only dimmed, and its controls keep working so that it can be ticked again.
 */
function CardFrame({ item, children }: { item: _ScanItem; children: React.ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={item.manual ? 'مقطع مقصوص باليد' : `المقطع ${item.key}`}
      data-item={item.id}
      sx={{
        p: '12px',
        mb: '10px',
        ...HAIRLINE_CARD,
        opacity: item.skip ? 0.5 : 1,
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      {children}
    </Box>
  );
}

function RemoveButton({ onPress }: { onPress: () => void }) {
  return (
    <TipIconButton label="إزالة" onClick={onPress} size="small">
      <CloseRounded />
    </TipIconButton>
  );
}

/**
 * The order carries meaning: a question stores its right answer as an index into this list, so 0
 * is true and 1 is false. The answer card does not use the list and stores a boolean instead.
 */
const TRUE_FALSE = ['صح', 'خطأ'];

function QuestionCard({ item, index, host }: { item: _ScanItem; index: number; host: CardHost }) {
  // Null hides the select for the right answer. A stored index beyond the end of the list, such as
  // 2 with two options, is shown as 'later', since the select needs a value that one of its
  // entries has.
  const choices = item.type === 'mcq' ? item.options : item.type === 'true_false' ? TRUE_FALSE : null;
  // A type that TYPES does not list is shown as an empty select, because the select has no entry
  // for it. The item keeps that type until the teacher picks another.
  const known = TYPES.some(([k]) => k === item.type);
  return (
    <CardFrame item={item}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <FormControlLabel
          label="احفظ"
          control={
            <Checkbox
              checked={!item.skip}
              onChange={(e) => {
                // The box means "save", the opposite of the stored flag, so it is negated both
                // here and when it is read.
                item.skip = !e.target.checked;
                host.redraw();
              }}
            />
          }
        />
        <Box sx={{ flex: 1 }} />
        {index >= 1 && !item.manual ? (
          <Button size="small" startIcon={<CallMergeRounded />} onClick={() => host.merge(index)}>
            دمج مع السابق
          </Button>
        ) : null}
        {item.manual ? <RemoveButton onPress={() => host.remove(item)} /> : null}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
        <ItemField label="الترقيم" initial={item.label} onText={(v) => (item.label = v)} />
        <ItemField label="الدرجة" initial={item.points} onText={(v) => (item.points = v)} numeric narrow />
        <TextField
          select
          size="small"
          label="النوع"
          value={known ? item.type : ''}
          onChange={(e) => {
            item.type = e.target.value;
            // The index belongs to the choices of the old type: 1 for the second option would read
            // as 'خطأ' after a change to true_false. The options are left alone, so changing back
            // to mcq brings them up again.
            item.correct = null;
            host.redraw();
          }}
          sx={{ minWidth: '130px' }}
        >
          {menuOptions(TYPES)}
        </TextField>
      </Box>
      <ItemField
        label={item.manual ? 'نص السؤال (اختياري: يُحفظ كصورته)' : 'نص السؤال'}
        initial={item.body}
        onText={(v) => (item.body = v)}
        lines={[1, 6]}
      />
      {item.type === 'mcq' ? (
        <ItemField
          label="الخيارات، كل خيار في سطر (للصورة يكفي: أ، ب، ج، د)"
          initial={item.options.join('\n')}
          onText={(v) => {
            // Each line that is not blank becomes one trimmed option, so "4", an empty line and "
            // 5 " give ['4', '5']. The list is rebuilt on every keystroke while the field keeps
            // the raw text, so a half-typed line break is not swallowed. The select below catches
            // up at the redraw on blur.
            item.options = v
              .split('\n')
              .map((o) => o.trim())
              .filter((o) => o !== '');
          }}
          onDone={host.redraw}
          lines={[2, 6]}
        />
      ) : null}
      {choices ? (
        <TextField
          select
          size="small"
          fullWidth
          label="الإجابة الصحيحة"
          value={item.correct == null || item.correct >= choices.length ? 'later' : String(item.correct)}
          onChange={(e) => {
            // 'later' is stored as null and anything else as the option's index. The first option
            // becomes 0, which is a real answer, so readers of this field have to compare with
            // null and not test for truthiness.
            item.correct = e.target.value === 'later' ? null : Number(e.target.value);
            host.redraw();
          }}
        >
          <MenuItem value="later">الصحيح: لاحقاً (من الأجوبة النموذجية)</MenuItem>
          {choices.map((c, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat; their place is their identity
            <MenuItem key={i} value={String(i)}>{`الصحيح: ${c}`}</MenuItem>
          ))}
        </TextField>
      ) : null}
      {item.type === 'fill' ? (
        <ItemField label="الإجابة المقبولة (اختياري)" initial={item.accepted} onText={(v) => (item.accepted = v)} />
      ) : null}
      <ScanPicture item={item} engine={host.engine} />
    </CardFrame>
  );
}

/** Whether an answer says enough for the question it belongs to. */
export function answered(item: _ScanItem, questionType: string | null): boolean {
  // Compared with null because the first option is 0 and a truth of false is a full answer; a
  // truthiness test would reject both.
  if (questionType === 'mcq') return item.choice != null;
  if (questionType === 'true_false') return item.truth != null;
  // Without a known type nothing can be demanded, so the answer passes. Any other type needs text
  // beyond spaces or at least one box, which lets a cut picture stand without words.
  return questionType == null || item.text.trim() !== '' || item.boxes.length > 0;
}

/**
 * A row with an empty label is named by its position, as in '#2: اختر'. The tick needs answered to
 * be exactly true, so other truthy values do not add it.
 */
const questionLine = (q: Row) =>
  `${text(q.label) || `#${text(q.position)}`}: ${text(q.body)}${q.answered === true ? ' ✓' : ''}`;

function AnswerCard({ item, paperItems, host }: { item: _ScanItem; paperItems: Row[]; host: CardHost }) {
  // An unmatched item and an id the paper no longer lists both end in an empty row. The type is
  // then null and no editor is drawn, but only the unmatched item gets a pill, since an answer
  // without a type counts as answered.
  const q = paperItems.find((p) => item.questionId != null && text(p.id) === item.questionId) ?? {};
  const qType = typeof q.type === 'string' ? q.type : null;
  const options = Array.isArray(q.options) ? q.options.map(text) : [];
  return (
    <CardFrame item={item}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
        <Checkbox
          checked={!item.skip}
          slotProps={{ input: { 'aria-label': 'احفظ' } }}
          onChange={(e) => {
            item.skip = !e.target.checked;
            host.redraw();
          }}
        />
        <Pill text={item.key} />
        {item.questionId == null ? (
          <Pill text="لم يُطابَق" color={RED} />
        ) : !answered(item, qType) ? (
          <Pill text="حدّد الجواب" color={AMBER} />
        ) : null}
        <Box sx={{ flex: 1 }} />
        {item.manual ? <RemoveButton onPress={() => host.remove(item)} /> : null}
      </Box>
      <TextField
        select
        size="small"
        fullWidth
        label="السؤال"
        value={item.questionId ?? ''}
        onChange={(e) => {
          // Only the link changes. Choice, truth and text stay on the item, so a value entered
          // earlier appears again when a question of the fitting type is picked.
          item.questionId = e.target.value === '' ? null : e.target.value;
          host.redraw();
        }}
        slotProps={{
          select: {
            displayEmpty: true,
            renderValue: (v) => {
              // Turns the chosen id back into a question line, or into the prompt when the id is
              // empty or gone. displayEmpty lets this run for the empty value too, and because
              // text then stands in an empty field, the label is kept shrunk above it.
              const chosen = rows(paperItems).find((p) => text(p.id) === v);
              return chosen ? questionLine(chosen) : '— اختر السؤال —';
            },
          },
          inputLabel: { shrink: true },
        }}
        sx={{ '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } }}
      >
        <MenuItem value="" disabled>
          — اختر السؤال —
        </MenuItem>
        {paperItems.map((p) => (
          <MenuItem key={text(p.id)} value={text(p.id)} sx={{ maxWidth: '90vw' }}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {questionLine(p)}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      {qType === 'mcq' ? (
        <RadioGroup
          aria-label="الجواب"
          value={item.choice == null ? '' : String(item.choice)}
          onChange={(e) => {
            // Radio values are strings, so '1' is turned back into the index 1 of the options. The
            // group is controlled by the item, and the amber pill depends on the choice as well,
            // so both wait for the redraw.
            item.choice = Number(e.target.value);
            host.redraw();
          }}
        >
          {options.map((o, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat; their place is their identity
            <FormControlLabel key={i} value={String(i)} control={<Radio />} label={o} />
          ))}
        </RadioGroup>
      ) : qType === 'true_false' ? (
        <RadioGroup
          row
          aria-label="الجواب"
          value={item.truth == null ? '' : item.truth ? 'true' : 'false'}
          onChange={(e) => {
            // Compared with the word itself, because the string 'false' would be truthy.
            item.truth = e.target.value === 'true';
            host.redraw();
          }}
        >
          <FormControlLabel value="true" control={<Radio />} label="صح" />
          <FormControlLabel value="false" control={<Radio />} label="خطأ" />
        </RadioGroup>
      ) : qType != null ? (
        <ItemField
          key={`text-${item.questionId}`}
          label="الجواب (اختياري مع الصورة)"
          initial={item.text}
          onText={(v) => (item.text = v)}
          lines={[1, 6]}
        />
      ) : null}
      <ScanPicture item={item} engine={host.engine} />
    </CardFrame>
  );
}

/** The card of a question in question mode. */
export const _questionCard = QuestionCard;
/** The card of a model answer in model-answer mode. */
export const _answerCard = AnswerCard;
/** The item's picture under its card. */
export const _pic = ScanPicture;
