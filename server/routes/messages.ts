/*
 * Lets the caller send, list, mark as read and withdraw private messages. The handlers take the
 * caller from the context's userId and work directly on the store's message array, so a row pushed
 * by the send route or flagged by the read route counts at once in the unread total and the
 * conversation list. Both list routes order rows with newestFirst before cutting a page. When
 * readPage or readBody hands back a Response, the handler returns it as it is and goes no further.
 */
import { Hono, type Context } from 'hono';
import { localIso } from '../dates';
import { fail, idParam, ok, readBody, limitedText, type AppEnv } from '../http';
import { TEXT_LIMITS } from '../limits';
import { pageOf, readPage } from '../paging';
import { routeModule } from '../route_module';
import { authorOf, presentOnly } from '../serialize';
import type { MessageRow, Store } from '../tables';
import { sensitiveRefusal } from './content';

/**
 * Equal send times give 0, which falls through to the id: of messages 7 and 8 sent in the same
 * millisecond, 8 comes first, so paging stays stable.
 */
const newestFirst = (a: MessageRow, b: MessageRow) =>
  b.sendTime.getTime() - a.sendTime.getTime() || b.id - a.id;

/**
 * A row holds only the sender's id, so the name and avatar are looked up for each reply.
 */
function messageJson(store: Store, m: MessageRow) {
  const sender = authorOf(store, m.senderId);
  return {
    messageId: m.id,
    senderId: m.senderId,
    receiverId: m.receiverId,
    senderName: sender.name,
    ...presentOnly({ senderAvatar: sender.avatar }),
    messageContent: m.content,
    sendTime: localIso(m.sendTime),
    isRead: m.isRead,
  };
}

/** Private messages: one table feeds the conversation list, the chat pages and the unread total. */
export const messageRoutes = routeModule([], (ctx) => {
  const app = new Hono<AppEnv>();

  // Accepts null so that a failed idParam can be passed straight in and ends as an unknown user.
  const userExists = (id: number | null) => id !== null && ctx.store.users.some((u) => u.userId === id);

  /** The caller's message with the path's id, or null. */
  const messageOf = (c: Context<AppEnv>) => {
    const id = idParam(c.req.param('id'));
    return ctx.store.messages.find((m) => m.id === id) ?? null;
  };

  app.get('/messages/unread', (c) => {
    const userId = c.get('userId');
    const totalUnread = ctx.store.messages.filter((m) => m.receiverId === userId && !m.isRead).length;
    return ok(c, { totalUnread });
  });

  /** One row per partner, the latest conversation first. */
  app.get('/messages/chats', (c) => {
    const paging = readPage(c, 1);
    if (paging instanceof Response) return paging;
    const userId = c.get('userId');
    const byPartner = new Map<number, { last: MessageRow; unread: number }>();
    // The spread copies the array because sort works in place and would reorder the store. Newest
    // first matters twice below: the first message met for a partner becomes its last one, and the
    // Map's insertion order becomes the order of the conversations.
    for (const m of [...ctx.store.messages].sort(newestFirst)) {
      if (m.senderId !== userId && m.receiverId !== userId) continue;
      const partner = m.senderId === userId ? m.receiverId : m.senderId;
      const entry = byPartner.get(partner) ?? { last: m, unread: 0 };
      // Only received messages count. With two unread from the partner and one unread sent by the
      // caller, the result is 2.
      if (m.receiverId === userId && !m.isRead) entry.unread++;
      byPartner.set(partner, entry);
    }
    const rows = [...byPartner].map(([partner, { last, unread }]) => {
      const who = authorOf(ctx.store, partner);
      return {
        targetUserId: partner,
        targetUserName: who.name,
        ...presentOnly({ targetUserAvatar: who.avatar }),
        lastMessage: last.content,
        lastMessageTime: localIso(last.sendTime),
        unreadCount: unread,
      };
    });
    // Paging comes after grouping, so a page counts partners, not messages.
    return ok(c, pageOf(rows, paging.page, paging.size, 1));
  });

  /** The caller's messages with one other user, newest first. */
  app.get('/messages/chat/:uid', (c) => {
    const partner = idParam(c.req.param('uid'));
    if (!userExists(partner)) return fail(c, '用户不存在');
    const paging = readPage(c, 1);
    if (paging instanceof Response) return paging;
    const userId = c.get('userId');
    const pair = ctx.store.messages
      .filter(
        (m) =>
          (m.senderId === userId && m.receiverId === partner) ||
          (m.senderId === partner && m.receiverId === userId),
      )
      .sort(newestFirst);
    // The page is cut first, so senders are looked up only for the rows sent back.
    return ok(
      c,
      pageOf(pair, paging.page, paging.size, 1).map((m) => messageJson(ctx.store, m)),
    );
  });

  app.put('/messages/:id/read', (c) => {
    const m = messageOf(c);
    const userId = c.get('userId');
    // Someone outside the conversation gets the same answer as for an absent id, so the reply
    // doesn't reveal that the message exists.
    if (!m || (m.receiverId !== userId && m.senderId !== userId)) return fail(c, '消息不存在');
    if (m.receiverId !== userId) return fail(c, '只能标记收到的消息');
    // Changes the stored row itself; marking it again has no further effect.
    m.isRead = true;
    return ok(c, messageJson(ctx.store, m));
  });

  app.post('/messages', async (c) => {
    const body = await readBody(
      c,
      { receiverId: 'int', messageContent: limitedText(TEXT_LIMITS.message), messageType: 'string?' },
      { receiverId: '请选择接收人', messageContent: '消息内容不能为空' },
    );
    if (body instanceof Response) return body;
    const userId = c.get('userId');
    const { receiverId } = body;
    if (body.messageType !== null && body.messageType !== 'private') return fail(c, '不支持的消息类型');
    if (receiverId === userId) return fail(c, '不能给自己发送私信');
    if (!userExists(receiverId)) return fail(c, '用户不存在');
    // The trimmed text is what gets checked and stored, so a message of blanks only is refused
    // here.
    const content = body.messageContent.trim();
    if (!content) return fail(c, '消息内容不能为空');
    const sensitive = sensitiveRefusal([['消息内容', content]]);
    if (sensitive) return fail(c, sensitive);
    // Only an explicit false refuses; a receiver with no settings entry can be written to.
    if (ctx.store.settings.get(receiverId)?.allowStrangerMessage === false) {
      return fail(c, '该用户已关闭陌生人私信权限');
    }
    const row: MessageRow = {
      id: ctx.store.nextId('messages'),
      senderId: userId,
      receiverId,
      content,
      sendTime: ctx.now(),
      isRead: false,
    };
    ctx.store.messages.push(row);
    return ok(c, messageJson(ctx.store, row));
  });

  app.delete('/messages/:id', (c) => {
    const m = messageOf(c);
    const userId = c.get('userId');
    if (!m || (m.receiverId !== userId && m.senderId !== userId)) return fail(c, '消息不存在');
    if (m.senderId !== userId) return fail(c, '只能撤回自己发送的消息');
    // Both sides read this one array, so the message disappears for the receiver too, along with
    // its share of their unread count.
    ctx.store.messages = ctx.store.messages.filter((x) => x.id !== m.id);
    return ok(c, null);
  });

  return app;
});
