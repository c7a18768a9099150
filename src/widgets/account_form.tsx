import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { PageAppBar } from './page_app_bar';
import { PrimaryButton, type PrimaryButtonProps } from './primary_button';

export const PRIMARY = '#4B89FF';

/** The light-blue screen with the centred white panel that holds an account form. */
export function AccountScaffold({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <PageAppBar title={title} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          WebkitOverflowScrolling: 'touch',
          background: 'linear-gradient(180deg, #E3EEFF 0%, #F2F7FF 60%, #FAFCFF 100%)',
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
            border: '1px solid #E6ECF5',
            boxShadow: '0 8px 28px rgba(43, 94, 190, 0.10)',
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
