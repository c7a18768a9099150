import { useRef } from 'react';
import { TextFailure, isJsonObject } from '../core/failures';
import { useLoad, usePagedList, type LoadState, type PagedList } from '../core/load_hooks';
import { useReadProvider } from '../core/provider_scope';
import { useWhileShown } from '../core/while_shown';
import { filledText, idField, type JsonObject } from '../models/json_fields';
import { UnreadMessageProvider } from '../providers/unread_message_provider';
import { ApiService } from '../services/api_service';
import { successRows } from '../utils/load_failure';

// Private messages: the conversation list, the pages of one chat, read marks, sending and revoking.

// ---- Requests and their replies ----

/** The signed-in user's conversations: the first page of 10 is the whole list. */
export async function fetchConversations(api: ApiService): Promise<JsonObject[]> {
  return successRows(await api.get('/messages/chats', { page: 1, size: 10 }));
}

export const CHAT_PAGE_SIZE = 10;

/** One page of the chat with `targetUserId`, newest first, counted from the newest message. */
export async function fetchChatPage(
  api: ApiService,
  targetUserId: number,
  page: number,
): Promise<JsonObject[]> {
  return successRows(await api.get(`/messages/chat/${String(targetUserId)}`, { page, size: CHAT_PAGE_SIZE }));
}

export const messageIdOf = (message: JsonObject): number | null => idField(message, 'messageId', null);

/** Completes once the server has the mark; a failure throws. */
export async function markMessageRead(api: ApiService, messageId: number): Promise<void> {
  await api.put(`/messages/${String(messageId)}/read`, {});
}

/**
 * Sends a private message; gives the message as the server stored it. A refusal throws a
 * `TextFailure` with its `message`, or "发送失败" without one.
 */
export async function sendPrivateMessage(
  api: ApiService,
  receiverId: number,
  messageContent: string,
): Promise<JsonObject> {
  const reply = await api.post('/messages', { receiverId, messageContent, messageType: 'private' });
  if (reply.success === true && isJsonObject(reply.data)) return reply.data;
  throw new TextFailure(filledText(reply, 'message') ?? '发送失败');
}

/** Whether the server revoked the message. */
export async function revokePrivateMessage(api: ApiService, messageId: number): Promise<boolean> {
  return (await api.delete(`/messages/${String(messageId)}`, {})).success === true;
}

// ---- Hooks ----

/** The conversation list, loaded when the page opens and on `reload`. */
export function useConversations(): LoadState<JsonObject[]> {
  const api = useReadProvider(ApiService);
  return useLoad(() => fetchConversations(api), [api]);
}

export interface ChatMessages {
  /** The messages, newest first; `loadMore` asks for the next older page. */
  readonly list: PagedList<JsonObject>;
  /** Shows a message the user has just sent, as the newest. */
  readonly prepend: (message: JsonObject) => void;
  /** Takes every message with this id off the list (a revoke the server agreed to). */
  readonly remove: (messageId: number) => void;
}

/**
 * The chat with `targetUserId`: its first page when the page opens, older pages on `loadMore`.
 * The received unread messages of each page are marked read one after the other, each mark told
 * to `onRead`; once all of a page's marks are in, the unread counter is refreshed while the page
 * is shown. A failing mark ends the marking of that page, and the counter is not asked.
 */
export function useChatMessages(
  targetUserId: number,
  ownId: number | null,
  onRead: () => void,
): ChatMessages {
  const api = useReadProvider(ApiService);
  const unread = useReadProvider(UnreadMessageProvider);
  const shown = useWhileShown();
  // The server pages by offset from the newest message. A send since the last page moves every
  // older message one place back, a revoke one place forward, so the next older page starts where
  // those counts put the boundary.
  const shift = useRef({ sent: 0, revoked: 0 });

  const markRead = async (page: readonly JsonObject[]) => {
    if (ownId === null) return;
    const ids = page
      .filter((m) => m.isRead === false && m.receiverId === ownId)
      .map(messageIdOf)
      .filter((id): id is number => id !== null);
    if (ids.length === 0) return;
    for (const id of ids) {
      try {
        await markMessageRead(api, id);
      } catch {
        return;
      }
      onRead();
    }
    if (shown.isShown()) void unread.refresh();
  };

  const fetchPage = async (page: number) => {
    const revokedBefore = shift.current.revoked;
    const rows = await fetchChatPage(api, targetUserId, page);
    // A send or revoke while the page was on its way may or may not be in it. Counting a revoke
    // and not a send sets the next boundary early if anything: a message read twice is skipped
    // (`itemKey`), one never read would be lost.
    shift.current = { sent: 0, revoked: shift.current.revoked - revokedBefore };
    return rows;
  };

  const list = usePagedList(fetchPage, [api, targetUserId], {
    // The chat is never refreshed; its first page is asked for once, when it opens.
    refreshRule: 'keepRows',
    firstPage: 1,
    pageSize: CHAT_PAGE_SIZE,
    // The page holding the first message older than those shown.
    pageAfter: (lastPage) => {
      const { sent, revoked } = shift.current;
      return Math.max(1, Math.floor((lastPage * CHAT_PAGE_SIZE + sent - revoked) / CHAT_PAGE_SIZE) + 1);
    },
    // The boundary read again, and messages the other user sent meanwhile, repeat shown ones.
    itemKey: messageIdOf,
    onSettled: ({ items }) => {
      if (items !== null) void markRead(items);
    },
  });

  const prepend = (message: JsonObject) => {
    shift.current.sent++;
    list.edit((messages) => [message, ...messages]);
  };
  const remove = (messageId: number) => {
    list.edit((messages) => {
      const kept = messages.filter((m) => messageIdOf(m) !== messageId);
      shift.current.revoked += messages.length - kept.length;
      return kept;
    });
  };

  return { list, prepend, remove };
}
