import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import type { OverlayProps } from '../platform/navigator';
import { useVisibleViewport } from '../platform/visible_viewport';
import { AppDialog, BARE_OPEN, BARE_TRANSITION_MS } from './app_dialog';

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const SLIDE_PX = 100;

export interface RisingSheetProps extends OverlayProps {
  readonly titleId: string;
  readonly title: ReactNode;
  readonly titleVariant: 'dialogTitle' | 'sectionTitle';
  readonly cornerRadius: number;
  /** Share of the visible height while the keyboard is down; 0.9 with it up. */
  readonly heightShare: number;
  /** The close icon and a tap on the dimmed screen. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  /** Drawn beside the panel, over it (dialogs the sheet opens). */
  readonly beside?: ReactNode;
}

/**
 * A panel rising 100 px from the bottom over a fading dimmed screen, with a titled header and a
 * close icon; system back closes it through the dialog wrapper.
 */
export function RisingSheet(props: RisingSheetProps) {
  const { open, onClose, onExited, titleId, onDismiss } = props;
  const viewport = useVisibleViewport();
  const motion = `${BARE_TRANSITION_MS}ms ${EASE_OUT_CUBIC}`;
  return (
    <AppDialog open={open} onClose={onClose} onExited={onExited} variant="bare" aria-labelledby={titleId}>
      <Box
        aria-hidden
        onClick={onDismiss}
        sx={(theme) => ({
          position: 'absolute',
          inset: 0,
          bgcolor: alpha(theme.palette.common.black, 0.5),
          opacity: 0,
          transition: `opacity ${motion}`,
          [BARE_OPEN]: { opacity: 1 },
        })}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: viewport.bottomInset,
          height: Math.round(viewport.height * (viewport.keyboardUp ? 0.9 : props.heightShare)),
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.paper',
          borderTopLeftRadius: props.cornerRadius,
          borderTopRightRadius: props.cornerRadius,
          overflow: 'hidden',
          transform: `translateY(${SLIDE_PX}px)`,
          transition: `transform ${motion}`,
          [BARE_OPEN]: { transform: 'none' },
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 1, py: 0.5 }}>
          <Typography id={titleId} component="h2" variant={props.titleVariant} sx={{ flex: 1 }}>
            {props.title}
          </Typography>
          <IconButton aria-label="关闭" onClick={onDismiss}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Divider />
        {props.children}
      </Box>
      {props.beside}
    </AppDialog>
  );
}
