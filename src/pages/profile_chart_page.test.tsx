/*
 * Tests the chat page by rendering it against faked HTTP replies and looking at both the screen
 * and the requests it made, along with two pure helper functions. open() installs the reply for
 * the chat's pages, pushes the page and hands back the recorded requests, which the paging tests
 * compare with the expected page numbers. Messages run newest first throughout, in the replies as
 * in the rendered log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setRootProviderRegistry } from '../core/provider_scope';
import { listReply, records, serve, type FeedReply, type SeenRequest } from '../test/discover_harness';
import { http, HttpResponse } from 'msw';
import { answered, apiUrl, installMsw, server } from '../test/msw';
import { peopleServices, toasts, type PeopleServicesOptions } from '../test/people_harness';
import { settled } from '../test/settle';
import { chatReportContent, headedMessages, ProfileChartPage } from './profile_chart_page';

installMsw();
// A busy suite answers and renders slowly.
configure({ asyncUtilTimeout: 5000 });

/**
 * The message factory alternates between these two ids, so an even index is a received message and
 * an odd one is the user's own.
 */
const ME = 7;
const THEM = 3;

/** Message `i`: ids count down into the past; even ones are the other user's. */
const message = (i: number, extra: Record<string, unknown> = {}) => ({
  messageId: 100 - i,
  senderId: i % 2 === 0 ? THEM : ME,
  receiverId: i % 2 === 0 ? ME : THEM,
  senderName: i % 2 === 0 ? '张浩' : '我',
  messageContent: `消息${String(i)}`,
  sendTime: `2026-12-20T10:${String(59 - i).padStart(2, '0')}:00`,
  isRead: true,
  ...extra,
});

const log = () => screen.getByRole('log', { name: '聊天记录' });
/**
 * Sets the sizes by hand because the position means something only against them: 2000 - 600 leaves
 * 1400 to scroll, so -1380 is 20 px short of the top. The scroll event is dispatched explicitly,
 * inside act so that the resulting updates are applied before the test goes on.
 */
const scrollToTop = (el: HTMLElement) => {
  Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true });
  act(() => {
    // A reversed column scrolls into negative positions as it moves up.
    el.scrollTop = -1380;
    el.dispatchEvent(new Event('scroll', { bubbles: true }));
  });
};

/**
 * The reply is installed before the page is pushed, since the page asks for its first messages on
 * opening. `pages` receives the request and its zero-based index, so a test can answer by page
 * number or by attempt. An id of 0 means that the page is given none.
 */
async function open(
  pages: (request: SeenRequest, index: number) => FeedReply,
  { currentUserId = ME, ...options }: PeopleServicesOptions & { currentUserId?: number } = {},
) {
  const seen = serve('get', `/messages/chat/${String(THEM)}`, pages);
  const services = await peopleServices(options);
  const view = services.push(() => (
    <ProfileChartPage targetUserId={THEM} title="张浩" currentUserId={currentUserId} />
  ));
  return { seen, ...services, ...view };
}

// The registry is global to the module, so it is cleared to keep one test's services out of the
// next.
afterEach(() => {
  setRootProviderRegistry(null);
});

describe('chat helpers', () => {
  it('heads the oldest message and each whose time text differs from the one before it', () => {
    // Months count from zero here, so 11 is December. A fixed `now` keeps the expected result
    // independent of the day the test runs.
    const now = new Date(2026, 11, 26, 9, 0);
    const at = (sendTime: string) => ({ sendTime });
    // Newest first: two in the same minute today, one at 00:01 today, one at 23:59 yesterday.
    const shown = [
      at('2026-12-26T08:30:10'),
      at('2026-12-26T08:30:40'),
      at('2026-12-26T00:01:00'),
      at('2026-12-25T23:59:00'),
    ];
    // Each entry is compared with the older one after it. The first two share 08:30, so the newest
    // gets no heading; the second differs from 00:01, the third from the day before, and the last
    // has nothing older.
    expect(headedMessages(shown, now)).toEqual([false, true, true, true]);
  });

  it('reports one line per loaded message, newest first, missing values left empty', () => {
    // The third entry lacks a name and a time, yet its colon and its space remain, which is why
    // the expected text ends in a blank.
    expect(
      chatReportContent([
        { senderName: '我', messageContent: '好的', sendTime: '2026-12-26T08:31:00' },
        { senderName: '张浩', messageContent: '明天见', sendTime: '2026-12-26T08:30:00' },
        { messageContent: '？' },
      ]),
    ).toBe('我：好的 2026-12-26T08:31:00\n张浩：明天见 2026-12-26T08:30:00\n：？ ');
  });
});

describe('ProfileChartPage reading', () => {
  it('marks the received unread messages one after the other, never its own, then refreshes the counter once', async () => {
    const steps: string[] = [];
    server.use(
      http.put(apiUrl('/messages/:id/read'), async ({ params }) => {
        steps.push(`start ${String(params.id)}`);
        // The short delay makes overlap visible: requests sent together would log both starts
        // before the first end.
        await new Promise((r) => setTimeout(r, 5));
        steps.push(`end ${String(params.id)}`);
        return HttpResponse.json({ success: true });
      }),
    );
    const { refresh } = await open(() =>
      listReply([
        message(0, { isRead: false }),
        message(1, { isRead: false }),
        message(2, { isRead: false }),
        message(4, { isRead: true }),
      ]),
    );
    // Four replies one after the other: allow a busy suite its time.
    await waitFor(
      () => {
        expect(refresh).toHaveBeenCalledTimes(1);
      },
      { timeout: 10000 },
    );
    // Ids are 100 minus the index, so 100 and 98 are the received unread ones. 99 is the user's
    // own and 96 is already read, so neither may appear.
    expect(steps).toEqual(['start 100', 'end 100', 'start 98', 'end 98']);
  });

  it('stops marking at a failing PUT and leaves the counter alone', async () => {
    const ids: string[] = [];
    // The second PUT would succeed, so a page that carried on after the failure would leave both
    // '0' and '1' in the list.
    serve('put', '/messages/:id/read', (_r, i) => {
      ids.push(String(i));
      return i === 0 ? 'network' : { body: { success: true } };
    });
    const { refresh } = await open(() =>
      listReply([message(0, { isRead: false }), message(2, { isRead: false })]),
    );
    await screen.findByText('消息0');
    // This wait comes before the checks for things that must not happen, which would otherwise
    // pass simply because they ran too early.
    await settled(answered('put', '/messages/:id/read'));
    expect(ids).toEqual(['0']);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('given no id, reads the stored one: own bubbles stay right and only received messages are marked', async () => {
    const puts = serve('put', '/messages/:id/read', () => ({ body: { success: true } }));
    await open(() => listReply([message(0, { isRead: false }), message(1, { isRead: false })]), {
      currentUserId: 0,
    });
    expect(await screen.findByRole('button', { name: '我：消息1' })).toBeInTheDocument();
    // Own messages are exposed as buttons and received ones are not, so the role shows which side
    // the page assigned to a message.
    expect(screen.queryByRole('button', { name: /消息0/ })).toBeNull();
    await waitFor(() => {
      // Both messages are unread, but one is the user's own, so exactly one request is expected.
      expect(puts).toHaveLength(1);
    });
  });

  it('given no id and none stored, takes the signed-in user', async () => {
    // With both the passed id and the stored one absent, the signed-in id is the remaining source.
    // The message counts as the user's own only if that id was used.
    await open(() => listReply([message(1)]), { currentUserId: 0, storedUserId: null, signedInUserId: ME });
    expect(await screen.findByRole('button', { name: '我：消息1' })).toBeInTheDocument();
  });
});

describe('ProfileChartPage older pages', () => {
  it('asks for one older page at a time, asks a failed one again, and skips messages already shown', async () => {
    const { seen } = await open((r) => {
      if (r.query.page === '1') return listReply(records(10, (i) => message(i)));
      // The first try fails; the second, after a send shifted the pages, repeats the oldest shown.
      const tries = seen.filter((s) => s.query.page === '2').length;
      // The request being answered is already in `seen`, so the count is 1 on the first try. The
      // delay keeps the progress bar up long enough for the failure to be a separate step.
      if (tries === 1) return { body: { success: false }, delayMs: 20 };
      // Starts at index 9 and gives messages 9 to 18, so the first repeats one already on screen
      // and the other nine are new.
      return listReply(records(10, (i) => message(i), 9));
    });
    await screen.findByText('消息9');
    // The first try at page 2 (the page did not fill the screen, or a scroll) fails.
    await waitFor(() => {
      expect(seen.map((s) => s.query.page)).toEqual(['1', '2']);
    });
    await waitFor(() => {
      expect(screen.queryByRole('progressbar', { name: '正在加载更早的消息' })).toBeNull();
    });

    // Two scrolls in a row while nothing has arrived yet: the second must not start another
    // request, so the page list grows by a single '2'.
    scrollToTop(log());
    scrollToTop(log());
    await screen.findByText('消息18');
    expect(seen.map((s) => s.query.page)).toEqual(['1', '2', '2']);
    expect(screen.getAllByText('消息9')).toHaveLength(1);
  });
});

/** Lets the list fill its screen, so that older pages wait for a scroll to the top. */
function tallLists() {
  // The same numbers as in scrollToTop, but set for every element before the page exists, so the
  // list already counts as full at its first render.
  const sizes = { scrollHeight: 2000, clientHeight: 600 };
  for (const [key, value] of Object.entries(sizes)) {
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  }
  // Deleting the properties uncovers the inherited ones again. Without this, the made-up sizes
  // would carry over into later tests.
  return () => {
    for (const key of Object.keys(sizes)) Reflect.deleteProperty(HTMLElement.prototype, key);
  };
}

/**
 * A server holding 22 messages that pages by offset from the newest, as the real one does: a
 * send or a revoke moves every older message one place.
 */
function shiftingServer() {
  // Kept newest first and changed by the handlers below, so every later page request sees the list
  // as it stands after sends and revokes.
  let stored = records(22, (i) => message(i));
  server.use(
    http.delete(apiUrl('/messages/:id'), ({ params }) => {
      stored = stored.filter((m) => String(m.messageId) !== params.id);
      return HttpResponse.json({ success: true, data: null });
    }),
  );
  serve('post', '/messages', (r) => {
    // Built from message(1) to make the user its sender, with an id outside the range 79 to 100
    // used by the stored messages.
    const sent = { ...message(1), messageId: 500, messageContent: String(r.body?.messageContent) };
    stored = [sent, ...stored];
    return { body: { success: true, data: sent } };
  });
  return {
    page: ({ query }: SeenRequest) => {
      const page = Number(query.page);
      const size = Number(query.size);
      // With a size of 10, page 2 is places 10 to 19. Once message 1 is revoked, message 10 moves
      // to place 9 and message 11 starts page 2, so a client that simply asked for the next page
      // would miss message 10.
      return listReply(stored.slice((page - 1) * size, page * size));
    },
    stored: () => stored.map((m) => m.messageContent),
  };
}

describe('ProfileChartPage older pages after sends and revokes', () => {
  let restore: (() => void) | undefined;
  beforeEach(() => {
    // Has to run before open(), or the page could ask for older messages on its own to fill the
    // screen.
    restore = tallLists();
  });
  afterEach(() => {
    restore?.();
  });

  // Both cases move the older messages by one place in total: one revoke takes one away, while a
  // send adds one and two revokes take two.
  it.each([
    ['one revoke', [], ['消息1']],
    ['a send and two revokes', ['新消息'], ['消息1', '消息3']],
  ])('after %s shows every older message once', async (_case, sends, revokes) => {
    const user = userEvent.setup();
    const fixture = shiftingServer();
    await open(fixture.page);
    await screen.findByText('消息9');
    for (const text of sends) {
      await user.type(screen.getByRole('textbox', { name: '发送消息....' }), text);
      await user.click(screen.getByRole('button', { name: '发送' }));
      await screen.findByText(text);
    }
    for (const text of revokes) {
      await user.pointer({
        keys: '[MouseRight]',
        target: screen.getByRole('button', { name: `我：${text}` }),
      });
      const dialog = await screen.findByRole('dialog', { name: '撤回消息' });
      await user.click(within(dialog).getByRole('button', { name: '撤回' }));
      // Waits for the dialog to go as well as the message, so that the next round cannot find the
      // closing dialog instead of its own.
      await waitFor(() => {
        expect(screen.queryByText(text)).toBeNull();
        expect(screen.queryByRole('dialog')).toBeNull();
      });
    }
    // Bounded at four scrolls, so a page that stops loading fails at the lookup below instead of
    // looping forever.
    for (let i = 0; i < 4 && screen.queryByText('消息21') === null; i++) {
      scrollToTop(log());
      await waitFor(() => {
        expect(screen.queryByRole('progressbar', { name: '正在加载更早的消息' })).toBeNull();
      });
    }
    await screen.findByText('消息21');
    const shown = within(log())
      .getAllByText(/^(消息\d+|新消息)$/)
      .map((el) => el.textContent);
    // One comparison catches gaps, repeats and wrong order together. The pattern above matches
    // message texts alone, which leaves time headings out of the list.
    expect(shown).toEqual(fixture.stored());
  });

  it.each([
    ['a turn of the wheel', (el: HTMLElement) => fireEvent.wheel(el, { deltaY: -120 })],
    [
      'a drag of the finger',
      (el: HTMLElement) => {
        // The finger moves down by 60 px, which pulls older messages into view, just as the
        // negative wheel delta scrolls up.
        fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(el, { touches: [{ clientY: 160 }] });
      },
    ],
  ])('asks again for a failed older page on %s at the top', async (_case, gesture) => {
    const { seen } = await open((r, i) => {
      if (r.query.page === '1') return listReply(records(10, (n) => message(n)));
      // Index 0 is the opening page, index 1 the first try at page 2, which fails, and later
      // requests return messages 10 to 14.
      return i === 1 ? 'network' : listReply(records(5, (n) => message(n), 10));
    });
    await screen.findByText('消息9');
    scrollToTop(log());
    await waitFor(() => {
      expect(seen).toHaveLength(2);
    });
    await waitFor(() => {
      expect(screen.queryByRole('progressbar', { name: '正在加载更早的消息' })).toBeNull();
    });
    // Still at the top: nothing scrolls, only the gesture comes.
    gesture(log());
    expect(await screen.findByText('消息14')).toBeInTheDocument();
    expect(seen.map((r) => r.query.page)).toEqual(['1', '2', '2']);
  });
});

describe('ProfileChartPage sending and revoking', () => {
  it('sends the trimmed text, shows it at the bottom and returns true through the back arrow', async () => {
    const user = userEvent.setup();
    const posts = serve('post', '/messages', (r) => ({
      body: {
        success: true,
        data: { ...message(1), messageId: 500, messageContent: r.body?.messageContent },
      },
    }));
    const { result } = await open(() => listReply([message(0)]));
    await screen.findByText('消息0');
    const field = screen.getByRole('textbox', { name: '发送消息....' });

    // Spaces alone must send nothing; the field is then cleared so they do not mix with the real
    // text.
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: '发送' }));
    expect(posts).toHaveLength(0);

    await user.clear(field);
    await user.type(field, '  你好  ');
    await user.click(screen.getByRole('button', { name: '发送' }));
    expect(await screen.findByRole('button', { name: '我：你好' })).toBeInTheDocument();
    // The spaces typed around the text are gone from the request body, so trimming happens before
    // sending and not just in the display.
    expect(posts[0].body).toEqual({ receiverId: THEM, messageContent: '你好', messageType: 'private' });
    expect(field).toHaveValue('');

    await user.click(screen.getByRole('button', { name: '返回' }));
    // `result` settles when the page is popped, and true tells the opener that something changed
    // in the chat.
    expect(await result).toBe(true);
  });

  it('says why a send was refused and keeps the text', async () => {
    const user = userEvent.setup();
    serve('post', '/messages', () => ({ body: { success: false, message: '该用户已关闭陌生人私信权限' } }));
    await open(() => listReply([]));
    const field = await screen.findByRole('textbox', { name: '发送消息....' });
    await user.type(field, '在吗');
    await user.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => {
      expect(toasts()).toEqual(['该用户已关闭陌生人私信权限']);
    });
    // Because the text is still there, the second press below sends it again without any typing.
    expect(field).toHaveValue('在吗');

    // The handler added last answers first, so this reply replaces the earlier one. It carries no
    // message, which brings out the general failure text.
    serve('post', '/messages', () => ({ body: { success: false } }));
    await user.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => {
      expect(toasts()).toEqual(['该用户已关闭陌生人私信权限', '发送失败']);
    });
  });

  it('revokes only its own messages, after the red confirm', async () => {
    const user = userEvent.setup();
    const deletes = serve('delete', '/messages/:id', () => ({ body: { success: true } }));
    await open(() => listReply([message(0), message(1)]));
    const own = await screen.findByRole('button', { name: '我：消息1' });
    // The other user's bubble is plain text: nothing to press.
    expect(screen.getByText('消息0').closest('[role="button"]')).toBeNull();

    // A right click stands in for the gesture that opens the revoke dialog; the request is
    // expected only after the confirm button is pressed.
    await user.pointer({ keys: '[MouseRight]', target: own });
    const dialog = await screen.findByRole('dialog', { name: '撤回消息' });
    expect(within(dialog).getByText('确定要撤回这条消息吗？')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '撤回' }));
    await waitFor(() => {
      expect(screen.queryByText('消息1')).toBeNull();
    });
    // The bubble's disappearance alone would not show that the server was told, so the single
    // DELETE is checked too.
    expect(deletes).toHaveLength(1);
  });
});
