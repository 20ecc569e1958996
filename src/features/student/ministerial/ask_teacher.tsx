import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import MarkChatReadRounded from '@mui/icons-material/MarkChatReadRounded';
import { Button, DialogContentText, TextField } from '@mui/material';
import { useState } from 'react';
import { useSessionStore } from '../../../core/auth/session';
import { _Api } from '../../../core/data/ministerial';
import { say } from '../../../core/hosts/messages';
import { openModal } from '../../../core/hosts/modal_host';
import { ApiException } from '../../../core/network/api_exception';
import { push } from '../../../core/routing/navigation';
import { useMounted } from '../../../core/use_mounted';
import { ModalFormDialog } from '../../../core/widgets/form_dialog';

export const ASK = {
  button: 'ما فهمت؟ اسأل مدرسك',
  sent: 'أُرسل للمدرس',
  title: 'اسأل مدرسك',
  text: 'يصل السؤال لمدرس المادة مع إجابتك والجواب الصحيح، ويرد عليك في الرسائل.',
  hint: 'شنو اللي ما فهمته؟ (اختياري)',
  cancel: 'إلغاء',
  send: 'إرسال',
  done: 'وصل سؤالك للمدرس، ويرد عليك في الرسائل.',
  open: 'فتح المحادثة',
} as const;

function AskDialog({ open, close }: { open: boolean; close: (v?: string) => void }) {
  const [note, setNote] = useState('');
  return (
    <ModalFormDialog
      modal={{ open, close }}
      title={ASK.title}
      cancel={ASK.cancel}
      action={ASK.send}
      onAction={() => close(note)}
      width="wide"
    >
      <DialogContentText>{ASK.text}</DialogContentText>
      <TextField
        value={note}
        onChange={(e) => setNote(e.target.value)}
        placeholder={ASK.hint}
        multiline
        minRows={1}
        maxRows={3}
        fullWidth
        sx={{ mt: '10px' }}
        slotProps={{ htmlInput: { maxLength: 500, 'aria-label': ASK.hint } }}
      />
    </ModalFormDialog>
  );
}

/** Sends a question the student did not understand to the subject's teacher, with an optional note. */
export function AskTeacherButton({ questionId }: { questionId: string }) {
  const user = useSessionStore((s) => s.user);
  const mounted = useMounted();
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  if (!user?.can('message')) return null;

  const ask = async () => {
    const answer = await openModal<string>((c) => <AskDialog {...c} />);
    if (answer === undefined || !mounted()) return;
    const note = answer.trim();
    setSending(true);
    try {
      const conversation = await new _Api().ask(questionId, note);
      if (!mounted()) return;
      setSent(true);
      say(ASK.done, {
        duration: 4000,
        action: { label: ASK.open, onPress: () => void push(`/messages/${encodeURIComponent(conversation)}`) },
      });
    } catch (e) {
      if (mounted()) say(ApiException.from(e).message);
    } finally {
      if (mounted()) setSending(false);
    }
  };

  return (
    <Button
      variant="text"
      size="small"
      disabled={sending || sent}
      onClick={() => void ask()}
      startIcon={
        sent ? (
          <MarkChatReadRounded sx={{ fontSize: '18px' }} />
        ) : (
          <ChatBubbleOutlineRounded sx={{ fontSize: '18px' }} />
        )
      }
      sx={{ alignSelf: 'flex-start', mt: '8px' }}
    >
      {sent ? ASK.sent : ASK.button}
    </Button>
  );
}
