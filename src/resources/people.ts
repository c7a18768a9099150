import { useState } from 'react';
import { TextFailure, failureText, isJsonObject } from '../core/failures';
import { useLoad, usePagedList, type LoadState, type PagedList } from '../core/load_hooks';
import { useReadProvider } from '../core/provider_scope';
import { UserSettingsManager } from '../core/user_settings_manager';
import { filledText, type JsonObject } from '../models/json_fields';
import type { UserSettings } from '../models/user_settings';
import { ApiService } from '../services/api_service';
import { RefusedReply, successRows } from '../utils/load_failure';
import { fetchUserMoods } from './moods';

// People: another user's summary, switches and shared modules as their profile shows them, and
// the signed-in user's password change.

// ---- Requests and their replies ----

/**
 * A user's summary (`UserSummaryRecord`): name, avatar, introduction and follow counts. A refusal
 * throws a `TextFailure` with its `message`, or "用户信息获取失败" without one.
 */
export async function fetchUserSummary(api: ApiService, userId: number): Promise<JsonObject> {
  const reply = await api.post(`/users/${String(userId)}/basic-info`, {});
  if (reply.success === true && isJsonObject(reply.data)) return reply.data;
  throw new TextFailure(filledText(reply, 'message') ?? '用户信息获取失败');
}

export const SHARE_PAGE_SIZE = 10;

/** One page of the modules a user published; a refusal throws `RefusedReply`. */
export async function fetchUserSharesPage(
  api: ApiService,
  userId: number,
  page: number,
): Promise<JsonObject[]> {
  return successRows(await api.post(`/discover/user/${String(userId)}`, { page, size: SHARE_PAGE_SIZE }));
}

/**
 * Changes the signed-in user's password; the texts are sent as typed. A refusal throws a
 * `TextFailure` with its `message`, or "修改失败" without one.
 */
export async function changePassword(
  api: ApiService,
  oldPassword: string,
  newPassword: string,
): Promise<void> {
  const reply = await api.post('/users/change-password', { oldPassword, newPassword });
  if (reply.success !== true) throw new TextFailure(filledText(reply, 'message') ?? '修改失败');
}

// ---- Hooks ----

/** Another user's privacy switches, asked for as their profile opens; a failure is written to the console. */
export function usePeerSettings(userId: number): LoadState<UserSettings> {
  const manager = useReadProvider(UserSettingsManager);
  return useLoad(
    () => {
      const service = manager.service;
      if (service === null) return Promise.reject(new Error('UserSettingsService is not set'));
      return service.getUserSettingsById(userId);
    },
    [manager, userId],
    {
      onError: (e) => {
        console.log(`Failed to fetch user settings: ${failureText(e)}`);
      },
    },
  );
}

export interface UserProfile {
  /** The summary of the last successful load; null until one has arrived. */
  readonly user: JsonObject | null;
  /** The profile is loading: its summary, then its first share page (and, after a refused one, the moods). */
  readonly loading: boolean;
  /** The text of the last summary load's failure; null once one has succeeded. */
  readonly error: string | null;
  readonly shares: PagedList<JsonObject>;
  /** The first page of the user's moods; there is no paging. */
  readonly moods: readonly JsonObject[];
  /** Loads the summary anew, and after it the lists. */
  readonly reload: () => Promise<void>;
  /** Loads the lists anew from their first pages, the share page first. */
  readonly reloadLists: () => Promise<void>;
}

/**
 * Another user's profile: the summary as the page opens and on `reload`; after each summary that
 * arrives, the first page of the shared modules; after each first share page that is not a failed
 * request (a refused one included), the first page of the moods. `onSummary` is told each summary
 * that arrives, while the page is shown.
 */
export function useUserProfile(userId: number, onSummary: (user: JsonObject) => void): UserProfile {
  const api = useReadProvider(ApiService);
  const summary = useLoad(() => fetchUserSummary(api, userId), [api, userId], { onLoaded: onSummary });
  const user = summary.data ?? null;
  // Counts the first share pages that let the moods follow; each one asks for the moods anew.
  const [shareRounds, setShareRounds] = useState(0);
  const shares = usePagedList(
    (page) => fetchUserSharesPage(api, userId, page),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each summary that arrives asks for the first page
    [api, userId, user],
    {
      enabled: user !== null,
      // The page shows its spinner while the first page loads, so the rows may as well stay.
      refreshRule: 'keepRows',
      firstPage: 1,
      pageSize: SHARE_PAGE_SIZE,
      onSettled: ({ first, error }) => {
        if (first && (error === null || error instanceof RefusedReply)) setShareRounds((n) => n + 1);
        else if (!first && error !== null && !(error instanceof RefusedReply)) {
          console.log(`Load more share error: ${failureText(error)}`);
        }
      },
    },
  );
  const moods = useLoad(
    () => fetchUserMoods(api, userId),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each first share page lets the moods follow
    [api, userId, shareRounds],
    { enabled: shareRounds > 0 },
  );
  return {
    user,
    loading: summary.loading || shares.loading || (moods.loading && shares.error instanceof RefusedReply),
    error: summary.error === null ? null : failureText(summary.error),
    shares,
    moods: moods.data ?? [],
    reload: () => summary.reload({ supersede: true }),
    reloadLists: shares.refresh,
  };
}
