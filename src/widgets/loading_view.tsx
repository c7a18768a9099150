import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/**
 * The spinner with "加载中..." that a page shows while its first load runs: centred in the free
 * space, or (`inline`) as a block inside a scrolling column.
 */
export function LoadingView({ inline = false }: { inline?: boolean }) {
  return (
    <Box
      sx={{
        flex: inline ? 'none' : 1,
        py: inline ? 8 : 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
      }}
    >
      <CircularProgress color="primary" aria-label="加载中" />
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        加载中...
      </Typography>
    </Box>
  );
}
