/*
 * Draws one question row of a paper for checking, with the right option marked and buttons to
 * move, edit or delete it. It keeps no state of its own: values come from the loosely typed row
 * through defensive reads, and each button hands the action back to the parent. Pictures are
 * fetched by a key built from the paper id, the question id and the picture's role.
 */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { Box, Typography } from '@mui/material';
import { _num } from '../../core/data';
import { Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { HAIRLINE_CARD } from '../../core/widgets/hairline_card';
import { Pill } from '../../core/widgets/pills';
import { TipIconButton } from '../../core/widgets/tip_icon_button';
import { _AuthorPicture, GREEN, RED, type Row, SLATE, text, typeLabel } from './ministerial_parts';

/** One question of a paper as the teacher checks it: its key, notes and pictures. */
function QuestionCard({
  paperId,
  question: q,
  isFirst,
  isLast,
  onEdit,
  onMove,
  onDelete,
}: {
  paperId: string;
  question: Row;
  isFirst: boolean;
  isLast: boolean;
  onEdit: () => void;
  /**
   * -1 moves the question up and 1 moves it down; the matching button is disabled at either end of
   * the list.
   */
  onMove: (by: -1 | 1) => void;
  onDelete: () => void;
}) {
  const brand = useBrand();
  // A question without a label is named by its place: an empty label with position 3 shows "#3".
  const label = text(q.label) !== '' ? text(q.label) : `#${text(q.position)}`;
  const options = Array.isArray(q.options) ? q.options : [];
  // Notes are paired with options by index, so a shorter or missing list simply leaves the later
  // options without a note.
  const notes = Array.isArray(q.option_notes) ? q.option_notes : [];
  // Null, not an empty list, when the row has no accepted answers, because the render below leaves
  // the line out on null.
  const accepted = Array.isArray(q.accepted) ? q.accepted : null;
  const model = text(q.model_answer);
  // Builds one icon button of the header. Without a color the sx value is undefined and the button
  // keeps its own default; delete passes RED.
  const small = (title: string, icon: React.ReactNode, onClick: () => void, disabled = false, color?: string) => (
    <TipIconButton label={title} size="small" disabled={disabled} onClick={onClick} sx={{ color }}>
      {icon}
    </TipIconButton>
  );
  return (
    <Box data-question={text(q.id)} sx={{ p: '14px', mb: '10px', ...HAIRLINE_CARD }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px', flex: 1 }}>
          <Pill text={label} color={brand.primary} />
          <Pill text={typeLabel(text(q.type))} color={SLATE} />
          <Pill text={`${_num(q.points)} درجة`} color={SLATE} />
          {q.answered !== true ? <Pill text="بلا إجابة" color={RED} /> : null}
        </Box>
        {small('أعلى', <ArrowUpwardRounded sx={{ fontSize: 20 }} />, () => onMove(-1), isFirst)}
        {small('أسفل', <ArrowDownwardRounded sx={{ fontSize: 20 }} />, () => onMove(1), isLast)}
        {small('تعديل', <EditRounded sx={{ fontSize: 20 }} />, onEdit)}
        {small('حذف', <DeleteRounded sx={{ fontSize: 20 }} />, onDelete, false, RED)}
      </Box>
      <Typography sx={{ lineHeight: 1.6, mt: '6px' }}>{text(q.body)}</Typography>
      {q.has_image === true ? <_AuthorPicture pictureKey={`${paperId}/${text(q.id)}/question`} /> : null}
      {options.map((o, i) => {
        // Strict comparison with the zero-based place: correct_index 2 marks the third option, and
        // a null or a string such as "2" marks none.
        const right = i === q.correct_index;
        const note = notes[i] != null ? ` — ${text(notes[i])}` : '';
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: options have no identity beyond their place
          <Typography key={i} sx={right ? { color: GREEN, fontWeight: 700 } : undefined}>
            {`${right ? '✓' : '•'} ${text(o)}${note}`}
          </Typography>
        );
      })}
      {q.type === 'fill' && accepted ? <Typography>{`المقبول: ${accepted.map(text).join(' / ')}`}</Typography> : null}
      {model !== '' ? <Typography sx={{ color: Colors.grey }}>{`الجواب النموذجي: ${model}`}</Typography> : null}
      {q.has_answer_image === true ? <_AuthorPicture pictureKey={`${paperId}/${text(q.id)}/answer`} /> : null}
    </Box>
  );
}

/** Named as the other screens refer to it. */
export const _QuestionCard = QuestionCard;
