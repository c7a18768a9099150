import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { alpha } from '@mui/material/styles';
import { PageAppBar } from './page_app_bar';
import { PrimaryButton, type PrimaryButtonProps } from './primary_button';

/** The light-blue screen with the centred white panel that holds an account form. */
export function AccountScaffold({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageAppBar title={title} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          WebkitOverflowScrolling: 'touch',
          background: (t) => t.palette.gradient.hero,
          px: 2,
          pt: 3,
          pb: 'calc(env(safe-area-inset-bottom) + 24px)',
        }}
      >
        <Paper
          component="main"
          elevation={0}
          sx={{
            boxSizing: 'border-box',
            width: '100%',
            maxWidth: 500,
            mx: 'auto',
            borderRadius: 4,
            border: 1,
            borderColor: 'border.card',
            boxShadow: (t) => `0 8px 28px ${alpha(t.palette.primary.text, 0.1)}`,
            px: 2.5,
            pt: 3,
            pb: 2.5,
          }}
        >
          {children}
        </Paper>
      </Box>
    </Box>
  );
}

export interface AccountFormProps {
  title: string;
  /** What the keyboard's enter key does; without it, nothing. */
  onSubmit?: () => void;
  /** The full-width button under the fields. */
  action: Omit<PrimaryButtonProps, 'marginTop'>;
  children: ReactNode;
  /** Shown under the action button. */
  footer?: ReactNode;
}

/** An account page: the scaffold, the form's fields and its action button. */
export function AccountForm({ title, onSubmit, action, children, footer }: AccountFormProps) {
  return (
    <AccountScaffold title={title}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit?.();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}
      >
        {children}
        <PrimaryButton {...action} marginTop={1.5} />
        {footer}
      </Box>
    </AccountScaffold>
  );
}
