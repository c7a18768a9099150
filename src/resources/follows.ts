import { useRef } from 'react';
import { failureText, isJsonObject } from '../core/failures';
import { usePagedList, type PagedList } from '../core/load_hooks';
import { useMountedRef, useStateRef } from '../core/page_hooks';
import { useReadProvider } from '../core/provider_scope';
import { filledText, idField, type JsonObject } from '../models/json_fields';
import { ApiService } from '../services/api_service';
import { successRows } from '../utils/load_failure';
import { MessageUtils } from '../utils/message_utils';

// Follows: whether the signed-in user follows another user, follow and unfollow, and the lists of
// the people a user follows and of that user's followers.

// ---- Requests and their replies ----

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

/** Whether the signed-in user follows `followedUserId`, read by `followingFromCheck`. */
export async function checkFollowing(api: ApiService, followedUserId: number): Promise<boolean | null> {
  return followingFromCheck(await api.post('/users/check-following', { followedUserId }));
}

/** The reply, for the caller to read `success` and `message`. */
export function follow(api: ApiService, followedUserId: number): Promise<JsonObject> {
  return api.post('/users/follow', { followedUserId });
}

/** The reply, for the caller to read `success` and `message`. */
export function unfollow(api: ApiService, followedUserId: number): Promise<JsonObject> {
  return api.delete(`/users/follow/${followedUserId}`, {});
}

/** Which of a user's two lists: the people the user follows, or the user's followers. */
export type FollowSide = 'following' | 'followers';

const FOLLOW_LIST_PATHS: Readonly<Record<FollowSide, string>> = {
  following: '/users/following',
  followers: '/users/followers',
};

export const FOLLOW_PAGE_SIZE = 10;

/** One page of a user's list: its rows as the server sent them; a refusal throws `RefusedReply`. */
export async function fetchFollowPage(
  api: ApiService,
  side: FollowSide,
  userId: number,
  page: number,
): Promise<JsonObject[]> {
  return successRows(await api.get(FOLLOW_LIST_PATHS[side], { userId, page, size: FOLLOW_PAGE_SIZE }));
}

/** A row's person. */
export const followRowUserId = (row: JsonObject): number | null => idField(row, 'userId', null);

/** A row's shown name: `name`, else `username`, else "". */
export function followRowName(row: JsonObject): string {
  return filledText(row, 'name') ?? filledText(row, 'username') ?? '';
}

// ---- Hooks ----

/** A user's list, from page 1; the rows stay until a refreshed first page replaces them. */
export function useFollowList(side: FollowSide, userId: number): PagedList<JsonObject> {
  const api = useReadProvider(ApiService);
  return usePagedList((page) => fetchFollowPage(api, side, userId, page), [api, side, userId], {
    refreshRule: 'keepRows',
    firstPage: 1,
    pageSize: FOLLOW_PAGE_SIZE,
  });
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
      const flag = await checkFollowing(api, userId);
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
      refused(filledText(reply, 'message') ?? '');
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
