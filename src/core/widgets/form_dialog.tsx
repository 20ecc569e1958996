import {
  Button,
  type ButtonProps,
  Dialog,
  DialogActions,
  DialogContent,
  type DialogProps,
  DialogTitle,
  type SxProps,
  type Theme,
} from '@mui/material';
import { type ReactNode, useId } from 'react';
import { Colors } from '../theme/colors';

const DANGER = { bgcolor: Colors.errorRed, '&:hover': { bgcolor: Colors.errorRed } } as const;

/** What the two buttons under a dialog are: their words, the action and how it looks. */
interface ButtonsOptions {
  cancel?: ReactNode;
  action?: ReactNode;
  onAction?: () => void;
  danger?: boolean;
  disabled?: boolean;
  /** What else the action button needs: an icon, a type, a test's label. */
  actionProps?: Omit<ButtonProps, 'onClick' | 'children' | 'disabled'>;
}

/**
 * The way out first, the dialog's own action second, as every dialog of the app lays them out. `danger`
 * paints an action that removes, cancels or refuses; `onAction` absent leaves the way out alone.
 */
export function DialogButtons({
  onCancel,
  cancel = 'إلغاء',
  action,
  onAction,
  danger = false,
  disabled = false,
  actionProps,
}: ButtonsOptions & {
  onCancel: () => void;
}) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>{cancel}</Button>
      {onAction ? (
        <Button
          variant="contained"
          disableElevation
          disabled={disabled}
          onClick={onAction}
          {...actionProps}
          sx={danger ? DANGER : actionProps?.sx}
        >
          {action}
        </Button>
      ) : null}
    </DialogActions>
  );
}

/**
 * A dialog of one title, its content and the two buttons under it; the title names the dialog for a
 * screen reader. A dismissal (tap outside, back) is the way out.
 */
/** What a dialog holds and how it looks, whoever opens it. */
type DialogBody = ButtonsOptions & {
  title: ReactNode;
  children?: ReactNode;
  contentSx?: SxProps<Theme>;
  dialogProps?: Omit<DialogProps, 'open' | 'onClose' | 'children' | 'fullWidth' | 'maxWidth'>;
};

export function FormDialog({
  open,
  onClose,
  title,
  children,
  fullWidth,
  maxWidth,
  contentSx,
  dialogProps,
  ...buttons
}: DialogBody & {
  open: boolean;
  onClose: () => void;
  fullWidth?: boolean;
  maxWidth?: DialogProps['maxWidth'];
}) {
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      fullWidth={fullWidth}
      maxWidth={maxWidth}
      {...dialogProps}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={contentSx}>{children}</DialogContent>
      <DialogButtons onCancel={onClose} {...buttons} />
    </Dialog>
  );
}

/** How wide a dialog stands: the phone's narrow column, the wider one, or as wide as its content. */
const WIDTHS = {
  narrow: { fullWidth: true, maxWidth: 'xs' },
  wide: { fullWidth: true, maxWidth: 'sm' },
  fit: { fullWidth: false, maxWidth: 'sm' },
} as const;

/**
 * A `FormDialog` shown by `openModal`, given the handle the modal hands its body. A dismissal closes it
 * with `dismissed` (nothing unless said), so the caller reads it as cancelled; the action closes it with
 * whatever the action passes to `close`. Narrow unless `width` says otherwise.
 */
export function ModalFormDialog<T>({
  modal,
  dismissed,
  width = 'narrow',
  ...body
}: DialogBody & {
  modal: { open: boolean; close(value?: T): void };
  dismissed?: T;
  width?: keyof typeof WIDTHS;
}) {
  return <FormDialog open={modal.open} onClose={() => modal.close(dismissed)} {...WIDTHS[width]} {...body} />;
}
