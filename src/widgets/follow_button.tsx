import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

/** The follow button is offered for a known signed-in user looking at somebody else. */
export function showsFollowButton(currentUserId: number | null, authorUserId: number): boolean {
  return currentUserId !== null && currentUserId !== authorUserId;
}

export interface FollowButtonProps {
  readonly following: boolean;
  readonly onToggle: () => void;
  /** Show a small spinner in place of the label, and take no taps. */
  readonly busy?: boolean;
  /** The light fill of "已关注": pale blue with a blue label, or grey with a dark grey one. */
  readonly followingTone?: 'blue' | 'grey';
  /** The label while following, "已关注" unless given. */
  readonly followingLabel?: string;
  /** A full-width pill, 40 high, as under a profile's figures. */
  readonly large?: boolean;
}

/** "关注" filled blue, or "已关注" on a light fill; a small rounded button. */
export function FollowButton({
  following,
  onToggle,
  busy = false,
  followingTone = 'blue',
  followingLabel = '已关注',
  large = false,
}: FollowButtonProps) {
  const label = following ? followingLabel : '关注';
  const followingSx =
    followingTone === 'blue'
      ? { bgcolor: 'primary.tint', color: 'primary.text' }
      : { bgcolor: 'surface.muted', color: 'text.secondary' };
  const sx = following ? followingSx : { bgcolor: 'primary.text', color: 'primary.contrastText' };
  return (
    <Button
      size="small"
      disableElevation
      aria-label={label}
      aria-busy={busy}
      disabled={busy}
      onClick={onToggle}
      fullWidth={large}
      sx={{
        flex: large ? 1 : 'none',
        minWidth: large ? 0 : 64,
        height: large ? 40 : 30,
        px: 1.5,
        borderRadius: 999,
        fontSize: large ? 15 : 13,
        ...sx,
        '&:hover': sx,
        '&.Mui-disabled': sx,
      }}
    >
      {busy ? <CircularProgress size={large ? 18 : 14} sx={{ color: 'inherit' }} aria-hidden /> : label}
    </Button>
  );
}
