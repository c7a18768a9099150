// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { login, requester, testApp, type TestApp } from './test_helpers';

interface Message {
  messageId: number;
  senderId: number;
  receiverId: number;
  senderName: string;
  messageContent: string;
  sendTime: string;
  isRead: boolean;
}

interface Conversation {
  targetUserId: number;
  targetUserName: string;
  lastMessage: string;
  lastMessageTime: string;
  unreadCount: number;
}

// Two seed users who have no messages in the seed, so every figure below comes from this file.
const LIU = 6;
const ZHAO = 7;

let app: TestApp;
let liu: ReturnType<typeof requester>;
let zhao: ReturnType<typeof requester>;

// Both requesters talk to the same app under different log-ins, so what one user sends can be read
// back as the other. The app is rebuilt for each test, and no messages carry over.
beforeEach(async () => {
  app = testApp();
  liu = requester(app, await login(app, 'liuyang@example.com'));
  zhao = requester(app, await login(app, 'zhaomin@example.com'));
});

const send = (from: typeof liu, receiverId: number, messageContent: string) =>
  from<Message>('POST', '/api/messages', { receiverId, messageContent, messageType: 'private' });
const unread = async (who: typeof liu) =>
  (await who<{ totalUnread: number }>('GET', '/api/messages/unread')).body.data.totalUnread;
/**
 * `partner` is the other side of the conversation, so the same exchange is read with ZHAO by one
 * user and with LIU by the other.
 */
const chat = async (who: typeof liu, partner: number, page = 1) =>
  (await who<Message[]>('GET', `/api/messages/chat/${partner}?page=${page}&size=10`)).body.data;
const chats = async (who: typeof liu) =>
  (await who<Conversation[]>('GET', '/api/messages/chats?page=1&size=10')).body.data;

describe('private messages', () => {
  it('stores a trimmed message and shows it to both sides, the newest first', async () => {
    const first = await send(liu, ZHAO, '  你好  ');
    expect(first.body).toMatchObject({
      success: true,
      data: { senderId: LIU, receiverId: ZHAO, senderName: '刘洋', messageContent: '你好', isRead: false },
    });
    await send(zhao, LIU, '在的');
    const seenByLiu = await chat(liu, ZHAO);
    expect(seenByLiu.map((m) => m.messageContent)).toEqual(['在的', '你好']);
    // Both sides must get identical rows: the sender and receiver ids describe the message, not
    // the reader.
    expect(await chat(zhao, LIU)).toEqual(seenByLiu);
    // An exact time can be expected because the app under test does not follow the real clock.
    expect(seenByLiu[0]!.sendTime).toBe('2025-03-11T15:30:00');
  });

  // Twelve messages, newest first: page 1 holds 12 down to 3, page 2 holds 2 and 1, and page 3 is
  // an empty list rather than an error.
  it('pages a conversation by ten from page 1', async () => {
    for (let i = 1; i <= 12; i++) await send(liu, ZHAO, `第${i}条`);
    const pages = [await chat(zhao, LIU, 1), await chat(zhao, LIU, 2), await chat(zhao, LIU, 3)];
    expect(pages.map((p) => p.length)).toEqual([10, 2, 0]);
    expect(pages[0]![0]!.messageContent).toBe('第12条');
    expect(pages[1]![1]!.messageContent).toBe('第1条');
  });

  // The reply to LIU is sent after the message to user 3, so that conversation comes first. Its
  // last message is the caller's own, yet two stay unread: replying does not mark the partner's
  // messages as read, and one's own messages do not count.
  it('lists one conversation per partner with its last message and unread count', async () => {
    await send(liu, ZHAO, '一');
    await send(liu, ZHAO, '二');
    await send(zhao, 3, '给张浩');
    await send(zhao, LIU, '回复刘洋');
    expect(await chats(zhao)).toEqual([
      {
        targetUserId: LIU,
        targetUserName: '刘洋',
        targetUserAvatar: 'avatar_liuyang.png',
        lastMessage: '回复刘洋',
        lastMessageTime: '2025-03-11T15:30:00',
        unreadCount: 2,
      },
      expect.objectContaining({ targetUserId: 3, lastMessage: '给张浩', unreadCount: 0 }),
    ]);
    expect((await chats(liu))[0]).toMatchObject({
      targetUserId: ZHAO,
      targetUserName: '赵敏',
      unreadCount: 1,
    });
    // No avatar: the key is left out rather than sent as null.
    expect((await chats(liu))[0]).not.toHaveProperty('targetUserAvatar');
  });

  // Follows the receiver's total through before + 2, before + 1 and back to before. Reading is the
  // receiver's right and revoking the sender's, so each action is first tried by the wrong side
  // and refused.
  it('moves the unread total when the receiver marks a message read or the sender revokes one', async () => {
    const before = await unread(zhao);
    const a = (await send(liu, ZHAO, 'A')).body.data;
    const b = (await send(liu, ZHAO, 'B')).body.data;
    expect(await unread(zhao)).toBe(before + 2);

    expect((await liu('PUT', `/api/messages/${a.messageId}/read`, {})).body).toMatchObject({
      success: false,
      message: '只能标记收到的消息',
    });
    expect((await zhao('PUT', `/api/messages/${a.messageId}/read`, {})).body.success).toBe(true);
    expect(await unread(zhao)).toBe(before + 1);
    // The count in the conversation list must move together with the overall total.
    expect((await chats(zhao))[0]!.unreadCount).toBe(1);

    expect((await zhao('DELETE', `/api/messages/${b.messageId}`, {})).body).toMatchObject({
      success: false,
      message: '只能撤回自己发送的消息',
    });
    expect((await liu('DELETE', `/api/messages/${b.messageId}`, {})).body.success).toBe(true);
    // Message B was never read, so revoking it has to lower the total as well as remove it from
    // the receiver's chat.
    expect(await unread(zhao)).toBe(before);
    expect((await chat(zhao, LIU)).map((m) => m.messageContent)).toEqual(['A']);
  });

  // An outsider gets the same reply for a real message as for the unknown id 99999, so ids cannot
  // be probed for existence. The two participants get a specific reason instead, as the test above
  // shows.
  it('hides a message from users outside the conversation', async () => {
    const other = requester(app, await login(app, 'chenjing@example.com'));
    const m = (await send(liu, ZHAO, '私下说')).body.data;
    for (const [method, path] of [
      ['PUT', `/api/messages/${m.messageId}/read`],
      ['DELETE', `/api/messages/${m.messageId}`],
      ['PUT', '/api/messages/99999/read'],
    ] as const) {
      expect((await other(method, path, {})).body).toMatchObject({ success: false, message: '消息不存在' });
    }
  });

  // The length row is one character over the limit of 500. Refusals are compared whole, so `data`
  // must be present as null and the HTTP status stays 200.
  it.each([
    ['oneself', LIU, '你好', '不能给自己发送私信'],
    ['an unknown user', 99999, '你好', '用户不存在'],
    ['blanks only', ZHAO, ' \n ', '消息内容不能为空'],
    ['501 characters', ZHAO, '好'.repeat(501), '消息内容不能超过500字'],
    ['a sensitive word', ZHAO, '你这个笨蛋', '消息内容包含敏感词：[笨蛋]，请修改'],
  ])('refuses a message to %s with status 200 and a message', async (_case, receiverId, text, message) => {
    const res = await send(liu, receiverId, text);
    expect(res).toEqual({ status: 200, body: { success: false, data: null, message } });
  });

  it('takes 500 characters counted by code point, and masked words', async () => {
    // Each emoji takes two UTF-16 units, so this text has a `length` of 1000; counting by `length`
    // would refuse it.
    expect((await send(liu, ZHAO, '😀'.repeat(500))).body.success).toBe(true);
    expect((await send(liu, ZHAO, '你这个**')).body.data.messageContent).toBe('你这个**');
  });

  // The setting belongs to the receiver and is looked up when a message is sent to them.
  it('refuses every sender while the receiver’s stranger-message switch is off', async () => {
    await zhao('PUT', '/api/user-settings', { allowStrangerMessage: false });
    expect((await send(liu, ZHAO, '在吗')).body).toMatchObject({
      success: false,
      message: '该用户已关闭陌生人私信权限',
    });
    // The switch guards what the user receives, not what they send.
    expect((await send(zhao, LIU, '我可以发')).body.success).toBe(true);
  });
});
