import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { clearOfSnackBar } from '../platform/snack_bar_clearance';

export interface PrimaryButtonProps {
  label: string;
  busy: boolean;
  busyLabel: string;
  onClick: () => void;
  disabled?: boolean;
  marginTop?: number;
}

/**
 * The full-width blue action button; shows a white spinner while busy. Snack bars rise above it,
 * so that one never covers the action of a form's bottom bar.
 */
export function PrimaryButton({
  label,
  busy,
  busyLabel,
  onClick,
  disabled = false,
  marginTop = 0,
}: PrimaryButtonProps) {
  return (
    <Button
      {...clearOfSnackBar}
      fullWidth
      disableElevation
      variant="contained"
      aria-label={busy ? busyLabel : label}
      aria-busy={busy || undefined}
      disabled={busy || disabled}
      onClick={onClick}
      sx={{
        mt: marginTop,
        height: 48,
        borderRadius: 3,
        typography: 'largeLabel',
        letterSpacing: 2,
        // Busy, the button keeps its full blue under the spinner.
        '&.Mui-disabled': busy ? { bgcolor: 'primary.main' } : {},
      }}
    >
      {busy ? <CircularProgress size={22} thickness={5} sx={{ color: 'primary.contrastText' }} /> : label}
    </Button>
  );
}
