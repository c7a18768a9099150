/*
 * Draws a read-only pair of counts, each an icon and a number built by one local helper.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';

/** A heart with the like count and a speech bubble with the comment count, read out by name. */
export function LikeCommentCounts({ likeCount, commentCount }: { likeCount: number; commentCount: number }) {
  const iconSx = { fontSize: 15, color: 'icon.main' };
  // Called as a plain function, not used as a component; a `value` of 0 is still drawn, as "0".
  const count = (icon: ReactNode, value: number) => (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
      {icon}
      <Typography component="span" sx={{ fontSize: 12, color: 'text.tertiary' }}>
        {value}
      </Typography>
    </Box>
  );
  // Built from spans, so the pair can stand inside a line of text or a button.
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1.5 }}>
      {count(<FavoriteBorderIcon titleAccess="点赞" sx={iconSx} />, likeCount)}
      {count(<ChatBubbleOutlineIcon titleAccess="评论" sx={iconSx} />, commentCount)}
    </Box>
  );
}
