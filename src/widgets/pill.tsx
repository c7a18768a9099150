import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/** One style object (no list or function), so that it can be merged over the pill's own. */
type PillSx = Exclude<SxProps<Theme>, readonly unknown[] | ((theme: Theme) => unknown)>;

/** A small rounded label (a status, a difficulty, a time); `sx` sets its colours and size. */
export function Pill({ children, sx }: { children: ReactNode; sx?: PillSx }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.375,
        borderRadius: 999,
        fontSize: 12,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}
