/*
 * Checks how a follow flag is read, shown and toggled, from the pure helpers up to the hook behind
 * a real button. The hook cases register their replies first, because mounting the probe through
 * `show` also presses its load button, which sends the check straight away. They then tap the
 * follow button and judge the outcome by its label, the toasts and the requests sent. Toasts and
 * the provider registry are renewed before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProviderScope, type ProviderRegistry } from '../core/provider_scope';
import { toastHistory } from '../platform/toast';
import { answered, installMsw } from '../test/msw';
import { settled } from '../test/settle';
import { NETWORK, reply, sentLines, signIn } from '../test/viewer_harness';
import { FollowButton, showsFollowButton } from '../widgets/follow_button';
import { followingFromCheck, followRowName, useFollow } from './follows';

installMsw();

const AUTHOR = 9;

/**
 * Passes `busy` on only with the lock, so without it the button stays tappable during a request.
 */
function Probe({ lock, initial }: { lock: boolean; initial: boolean }) {
  const follow = useFollow({ lockWhileBusy: lock });
  return (
    <>
      <FollowButton
        following={follow.following}
        busy={lock && follow.busy}
        onToggle={() => void follow.toggle(AUTHOR)}
      />
      <button
        type="button"
        onClick={() => {
          // The reset puts the record's flag on the button first; the check's answer may then
          // replace it, and a refused check leaves it standing.
          follow.reset(initial);
          void follow.check(AUTHOR);
        }}
      >
        载入
      </button>
    </>
  );
}

let registry: ProviderRegistry;

async function show(lock: boolean, initial = false) {
  render(
    <ProviderScope registry={registry}>
      <Probe lock={lock} initial={initial} />
    </ProviderScope>,
  );
  // Returns once the click is done, not once the check is answered, so callers wait for the label
  // they expect.
  await userEvent.click(screen.getByRole('button', { name: '载入' }));
}

/** A reply that waits until `release` is called. */
function held<T>(value: T) {
  // The no-op only satisfies the compiler: the promise executor runs synchronously, so `open` is
  // the real resolver before `held` returns.
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    // Every call waits on the same gate, so one `release` lets all pending requests finish.
    answer: async () => {
      await gate;
      return value;
    },
    release: () => {
      open();
    },
  };
}

beforeEach(async () => {
  // Emptied in place, since an imported binding cannot be reassigned.
  toastHistory.length = 0;
  registry = await signIn(1);
});

describe('followingFromCheck', () => {
  // Only the boolean `true` counts as following. Null, unlike false, means the check gave no
  // verdict, so the flag shown is kept.
  it.each([
    ['true', { success: true, data: { isFollowing: true } }, true],
    ['false', { success: true, data: { isFollowing: false } }, false],
    ['the text "true"', { success: true, data: { isFollowing: 'true' } }, false],
    ['no isFollowing', { success: true, data: {} }, false],
    ['success false', { success: false, data: { isFollowing: true } }, null],
    ['no data', { success: true, data: null }, null],
  ])('reads %s as %s', (_case, body, flag) => {
    expect(followingFromCheck(body)).toBe(flag);
  });
});

describe('showsFollowButton', () => {
  it.each([
    [1, 9, true],
    [9, 9, false],
    [null, 9, false],
  ])('signed in as %s, author %s: %s', (user, author, shown) => {
    expect(showsFollowButton(user, author)).toBe(shown);
  });
});

describe('followRowName', () => {
  it.each([
    [{ name: '陈静', username: 'chenjing' }, '陈静'],
    [{ username: 'chenjing' }, 'chenjing'],
    [{}, ''],
  ])('names %j %s', (row, name) => {
    expect(followRowName(row)).toBe(name);
  });
});

describe('useFollow', () => {
  it('lets the check override the flag of the record, and keeps it when the check is refused', async () => {
    reply('post', '/users/check-following', { success: true, data: { isFollowing: false } });
    await show(true, true);
    expect(await screen.findByRole('button', { name: '关注' })).toBeInTheDocument();

    // The first check left the label at "关注"; loading again resets the flag to true, and the
    // refusal must not change that.
    reply('post', '/users/check-following', { success: false, message: '不能关注自己' });
    await userEvent.click(screen.getByRole('button', { name: '载入' }));
    await waitFor(() => {
      expect(sentLines('POST /users/check-following')).toHaveLength(2);
    });
    expect(screen.getByRole('button', { name: '已关注' })).toBeInTheDocument();
  });

  it('unfollows with DELETE and an empty body, and says "操作失败" when refused or failing', async () => {
    reply('post', '/users/check-following', { success: true, data: { isFollowing: true } });
    reply('delete', `/users/follow/${AUTHOR}`, { success: false });
    await show(false);
    await userEvent.click(await screen.findByRole('button', { name: '已关注' }));
    await waitFor(() => {
      expect(toastHistory.map((t) => t.message)).toEqual(['操作失败']);
    });
    expect(screen.getByRole('button', { name: '已关注' })).toBeInTheDocument();

    reply('delete', `/users/follow/${AUTHOR}`, NETWORK);
    await userEvent.click(screen.getByRole('button', { name: '已关注' }));
    await waitFor(() => {
      // The history accumulates within a case, so the network failure adds a second entry to the
      // refusal's.
      expect(toastHistory.map((t) => t.message)).toEqual(['操作失败', '操作失败']);
    });

    reply('delete', `/users/follow/${AUTHOR}`, { success: true });
    await userEvent.click(screen.getByRole('button', { name: '已关注' }));
    expect(await screen.findByRole('button', { name: '关注' })).toBeInTheDocument();
    expect(sentLines('DELETE /users/follow/9')).toHaveLength(3);
  });

  it('with the lock, takes one tap while a follow is on its way and spins meanwhile', async () => {
    reply('post', '/users/check-following', { success: true, data: { isFollowing: false } });
    const pending = held({ success: true });
    reply('post', '/users/follow', pending.answer);
    await show(true);
    const button = await screen.findByRole('button', { name: '关注' });
    // Both clicks fire while the held reply keeps the first follow running; the single POST
    // counted at the end shows the second was ignored.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    pending.release();
    expect(await screen.findByRole('button', { name: '已关注' })).toBeEnabled();
    expect(sentLines('POST /users/follow')).toHaveLength(1);
  });

  it('without the lock, sends a request per tap and applies each answer', async () => {
    reply('post', '/users/check-following', { success: true, data: { isFollowing: true } });
    const pending = held({ success: true });
    reply('delete', `/users/follow/${AUTHOR}`, pending.answer);
    await show(false);
    const button = await screen.findByRole('button', { name: '已关注' });
    // Neither tap has an answer yet, so the flag is still true for both and each sends a DELETE
    // rather than a DELETE and then a POST.
    await userEvent.click(button);
    await userEvent.click(button);
    pending.release();
    expect(await screen.findByRole('button', { name: '关注' })).toBeInTheDocument();
    expect(sentLines('DELETE /users/follow/9')).toHaveLength(2);
  });

  it('drops a check answer that arrives after a tap', async () => {
    // Held back so that the tap overtakes it: its stale `false` would turn "已关注" back into "关注" if
    // it were applied.
    const check = held({ success: true, data: { isFollowing: false } });
    reply('post', '/users/check-following', check.answer);
    reply('post', '/users/follow', { success: true });
    await show(false);
    await userEvent.click(screen.getByRole('button', { name: '关注' }));
    expect(await screen.findByRole('button', { name: '已关注' })).toBeInTheDocument();
    check.release();
    await waitFor(() => {
      expect(sentLines('POST /users/check-following')).toHaveLength(1);
    });
    // The label was already "已关注" before the release, so checking it again proves something only
    // after the late answer has come in.
    await settled(answered('post', '/users/check-following'));
    expect(screen.getByRole('button', { name: '已关注' })).toBeInTheDocument();
  });
});
