/*
 * Fills the height with a title and a centred notice, the title coming either from the app bar or
 * from a plain heading.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageAppBar } from './page_app_bar';

/** A titled page for a screen that is not built yet; it says so plainly. */
export function PlaceholderPage({ title, showAppBar = true }: { title: string; showAppBar?: boolean }) {
  // Without the app bar the title is still drawn, as an `h1`, so the page keeps a heading when its
  // surroundings already supply a bar.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      {showAppBar ? (
        <PageAppBar title={title} />
      ) : (
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600, textAlign: 'center', py: 2 }}>
          {title}
        </Typography>
      )}
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'text.secondary',
        }}
      >
        <Typography>此功能即将推出</Typography>
      </Box>
    </Box>
  );
}
