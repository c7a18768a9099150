import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import { useNavigator } from '../platform/navigator';

export interface PageAppBarProps {
  title: ReactNode;
  /** Back arrow handler; defaults to the navigator's back action. Pass null to hide the arrow. */
  onBack?: (() => void) | null;
  actions?: ReactNode;
  /** The title and arrow colour, as a theme palette path. */
  color?: string;
  /** Another mark in place of the back arrow (a close mark), with its accessible name. */
  backIcon?: { readonly icon: ReactNode; readonly label: string };
  /** Shows the arrow greyed out and deaf to taps (the system back is not affected). */
  backDisabled?: boolean;
}

/** The white, centred-title app bar shared by pushed pages. */
export function PageAppBar({
  title,
  onBack,
  actions,
  color = 'text.primary',
  backIcon,
  backDisabled = false,
}: PageAppBarProps) {
  const nav = useNavigator();
  const back = onBack === undefined ? () => void nav.maybePop() : onBack;
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: 'background.paper', color, borderBottom: 1, borderColor: 'border.light' }}
    >
      <Toolbar sx={{ minHeight: 56, px: 1 }}>
        <div style={{ width: 48, display: 'flex' }}>
          {back && (
            <IconButton
              aria-label={backIcon?.label ?? '返回'}
              onClick={back}
              disabled={backDisabled}
              sx={{ color }}
            >
              {backIcon?.icon ?? <ArrowBackIosNewIcon fontSize="small" />}
            </IconButton>
          )}
        </div>
        <Typography
          component="h1"
          variant="pageTitle"
          sx={{
            flex: 1,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Typography>
        <div style={{ minWidth: 48, display: 'flex', justifyContent: 'flex-end' }}>{actions}</div>
      </Toolbar>
    </AppBar>
  );
}
