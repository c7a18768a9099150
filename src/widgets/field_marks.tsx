import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';

/**
 * The small red circle with a white error mark at a field's top right; `label` names it. Without
 * a label it is decoration, for a field whose error text is shown beside it.
 */
export function ErrorDot({ label }: { label?: string }) {
  return (
    <Box
      component="span"
      data-mark="error"
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      sx={{
        width: 18,
        height: 18,
        borderRadius: '50%',
        bgcolor: 'error.main',
        color: 'common.white',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PriorityHighIcon sx={{ fontSize: 13 }} />
    </Box>
  );
}

/** The small spinner in the brand blue at 60 % that stands while a field is being checked. */
export function CheckingMark({ label }: { label: string }) {
  return (
    <CircularProgress
      size={16}
      thickness={5}
      aria-label={label}
      sx={{ color: (theme) => alpha(theme.palette.primary.main, 0.6) }}
    />
  );
}
