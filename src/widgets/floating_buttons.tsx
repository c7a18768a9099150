import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { clearOfSnackBar } from '../platform/snack_bar_clearance';

/** A page's floating action buttons, stacked at its lower right; snack bars rise above them. */
export function FloatingButtons({ children }: { children: ReactNode }) {
  return (
    <Box
      {...clearOfSnackBar}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(24px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        zIndex: 2,
      }}
    >
      {children}
    </Box>
  );
}
