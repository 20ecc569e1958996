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
}: ButtonsOptions & {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  children?: ReactNode;
  fullWidth?: boolean;
  maxWidth?: DialogProps['maxWidth'];
  contentSx?: SxProps<Theme>;
  dialogProps?: Omit<DialogProps, 'open' | 'onClose' | 'children' | 'fullWidth' | 'maxWidth'>;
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
