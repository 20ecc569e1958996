import { DialogContentText } from '@mui/material';
import { openModal } from '../../core/hosts/modal_host';
import { clock } from '../../core/models/time';
import { ModalFormDialog } from '../../core/widgets/form_dialog';

/** What a timed run keeps between renders about its hand-in. */
export interface HandInLive {
  submitting: boolean;
  submitStarted: number | null;
  closeDialog: (() => void) | null;
}

export interface HandInWords {
  title: string;
  text: string;
  yes: string;
}

function HandInDialog({
  open,
  close,
  title,
  text,
  yes,
}: HandInWords & { open: boolean; close: (v?: boolean) => void }) {
  return (
    <ModalFormDialog
      modal={{ open, close }}
      dismissed={false}
      title={title}
      cancel="رجوع"
      action={yes}
      onAction={() => close(true)}
      width="fit"
    >
      <DialogContentText>{text}</DialogContentText>
    </ModalFormDialog>
  );
}

/**
 * One hand-in of a timed run, asked for by the student (`ask` holds the question's words) or by the
 * clock (`ask` null: a question still open is closed, the clock has decided). `going` says whether the
 * run still takes a hand-in after the question; `send` does the sending and handles its own failures.
 */
export async function handIn(
  l: HandInLive,
  {
    ask,
    going,
    mounted,
    setSubmitting,
  }: {
    ask: HandInWords | null;
    going: () => boolean;
    mounted: () => boolean;
    setSubmitting: (v: boolean) => void;
  },
  send: () => Promise<void>,
): Promise<void> {
  if (ask) {
    const started = l.submitStarted;
    const yes = await openModal<boolean>((c) => {
      l.closeDialog = () => c.close(false);
      return <HandInDialog {...c} {...ask} />;
    });
    l.closeDialog = null;
    // A hand-in that began while the question was open (the clock's) has settled the matter.
    if (yes !== true || !mounted() || !going() || l.submitting || l.submitStarted !== started) return;
  } else {
    l.closeDialog?.();
  }
  l.submitting = true;
  l.submitStarted = clock.nowMs();
  setSubmitting(true);
  try {
    await send();
  } finally {
    l.submitting = false;
    if (mounted()) setSubmitting(false);
  }
}
