import { useRef } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { failureText, isJsonObject } from '../core/failures';
import { useMountedRef, useStateRef } from '../core/page_hooks';
import { useReadProvider } from '../core/provider_scope';
import { ApiService } from '../services/api_service';
import { checkFollowing, follow, unfollow } from '../services/follow_requests';
import { MessageUtils } from '../utils/message_utils';

/**
 * The follow flag a check reply gives: true only for a boolean true `data.isFollowing`, false for
 * any other value or none; null (keep the flag) for a refusal or a reply without `data`.
 */
export function followingFromCheck(reply: unknown): boolean | null {
  if (!isJsonObject(reply) || reply.success !== true) return null;
  const data = reply.data;
  if (data === undefined || data === null) return null;
  return isJsonObject(data) && data.isFollowing === true;
}

/** The follow button is offered for a known signed-in user looking at somebody else. */
export function showsFollowButton(currentUserId: number | null, authorUserId: number): boolean {
  return currentUserId !== null && currentUserId !== authorUserId;
}

export interface FollowOptions {
  /**
   * Ignore taps while a follow or unfollow is on its way (the button then shows a spinner).
   * Without it every tap sends a request, and the replies apply in the order they arrive.
   */
  readonly lockWhileBusy: boolean;
  /** Tell a refusal by its `message` and a failure by its text, "操作失败" only when they have none. */
  readonly sayRefusal?: boolean;
}

export interface FollowState {
  readonly following: boolean;
  /** A follow or unfollow is on its way. */
  readonly busy: boolean;
  /** Takes the flag a record carries, before the server is asked. */
  readonly reset: (following: boolean) => void;
  /**
   * Asks the server whether the user follows `userId`. A failure changes nothing and goes to
   * `onError`; an answer that arrives after a tap on the button is dropped, being older.
   */
  readonly check: (userId: number, onError?: (error: unknown) => void) => Promise<void>;
  /**
   * Follows or unfollows `userId` by the flag at the tap; the flag changes when the server agrees,
   * and the promise then gives true.
   */
  readonly toggle: (userId: number) => Promise<boolean>;
}

/**
 * Whether the signed-in user follows another user, with the check, follow and unfollow requests.
 * Nothing changes before the server's answer, nothing after the screen has gone, and a refused
 * or failed follow or unfollow says "操作失败".
 */
export function useFollow({ lockWhileBusy, sayRefusal = false }: FollowOptions): FollowState {
  const api = useReadProvider(ApiService);
  const mounted = useMountedRef();
  const [following, setFollowing, followingRef] = useStateRef(false);
  const [busy, setBusy] = useStateRef(false);
  const running = useRef(0);
  const taps = useRef(0);

  const check = async (userId: number, onError?: (error: unknown) => void) => {
    const tapsAtStart = taps.current;
    try {
      const flag = followingFromCheck(await checkFollowing(api, userId));
      if (flag !== null && mounted.current && taps.current === tapsAtStart) setFollowing(flag);
    } catch (e) {
      if (mounted.current) onError?.(e);
    }
  };

  const refused = (text: string) => {
    MessageUtils.showError(sayRefusal && text !== '' ? text : '操作失败');
  };

  const toggle = async (userId: number): Promise<boolean> => {
    if (lockWhileBusy && running.current > 0) return false;
    const wasFollowing = followingRef.current;
    taps.current++;
    running.current++;
    setBusy(true);
    try {
      const reply = wasFollowing ? await unfollow(api, userId) : await follow(api, userId);
      if (!mounted.current) return false;
      if (reply.success === true) {
        setFollowing(!wasFollowing);
        return true;
      }
      refused(typeof reply.message === 'string' ? reply.message : '');
    } catch (e) {
      if (mounted.current) refused(failureText(e));
    } finally {
      running.current--;
      if (mounted.current) setBusy(running.current > 0);
    }
    return false;
  };

  return { following, busy, reset: setFollowing, check, toggle };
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
