import type { Theme } from '@mui/material/styles';

/**
 * Styles for card text in an editor or viewer: the AI marker's pure red (too light for its small
 * size on white or grey) is drawn in the theme's red for text; the content keeps "#FF0000".
 */
export const cardTextSx = {
  // Over the run's own inline colour.
  '& .ql-editor span[style*="color: rgb(255, 0, 0)"]': {
    color: (theme: Theme) => `${theme.palette.error.text} !important`,
  },
} as const;
