/*
 * Renders a bottom sheet with two image sources and a cancel row, and reports taps through
 * callbacks. It keeps no state of its own: the owner holds `open` and `busy`, and a tap on a
 * source leaves the sheet open until the owner clears `open`. Both sources come from one local
 * helper, so they share their look and are disabled together.
 */
import { useId, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { visuallyHidden } from '@mui/utils';
import Close from '@mui/icons-material/Close';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import type { ImageSource } from '../pages/image_picker_interface';
import { AppDialog } from './app_dialog';

export interface PhotoSourceSheetProps {
  readonly open: boolean;
  /** The sheet's accessible name ("添加截图", "更换头像"). */
  readonly title: string;
  /** A pick or its upload runs: the two sources cannot be tapped. */
  readonly busy: boolean;
  /**
   * Gets 'camera' or 'gallery'; its return value is ignored, so the owner must handle the failures
   * of any async work it starts.
   */
  readonly onPick: (source: ImageSource) => void;
  /**
   * Called by the cancel row and also handed to the dialog for its own ways of closing. The cancel
   * row ignores `busy`, so this can arrive while a pick still runs.
   */
  readonly onClose: () => void;
  readonly onExited?: () => void;
  /** "取消" with a close icon before it. */
  readonly cancelIcon?: boolean;
  /** A rule between the two sources. */
  readonly divider?: boolean;
}

/** The bottom sheet that asks for the camera or the gallery: "拍照", "从相册选择", then "取消" set apart. */
export function PhotoSourceSheet({
  open,
  title,
  busy,
  onPick,
  onClose,
  onExited,
  cancelIcon = false,
  divider = false,
}: PhotoSourceSheetProps) {
  // Links the dialog to its visually hidden heading; a generated id stays unique when several
  // sheets are mounted.
  const titleId = useId();
  // A plain function returning elements, not a component: defined as a component in here, it would
  // be a new type on each render and its rows would remount.
  const entry = (source: ImageSource, label: string, Icon: ComponentType<SvgIconProps>) => (
    <ListItemButton
      disabled={busy}
      onClick={() => {
        // Called directly in the tap, with nothing awaited before it, so that a browser can still
        // count a file picker opened from here as the user's gesture.
        onPick(source);
      }}
      sx={{ justifyContent: 'center', gap: 1.5, py: 1.75 }}
    >
      <Icon aria-hidden sx={{ color: 'primary.main' }} />
      <Typography variant="rowLabel" sx={{ color: 'text.primary' }}>
        {label}
      </Typography>
    </ListItemButton>
  );
  return (
    <AppDialog open={open} onClose={onClose} onExited={onExited} variant="sheet" aria-labelledby={titleId}>
      <Typography id={titleId} component="h2" sx={visuallyHidden}>
        {title}
      </Typography>
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 4,
          borderRadius: '2px',
          bgcolor: 'border.input',
          mx: 'auto',
          mt: 1,
          mb: 0.5,
        }}
      />
      <List component="div" disablePadding>
        {entry('camera', '拍照', PhotoCameraOutlined)}
        {divider && <Divider component="div" sx={{ borderColor: 'border.light' }} />}
        {entry('gallery', '从相册选择', PhotoLibraryOutlined)}
      </List>
      <Box sx={{ height: 8, bgcolor: 'surface.muted' }} />
      <ListItemButton onClick={onClose} sx={{ justifyContent: 'center', gap: 1.5, py: 1.75 }}>
        {cancelIcon && <Close aria-hidden sx={{ color: 'icon.main' }} />}
        <Typography variant="rowLabel" sx={{ color: 'text.secondary' }}>
          取消
        </Typography>
      </ListItemButton>
    </AppDialog>
  );
}
