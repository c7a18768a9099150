import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';

export interface LikeButtonProps {
  readonly liked: boolean;
  readonly count: number;
  readonly onToggle: () => void;
  /** Size of the heart in pixels; the count is drawn a little smaller. */
  readonly size?: number;
  /** Draw the liked heart 1.2 times as large, the change animated. */
  readonly growWhenLiked?: boolean;
}

/** A heart with its count: filled and red while liked, a grey outline otherwise. */
export function LikeButton({ liked, count, onToggle, size = 18, growWhenLiked = false }: LikeButtonProps) {
  const Heart = liked ? FavoriteIcon : FavoriteBorderIcon;
  return (
    <ButtonBase
      onClick={onToggle}
      aria-label={liked ? `取消点赞，${count}个赞` : `点赞，${count}个赞`}
      aria-pressed={liked}
      sx={{
        gap: 0.5,
        px: 0.5,
        borderRadius: 1,
        color: liked ? 'error.main' : 'text.tertiary',
        transform: growWhenLiked && liked ? 'scale(1.2)' : 'none',
        transition: 'transform 150ms',
      }}
    >
      <Heart sx={{ fontSize: size }} aria-hidden />
      <Typography component="span" sx={{ fontSize: size * 0.72, color: 'inherit' }}>
        {count}
      </Typography>
    </ButtonBase>
  );
}
