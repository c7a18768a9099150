import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

export interface NumberedRowProps {
  /** Shown in the round badge at the left: the row's place in its list, from 1. */
  readonly number: number;
  /** The row's accessible name. */
  readonly label: string;
  readonly onOpen: () => void;
  /** 'solid': white on blue (the default); 'pale': blue on pale blue. */
  readonly badge?: 'solid' | 'pale';
  /** The lines right of the badge. */
  readonly children: ReactNode;
}

/** A tappable list row led by its number in a blue badge. */
export function NumberedRow({ number, label, onOpen, badge = 'solid', children }: NumberedRowProps) {
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={label}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.75,
        textAlign: 'left',
        '&:active': { bgcolor: 'surface.muted' },
      }}
    >
      <Box
        aria-hidden
        sx={{
          flex: 'none',
          width: 28,
          height: 28,
          mt: '1px',
          borderRadius: '50%',
          ...(badge === 'solid'
            ? { bgcolor: 'primary.text', color: 'primary.contrastText' }
            : { bgcolor: 'primary.tint', color: 'primary.text' }),
          fontSize: 13,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {number}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>{children}</Box>
    </ButtonBase>
  );
}
