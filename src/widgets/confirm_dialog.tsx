import { useId } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { NavigatorState, OverlayProps } from '../platform/navigator';
import { AppDialog } from './app_dialog';

export interface ConfirmDialogOptions {
  readonly title: string;
  /** The question's detail under the title; a title alone asks the whole question. */
  readonly content?: string;
  readonly cancelText?: string;
  readonly confirmText?: string;
  /** The confirm button in the error colour, for an action that destroys something. */
  readonly destructive?: boolean;
}

function ConfirmDialog({
  title,
  content,
  cancelText = '取消',
  confirmText = '确定',
  destructive = false,
  onAnswer,
  ...overlay
}: ConfirmDialogOptions & OverlayProps & { onAnswer: (confirmed: boolean) => void }) {
  const id = useId();
  return (
    <AppDialog
      {...overlay}
      aria-labelledby={`${id}-title`}
      {...(content === undefined ? {} : { 'aria-describedby': `${id}-text` })}
    >
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      {content !== undefined && (
        <DialogContent>
          <DialogContentText id={`${id}-text`}>{content}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button
          onClick={() => {
            onAnswer(false);
          }}
          sx={{ color: 'text.secondary' }}
        >
          {cancelText}
        </Button>
        <Button
          color={destructive ? 'error' : 'primary'}
          onClick={() => {
            onAnswer(true);
          }}
        >
          {confirmText}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Asks a yes-or-no question over the current page. True only for the confirm button; the cancel
 * button, back, Escape and a tap outside give false.
 */
export async function showConfirmDialog(
  nav: NavigatorState,
  options: ConfirmDialogOptions,
): Promise<boolean> {
  const answer = await nav.showOverlay<boolean>((close, props) => (
    <ConfirmDialog {...options} {...props} onAnswer={close} />
  ));
  return answer === true;
}
