import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';

/** One style object, merged over the card's own. */
type SectionSx = Exclude<SxProps<Theme>, readonly unknown[] | ((theme: Theme) => unknown)>;

export interface SectionCardProps {
  /** The section's heading, also its accessible name; none for a plain rounded box. */
  readonly heading?: string;
  readonly icon?: ReactNode;
  /** Controls at the right of the heading. */
  readonly action?: ReactNode;
  /** Background as a palette path; light grey unless given. */
  readonly background?: string;
  /** Outer spacing (margins) of the card. */
  readonly sx?: SectionSx;
  readonly children: ReactNode;
}

/** A rounded section of a card page: an optional heading row over its content. */
export function SectionCard({
  heading,
  icon,
  action,
  background = 'surface.muted',
  sx,
  children,
}: SectionCardProps) {
  return (
    <Box
      component="section"
      aria-label={heading}
      sx={{
        bgcolor: background,
        borderRadius: '12px',
        p: 2,
        // A white section on the white page keeps its edge.
        ...(background === 'background.paper' && { border: 1, borderColor: 'border.light' }),
        ...sx,
      }}
    >
      {heading !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, minHeight: 32 }}>
          {icon}
          <Typography component="h2" variant="sectionTitle" sx={{ color: 'text.primary', flex: 1 }}>
            {heading}
          </Typography>
          {action}
        </Box>
      )}
      {children}
    </Box>
  );
}

/** A card's title at the head of a card page. */
export function CardTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 22, fontWeight: 700, color: 'text.primary', lineHeight: 1.35, wordBreak: 'break-word' }}
    >
      {children}
    </Typography>
  );
}
