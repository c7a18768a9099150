/*
 * Shows a picked picture in a full-screen dialog and passes the chosen square, in pixels, to the
 * owner's `onDone`. Position and zoom are held here and fed back to the cropper, so dragging,
 * pinching, the slider and the reset button all act on the same two values. The cropper reports
 * the resulting area separately, and only that area is handed over. Nothing here cuts the picture
 * or closes the view after a successful cut; both are left to the owner.
 */
import { useId, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import RestartAlt from '@mui/icons-material/RestartAlt';
import ZoomIn from '@mui/icons-material/ZoomIn';
import ZoomOut from '@mui/icons-material/ZoomOut';
import type { OverlayProps } from '../platform/navigator';
import type { PixelArea } from '../platform/image_crop';
import { AppDialog } from './app_dialog';

/**
 * The cropper and the slider share these limits, so neither can reach a zoom the other cannot
 * show. The minimum is also the starting and the reset value.
 */
const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
/**
 * The crop position is an offset from the centred picture, so zero on both axes means not moved.
 */
const CENTRE: Point = { x: 0, y: 0 };

const barTextSx = { color: 'primary.contrastText', typography: 'largeLabel' } as const;

export interface AvatarCropViewProps extends OverlayProps {
  /** The picked picture's local path. */
  readonly source: string;
  /** Cuts the chosen square; the view shows it working until this settles. */
  readonly onDone: (area: PixelArea) => Promise<void>;
}

/**
 * The full-screen crop view of a new avatar: the picture under a square frame with a 3 × 3 grid,
 * moved by dragging and zoomed by pinching, the wheel or the slider.
 */
export function AvatarCropView({ source, onDone, ...overlay }: AvatarCropViewProps) {
  const titleId = useId();
  const [crop, setCrop] = useState<Point>(CENTRE);
  const [zoom, setZoom] = useState(MIN_ZOOM);
  // Null until the cropper has reported an area for the first time; the confirm button stays
  // disabled until then.
  const [area, setArea] = useState<Area | null>(null);
  // Disables both bar buttons and swaps the confirm label for a spinner while `onDone` is pending.
  const [busy, setBusy] = useState(false);

  const done = async () => {
    // Repeats the button's disabled condition and narrows `area`, so `onDone` never receives null.
    if (area === null || busy) return;
    setBusy(true);
    try {
      await onDone(area);
    } finally {
      // Runs whether `onDone` resolves or rejects, so a failed cut leaves the view usable for
      // another try.
      setBusy(false);
    }
  };

  return (
    <AppDialog
      {...overlay}
      variant="fullScreen"
      aria-labelledby={titleId}
      paperSx={{ bgcolor: 'common.black', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: 'primary.main', pt: 'env(safe-area-inset-top)' }}
      >
        <Toolbar sx={{ minHeight: 56, px: 1 }}>
          <Button onClick={overlay.onClose} disabled={busy} sx={{ ...barTextSx, minWidth: 64 }}>
            取消
          </Button>
          <Typography id={titleId} component="h2" sx={{ ...barTextSx, flex: 1, textAlign: 'center' }}>
            裁剪头像
          </Typography>
          <Button
            onClick={() => void done()}
            disabled={area === null || busy}
            aria-busy={busy || undefined}
            sx={{
              ...barTextSx,
              minWidth: 64,
              '&.Mui-disabled': { color: 'primary.contrastText', opacity: busy ? 1 : 0.6 },
            }}
          >
            {busy ? (
              <CircularProgress size={20} thickness={5} color="inherit" aria-label="正在裁剪" />
            ) : (
              '完成'
            )}
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Cropper
          image={source}
          crop={crop}
          zoom={zoom}
          minZoom={MIN_ZOOM}
          maxZoom={MAX_ZOOM}
          aspect={1}
          cropShape="rect"
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_percent, pixels) => {
            // The first argument gives the area in percent, the second in pixels of the picture
            // itself; `onDone` expects pixels.
            setArea(pixels);
          }}
          mediaProps={{ alt: '待裁剪的图片' }}
          cropperProps={{ role: 'group', 'aria-label': '裁剪框：拖动移动图片，双指或滚轮缩放' }}
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          bgcolor: 'common.black',
          color: 'common.white',
        }}
      >
        <ZoomOut aria-hidden />
        <Slider
          value={zoom}
          min={MIN_ZOOM}
          max={MAX_ZOOM}
          step={0.01}
          onChange={(_e, value) => {
            // Writes the same state as the cropper's own zoom, so the slider also follows a pinch
            // or the wheel.
            setZoom(value);
          }}
          aria-label="缩放"
          getAriaValueText={(value) => `${value.toFixed(1)} 倍`}
          sx={{ color: 'primary.main', flex: 1 }}
        />
        <ZoomIn aria-hidden />
        <IconButton
          aria-label="重置"
          onClick={() => {
            // Both are reset, since zooming out alone would keep the offset from earlier dragging.
            setCrop(CENTRE);
            setZoom(MIN_ZOOM);
          }}
          sx={{ color: 'common.white' }}
        >
          <RestartAlt />
        </IconButton>
      </Box>
    </AppDialog>
  );
}
