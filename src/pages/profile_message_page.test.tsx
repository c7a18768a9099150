/*
 * Checks the conversation list page along with its two pure text helpers, one for titles and one
 * for unread badges. The real chat page is swapped for a stub that records the props it was given
 * and offers two buttons, which pop with true or false. Page tests serve canned replies for the
 * list request, click a row, leave the stub chat, then count the list requests made. The recorded
 * props and the root provider registry are shared between tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setRootProviderRegistry } from '../core/provider_scope';
import { listReply, serve, type FeedReply } from '../test/discover_harness';
import { installMsw } from '../test/msw';
import { peopleServices } from '../test/people_harness';
import { conversationName, ProfileMessagePage, unreadBadgeText } from './profile_message_page';

/**
 * The mock factory below is moved above the imports, so whatever it closes over must be hoisted
 * too; a plain const would not be initialised yet.
 */
const chatProps = vi.hoisted(() => ({ seen: [] as unknown[] }));
vi.mock('./profile_chart_page', async () => {
  const { useNavigator } = await import('../platform/navigator');
  return {
    ProfileChartPage: (props: Record<string, unknown>) => {
      chatProps.seen.push(props);
      const nav = useNavigator();
      return (
        <div>
          <button
            type="button"
            onClick={() => {
              nav.pop(true);
            }}
          >
            读过了
          </button>
          <button
            type="button"
            onClick={() => {
              nav.pop(false);
            }}
          >
            没变
          </button>
        </div>
      );
    },
  };
});

installMsw();
// A busy suite answers and renders slowly.
configure({ asyncUtilTimeout: 5000 });

// The chat loads as a chunk of its own, which a busy suite fetches slowly.
const CHUNK_WAIT = { timeout: 5000 };

afterEach(() => {
  setRootProviderRegistry(null);
  // Emptied in place, because the stub keeps pushing into this same array.
  chatProps.seen.length = 0;
});

describe('conversation rows', () => {
  it.each([
    [{ targetUserId: 42, targetUserName: '林薇' }, '林薇'],
    [{ targetUserId: 42 }, '用户42'],
    [{ targetUserId: 42, targetUserName: null }, '用户42'],
  ])('titles %j as %s', (row, name) => {
    expect(conversationName(row)).toBe(name);
  });

  it.each([
    [0, null],
    [undefined, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('shows %s unread as %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('ProfileMessagePage', () => {
  // The default of 7 applies only when the argument is left out; an explicit null gets through and
  // stands for no stored user.
  async function open(reply: (index: number) => FeedReply, storedUserId: number | null = 7) {
    const seen = serve('get', '/messages/chats', (_r, i) => reply(i));
    const services = await peopleServices({ storedUserId });
    services.render(() => <ProfileMessagePage />);
    return seen;
  }

  const rows = [
    { targetUserId: 3, targetUserName: '张浩', lastMessage: '晚上八点见！', unreadCount: 3 },
    { targetUserId: 5, lastMessage: '好的', unreadCount: 0 },
  ];

  // The first visit pops false and causes no request; the second pops true and brings the total to
  // two. The row without a name also covers the fallback title, 用户5.
  it('opens the chat with the row, and reloads only when the chat reports a change', async () => {
    const user = userEvent.setup();
    const seen = await open(() => listReply(rows));
    await user.click(await screen.findByRole('button', { name: '张浩，3条未读' }));
    await user.click(await screen.findByRole('button', { name: '没变' }, CHUNK_WAIT));
    expect(chatProps.seen[0]).toEqual({ targetUserId: 3, title: '张浩', currentUserId: 7 });
    await user.click(await screen.findByRole('button', { name: '用户5' }));
    await user.click(await screen.findByRole('button', { name: '读过了' }, CHUNK_WAIT));
    await waitFor(() => {
      expect(seen).toHaveLength(2);
    });
    expect(seen[0].query).toEqual({ page: '1', size: '10' });
  });

  it('shows the empty view when the list is refused', async () => {
    await open(() => ({ body: { success: false } }));
    expect(await screen.findByText('暂无消息通知')).toBeInTheDocument();
  });

  it('passes 0 as the own id when none is stored', async () => {
    const user = userEvent.setup();
    await open(() => listReply(rows), null);
    await user.click(await screen.findByRole('button', { name: '用户5' }));
    await screen.findByRole('button', { name: '没变' }, CHUNK_WAIT);
    // The page replaces the missing id with 0 before it opens the chat.
    expect(chatProps.seen[0]).toMatchObject({ currentUserId: 0 });
  });
});
