/*
 * Renders the profile hook against mocked replies and checks which requests go out, in what order,
 * and when loading ends. A registry from `signIn` is built before each test and reaches the hook
 * through the provider scope. The suite's own setup then registers the summary and mood replies,
 * so a test adds the share reply or replaces one of the two. Requests are judged by the recorded
 * list with queries removed.
 */
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import { ProviderScope, type ProviderRegistry } from '../core/provider_scope';
import { answered, installMsw } from '../test/msw';
import { settled } from '../test/settle';
import { NETWORK, reply, sent, signIn } from '../test/viewer_harness';
import { useUserProfile } from './people';

installMsw();

const USER = 12;
/**
 * Written in the method-and-path form of the recorded requests, so an expected order is simply a
 * list of these constants.
 */
const SUMMARY = `POST /users/${String(USER)}/basic-info`;
const SHARES = `POST /discover/user/${String(USER)}`;
const MOODS = `GET /articles/user/${String(USER)}`;

let registry: ProviderRegistry;

beforeEach(async () => {
  registry = await signIn(7);
});

function profile() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ProviderScope registry={registry}>{children}</ProviderScope>
  );
  return renderHook(() => useUserProfile(USER, () => undefined), { wrapper });
}

/** The requests sent so far, without their queries. */
const lines = () => sent.map((r) => r.line.replace(/\?.*$/, ''));

describe('useUserProfile', () => {
  beforeEach(() => {
    reply('post', `/users/${String(USER)}/basic-info`, { success: true, data: { userId: USER } });
    reply('get', `/articles/user/${String(USER)}`, { success: true, data: [{ articleId: 1 }] });
  });

  // A refused page counts as an answer and lets the moods follow; a network failure is not a
  // `RefusedReply`, so the mood load stays disabled and its request is missing from the expected
  // list.
  it.each<[string, Parameters<typeof reply>[2], string[]]>([
    ['a first share page', { success: true, data: [{ moduleId: 1 }] }, [SUMMARY, SHARES, MOODS]],
    ['a refused share page', { success: false }, [SUMMARY, SHARES, MOODS]],
    ['a failed share request', NETWORK, [SUMMARY, SHARES]],
  ])('asks for the summary, then the shares, then the moods after %s', async (_case, shares, asked) => {
    reply('post', `/discover/user/${String(USER)}`, shares);
    const { result } = profile();
    await waitFor(() => {
      expect(result.current.loading).toBe(false);
    });
    // A request for the moods would go out as the share page settles.
    await settled(answered('post', `/discover/user/${String(USER)}`));
    await waitFor(() => {
      expect(lines()).toEqual(asked);
    });
    // The mood reply holds one row; when the moods were not asked for, the hook falls back to an
    // empty list.
    expect(result.current.moods).toHaveLength(asked.includes(MOODS) ? 1 : 0);
  });

  it('loads on until the moods are in after a refused share page', async () => {
    reply('post', `/discover/user/${String(USER)}`, { success: false });
    // The no-op satisfies the type until the promise executor, which runs synchronously, puts the
    // real resolver here.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Replaces the immediate mood reply from the setup with one held back until `release` is
    // called, so the state in between can be observed.
    reply('get', `/articles/user/${String(USER)}`, async () => {
      await gate;
      return { success: true, data: [{ articleId: 1 }] };
    });
    const { result } = profile();
    await waitFor(() => {
      expect(lines()).toContain(MOODS);
    });
    // The mood request goes out only once the share page has settled, so loading now rests on the
    // moods alone, which count because the share error is a `RefusedReply`.
    expect(result.current.loading).toBe(true);
    release();
    await waitFor(() => {
      expect(result.current.loading).toBe(false);
    });
    expect(result.current.moods).toHaveLength(1);
  });

  // The second body says success but its data is null, not an object, so the summary is still
  // refused and the fallback text is used.
  it.each([
    ['its message', { success: false, message: '用户不存在' }, '用户不存在'],
    ['"用户信息获取失败" without one', { success: true, data: null }, '用户信息获取失败'],
  ])('says a refused summary by %s, and asks for no list', async (_case, body, text) => {
    reply('post', `/users/${String(USER)}/basic-info`, body);
    const { result } = profile();
    await waitFor(() => {
      expect(result.current.error).toBe(text);
    });
    expect(result.current.loading).toBe(false);
    // Without a summary `user` stays null, which keeps the share list disabled, and the moods wait
    // for a share page in turn.
    expect(lines()).toEqual([SUMMARY]);
  });
});
