/*
 * Shows a comment count beside a bubble icon as one inline unit, which assistive technology reads
 * as a single labelled image.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';

/** A speech-bubble outline with the comment count, read out as "n条评论". */
export function CommentCount({ count, size = 18 }: { count: number; size?: number }) {
  // The digits scale with the icon: at the default size 18 they are 18 × 0.72 = 12.96 px.
  return (
    <Box
      component="span"
      role="img"
      aria-label={`${count}条评论`}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 0.5, color: 'text.tertiary' }}
    >
      <ChatBubbleOutlineIcon aria-hidden sx={{ fontSize: size }} />
      <Typography component="span" sx={{ fontSize: size * 0.72, color: 'inherit' }}>
        {count}
      </Typography>
    </Box>
  );
}
