import { useEffect, useEffectEvent, useState, type ReactNode, type Ref } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Modal from '@mui/material/Modal';
import type { SxProps, Theme } from '@mui/material/styles';
import { useOverlay } from '../platform/navigator';

/**
 * A centred dialog, a sheet rising from the bottom, a panel sliding in from the left edge (a
 * navigation drawer), a view over the whole screen, or a bare layer over the whole screen whose
 * content draws its own dimming and motion (see `BARE_OPEN`).
 */
export type AppDialogVariant = 'dialog' | 'sheet' | 'side' | 'fullScreen' | 'bare';

/** How long the content of a bare overlay has to animate in and out. */
export const BARE_TRANSITION_MS = 300;
/**
 * Selects a bare overlay's content while it is open, for its transitions:
 * `{ opacity: 0, transition: 'opacity 300ms', [BARE_OPEN]: { opacity: 1 } }`.
 */
export const BARE_OPEN = '[data-open="true"] &';

export interface AppDialogProps {
  open: boolean;
  /** Asked for by back, Escape and a tap outside; the owner closes (sets `open` false) or not. */
  onClose: () => void;
  /** Runs once the closing transition has ended. */
  onExited?: () => void;
  variant?: AppDialogVariant;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
  /** Styles of the surface the content sits on. */
  paperSx?: SxProps<Theme>;
  children?: ReactNode;
}

const sideSx = {
  width: '82%',
  maxWidth: 340,
  display: 'flex',
  flexDirection: 'column',
  pt: 'env(safe-area-inset-top)',
  pb: 'env(safe-area-inset-bottom)',
} as const;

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
  if (variant === 'bare') {
    return (
      <Modal {...modal} open={open && ready} onClose={close} hideBackdrop>
        <BareContent in={open && ready} onExited={onExited} {...labels}>
          {children}
        </BareContent>
      </Modal>
    );
  }
  if (variant === 'sheet' || variant === 'side') {
    return (
      <Drawer
        anchor={variant === 'sheet' ? 'bottom' : 'left'}
        open={open && ready}
        onClose={close}
        ModalProps={modal}
        // On the dialogs' layer (not the lower one of drawers), so a sheet opened from a dialog
        // comes over it.
        sx={{ zIndex: 'modal' }}
        slotProps={{
          paper: { sx: [variant === 'sheet' ? sheetSx : sideSx, ...sxItems(paperSx)], ...labels },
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

interface BareContentProps {
  /** Set by the modal around it, which keeps it mounted until `onExited`. */
  readonly in: boolean;
  readonly onEnter?: () => void;
  readonly onExited?: () => void;
  readonly ref?: Ref<HTMLDivElement>;
  readonly children?: ReactNode;
}

/** Marks its content open one frame after it is shown, so that CSS transitions run both ways. */
function BareContent({ in: shown, onEnter, onExited, ref, children, ...labels }: BareContentProps) {
  const [painted, setPainted] = useState(false);
  const entered = useEffectEvent(() => {
    onEnter?.();
  });
  const exited = useEffectEvent(() => {
    setPainted(false);
    onExited?.();
  });
  useEffect(() => {
    if (shown) {
      entered();
      const frame = requestAnimationFrame(() => {
        setPainted(true);
      });
      return () => {
        cancelAnimationFrame(frame);
      };
    }
    const timer = setTimeout(exited, BARE_TRANSITION_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [shown]);
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal
      tabIndex={-1}
      data-open={shown && painted}
      style={{ position: 'absolute', inset: 0, outline: 'none' }}
      {...labels}
    >
      {children}
    </div>
  );
}
