import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageAppBar } from './page_app_bar';

export interface FormPageProps {
  readonly title: string;
  /** At the app bar's right. */
  readonly actions?: ReactNode;
  /** Stays under the scrolling column (a form's send button). */
  readonly bottomBar?: ReactNode;
  readonly children: ReactNode;
}

/** A white form page: the app bar, one scrolling column, and an optional bar at the bottom. */
export function FormPage({ title, actions, bottomBar, children }: FormPageProps) {
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}
    >
      <PageAppBar title={title} actions={actions} />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          WebkitOverflowScrolling: 'touch',
          px: 2,
          pt: 2,
          pb: bottomBar === undefined ? 'calc(env(safe-area-inset-bottom) + 24px)' : 3,
        }}
      >
        {children}
      </Box>
      {bottomBar}
    </Box>
  );
}

/** A section heading of a form; names the field below it when `htmlFor` is given. */
export function FormHeading({
  id,
  htmlFor,
  children,
}: {
  id?: string;
  htmlFor?: string;
  children: ReactNode;
}) {
  return (
    <Typography
      id={id}
      component={htmlFor === undefined ? 'h2' : 'label'}
      htmlFor={htmlFor}
      variant="sectionTitle"
      sx={{ display: 'block', color: 'text.primary', mt: 3, mb: 1.25 }}
    >
      {children}
    </Typography>
  );
}
