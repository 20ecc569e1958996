import EditRounded from '@mui/icons-material/EditRounded';
import { Box, List, ListItemButton, ListItemIcon, ListItemText, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { confirm } from '../../core/actions/confirm';
import type { MessageEdit } from '../../core/data';
import { openModal } from '../../core/hosts/modal_host';
import { formatDate, formatTime } from '../../core/models/formatters';
import type { DateTimeValue } from '../../core/models/time';
import { Colors } from '../../core/theme/colors';
import { showAppSheet } from '../../core/widgets/app_sheet';
import { ModalFormDialog } from '../../core/widgets/form_dialog';

/** The sheet of one's own message while it may still be edited; true when the user chose to edit it. */
export async function offerEdit(editableUntil: DateTimeValue): Promise<boolean> {
  const chosen = await showAppSheet<boolean>(
    (close) => (
      <List disablePadding sx={{ pb: '8px' }}>
        <ListItemButton onClick={() => close(true)} sx={{ px: '20px' }}>
          <ListItemIcon sx={{ minWidth: '40px' }}>
            <EditRounded />
          </ListItemIcon>
          <ListItemText primary="تعديل الرسالة" secondary={`متاح حتى ${formatTime(editableUntil)}`} />
        </ListItemButton>
      </List>
    ),
    { padded: false, label: 'تعديل الرسالة' },
  );
  return chosen === true;
}

/** The earlier texts of an edited message, oldest first as the server lists them. */
export async function showEdits(edits: readonly MessageEdit[]): Promise<void> {
  await openModal<void>(({ open, close }) => (
    <ModalFormDialog modal={{ open, close }} width="wide" title="قبل التعديل" cancel="حسناً">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {edits.map(([body, replacedAt], i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: versions have no id of their own; their place is theirs
          <Box key={i} data-edit>
            <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{body}</Typography>
            {replacedAt ? (
              <Typography sx={{ fontSize: '12px', color: Colors.grey }}>
                {`عُدّلت ${formatDate(replacedAt)} ${formatTime(replacedAt)}`}
              </Typography>
            ) : null}
          </Box>
        ))}
      </Box>
    </ModalFormDialog>
  ));
}

function ReportDialog({ open, close }: { open: boolean; close: (reason?: string | null) => void }) {
  const [reason, setReason] = useState('');
  return (
    <ModalFormDialog
      modal={{ open, close }}
      dismissed={null}
      title="الإبلاغ عن الرسالة"
      action="إبلاغ"
      onAction={() => close(reason)}
      width="wide"
    >
      <TextField
        autoFocus
        fullWidth
        // Off, so the browser keeps no copy of the text for restoring the page (its session files are plain).
        autoComplete="off"
        multiline
        maxRows={3}
        placeholder="سبب البلاغ"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'سبب البلاغ' } }}
        sx={{ mt: '4px' }}
      />
    </ModalFormDialog>
  );
}

/** The reason the user gives for reporting a message, or null when he cancels. */
export async function askReportReason(): Promise<string | null> {
  return (await openModal<string | null>((c) => <ReportDialog open={c.open} close={c.close} />)) ?? null;
}

/** Blocking needs the user's yes; anything else (cancel, dismissal) leaves the conversation as it is. */
export function confirmBlock(): Promise<boolean> {
  return confirm(
    'لن يُرسل فيها أحد بعد الآن، وتُبلَّغ إدارة المدرسة لتطّلع عليها. يمكنك إلغاء الحظر لاحقاً. للإبلاغ عن رسالة بعينها اضغط عليها مطولاً.',
    'حظر المحادثة؟',
    { action: 'حظر', danger: true },
  );
}
