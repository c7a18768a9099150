import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { useOverlay } from '../platform/navigator';

/** A centred dialog, a sheet rising from the bottom, or a view over the whole screen. */
export type AppDialogVariant = 'dialog' | 'sheet' | 'fullScreen';

export interface AppDialogProps {
  open: boolean;
  /** Asked for by back, Escape and a tap outside; the owner closes (sets `open` false) or not. */
  onClose: () => void;
  /** Runs once the closing transition has ended. */
  onExited?: () => void;
  variant?: AppDialogVariant;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
  /** Styles of the surface the content sits on. */
  paperSx?: SxProps<Theme>;
  children?: ReactNode;
}

const sheetSx = {
  borderTopLeftRadius: 16,
  borderTopRightRadius: 16,
  maxHeight: '90%',
  pb: 'env(safe-area-inset-bottom)',
};

/**
 * The one wrapper for dialogs, bottom sheets, pickers and full-screen views: while open, the
 * back action closes it before it leaves the page, and it renders inside its page, so a page
 * pushed from it covers it.
 */
export function AppDialog({
  open,
  onClose,
  onExited,
  variant = 'dialog',
  paperSx,
  children,
  ...labels
}: AppDialogProps) {
  const { container, ready, isCurrent } = useOverlay(open, onClose);
  const modal = {
    container,
    // The page holding the overlay does not scroll itself, and a covered page keeps no focus.
    disableScrollLock: container !== undefined,
    disableEnforceFocus: !isCurrent,
  };
  const close = () => {
    onClose();
  };
  if (variant === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open={open && ready}
        onClose={close}
        ModalProps={modal}
        slotProps={{
          paper: { sx: [sheetSx, ...sxItems(paperSx)], ...labels },
          transition: { onExited },
        }}
      >
        {children}
      </Drawer>
    );
  }
  return (
    <Dialog
      {...modal}
      {...labels}
      fullScreen={variant === 'fullScreen'}
      open={open && ready}
      onClose={close}
      slotProps={{ paper: { sx: paperSx }, transition: { onExited } }}
    >
      {children}
    </Dialog>
  );
}

type SxList = Extract<SxProps<Theme>, readonly unknown[]>;

function isSxList(sx: SxProps<Theme>): sx is SxList {
  return Array.isArray(sx);
}

function sxItems(sx: SxProps<Theme> | undefined): SxList {
  if (sx === undefined) return [];
  return isSxList(sx) ? sx : [sx];
}
