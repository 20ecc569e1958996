import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, CircularProgress, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import type { PickedFile } from '../../core/models/homework';
import { alpha, Colors } from '../../core/theme/colors';
import { useBrand } from '../../core/theme/theme';
import { PickedFilesRow } from '../../core/widgets/attachments';

export const BODY_MAX = 2000;

export interface ComposerProps {
  text: string;
  onText: (text: string) => void;
  picked: readonly PickedFile[];
  onRemoveFile: (index: number) => void;
  editing: boolean;
  sending: boolean;
  /** Null when attachments are off for this school or while a message is edited. */
  onAttach: (() => void) | null;
  onSend: () => void;
  onCancelEdit: () => void;
}

/** Writing a message (with files), or, while one is edited, its new text. */
export function ChatComposer(p: ComposerProps) {
  const brand = useBrand();
  return (
    <Box
      data-composer
      sx={{
        bgcolor: '#FFFFFF',
        borderTop: `1px solid ${Colors.hairline}`,
        p: '8px 10px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      {p.editing ? (
        <Box
          data-editing
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            px: '10px',
            py: '4px',
            borderRadius: '10px',
            bgcolor: alpha(brand.primary, 0.08),
            color: brand.primary,
          }}
        >
          <EditRounded sx={{ fontSize: '18px' }} />
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: '13px' }}>تعديل الرسالة</Typography>
          <Tooltip title="إلغاء التعديل">
            <IconButton aria-label="إلغاء التعديل" size="small" onClick={p.onCancelEdit}>
              <CloseRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      ) : null}
      <PickedFilesRow files={p.picked} onRemove={p.onRemoveFile} />
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '6px' }}>
        {p.onAttach ? (
          <Tooltip title="إرفاق ملف أو صورة">
            <span>
              <IconButton aria-label="إرفاق ملف أو صورة" disabled={p.sending} onClick={p.onAttach}>
                <AttachFileRounded />
              </IconButton>
            </span>
          </Tooltip>
        ) : null}
        <TextField
          fullWidth
          size="small"
          // Off, so the browser keeps no copy of the text for restoring the page (its session files are plain).
          autoComplete="off"
          multiline
          minRows={1}
          maxRows={4}
          placeholder="اكتب رسالة"
          value={p.text}
          onChange={(e) => p.onText(e.target.value)}
          slotProps={{ htmlInput: { maxLength: BODY_MAX, 'aria-label': 'اكتب رسالة', enterKeyHint: 'enter' } }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '20px', bgcolor: Colors.quiet, py: '10px' } }}
        />
        <Tooltip title="إرسال">
          <span>
            <IconButton
              aria-label="إرسال"
              disabled={p.sending}
              onClick={p.onSend}
              sx={{
                bgcolor: brand.primary,
                color: '#FFFFFF',
                width: '44px',
                height: '44px',
                '&:hover': { bgcolor: brand.primaryHover },
                '&.Mui-disabled': { bgcolor: brand.primary, color: '#FFFFFF', opacity: 0.7 },
              }}
            >
              {p.sending ? (
                <CircularProgress size={18} thickness={(2 * 44) / 18} sx={{ color: '#FFFFFF' }} />
              ) : p.editing ? (
                <CheckRounded />
              ) : (
                // The arrow points the way the writing goes.
                <SendRounded sx={{ transform: 'scaleX(-1)' }} />
              )}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}
