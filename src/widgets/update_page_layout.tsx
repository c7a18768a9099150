import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PageAppBar } from './page_app_bar';

export interface UpdatePageLayoutProps {
  /** The round mark at the top: its icon, gradient, shadow and diameter. */
  badge: { icon: ReactNode; gradient: string; shadow: string; size: number };
  /** Space above the mark (theme spacing units). */
  topSpacing: number;
  /** The back arrow's handler; the navigator's back action when absent. */
  onBack?: () => void;
  children: ReactNode;
}

/** The frame both update pages share: title and a centred scrolling column under a round mark. */
export function UpdatePageLayout({ badge, topSpacing, onBack, children }: UpdatePageLayoutProps) {
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageAppBar title="版本更新" {...(onBack ? { onBack } : {})} />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          WebkitOverflowScrolling: 'touch',
          px: 3,
          pt: topSpacing,
          pb: 'calc(env(safe-area-inset-bottom) + 24px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          aria-hidden="true"
          sx={{
            width: badge.size,
            height: badge.size,
            borderRadius: '50%',
            background: badge.gradient,
            boxShadow: badge.shadow,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {badge.icon}
        </Box>
        {children}
      </Box>
    </Box>
  );
}
