/*
 * Drives ProfileMoodAddPage through a navigator harness and a fake ApiService, from typing a text
 * to the value the page closes with. setup pushes the page over a base list and returns the fake
 * and a holder for that value. The word check waits for a pause in typing, so tests type first and
 * then call settle, which moves the fake clock on and lets the answer arrive; the publish button
 * can be used only after that. toastHistory is shared between tests and therefore emptied before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { TextFailure } from '../core/failures';
import { ProviderRegistry } from '../core/provider_scope';
import type { JsonObject } from '../models/json_fields';
import { toastHistory } from '../platform/toast';
import { ApiService } from '../services/api_service';
import { deferred } from '../test/account_page_harness';
import { renderNavigator } from '../test/navigator_harness';
import { ProfileMoodAddPage } from './profile_mood_add_page';

/**
 * Giving vi.fn these signatures types the recorded calls, so a test can take path and body
 * straight out of mock.calls.
 */
type Check = (text: string) => Promise<string[]>;
type Post = (path: string, body: JsonObject) => Promise<JsonObject>;

const toasts = () => toastHistory.map((t) => t.message);
const field = () => screen.getByRole('textbox', { name: '心情内容' });
const publishButton = () => screen.getByRole('button', { name: '发布' });
const status = () => screen.getByRole('status');

const SENSITIVE = ['笨蛋', '傻瓜'];
/**
 * The result follows the order of SENSITIVE, not of the text. "今天不错" gives an empty list,
 * "今天不错，笨蛋" gives ["笨蛋"].
 */
const wordsIn: Check = (text) => Promise.resolve(SENSITIVE.filter((w) => text.includes(w)));

/**
 * With no options the check knows two words, the post succeeds and the random cover never settles.
 * The pending cover keeps picture changes and cover toasts out of the tests that are about
 * something else.
 */
function setup({
  check = wordsIn,
  post,
  randomCover = () => new Promise<JsonObject>(() => undefined),
}: {
  check?: Check;
  post?: Post;
  randomCover?: () => Promise<JsonObject>;
} = {}) {
  const api = {
    checkSensitiveWords: vi.fn<Check>(check),
    post: vi.fn<Post>(post ?? (() => Promise.resolve({ success: true, data: {} }))),
    getRandomImage: vi.fn(randomCover),
    getImageUrl: (path: string) => `http://localhost:8080/api/system/files/${path}`,
    // Never settles, so no test depends on picture bytes being loaded.
    loadImageBlob: () => new Promise<Blob>(() => undefined),
    getToken: () => 'tok',
  };
  // The fake has only a handful of the service's members, which is why the cast has to go through
  // unknown.
  const registry = new ProviderRegistry().registerValue(ApiService, api as unknown as ApiService);
  // An object rather than a plain variable, because setup returns long before the page closes: the
  // test holds the same object and sees value once it is written.
  const result: { value?: unknown } = {};
  const view = renderNavigator({ registry, base: () => <p>心情列表</p> });
  act(() => {
    // The promise of push settles only when the page closes, so awaiting it here would hang the
    // test.
    void view.nav
      .push(() => <ProfileMoodAddPage />)
      .then((r) => {
        result.value = r;
      });
  });
  return { api, result };
}

const type = (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
};
/**
 * The async variant also lets pending promises run, so the delayed check has been started and its
 * answer, if ready, is rendered when this returns. Advancing by 0, as later tests do, serves where
 * only promises and due timers have to run.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(500));

beforeEach(() => {
  // Has to happen before the page mounts, or its timers would be set on the real clock and settle
  // could not reach them.
  vi.useFakeTimers();
  toastHistory.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ProfileMoodAddPage gate', () => {
  it('opens "发布" once a check has started and found nothing, and keeps it open while a clean text is checked again', async () => {
    const second = deferred<string[]>();
    // Only the second text gets a check that the test resolves by hand, which makes the state
    // between request and answer visible.
    const { api } = setup({ check: (text) => (text === '今天不错，笨蛋' ? second.promise : wordsIn(text)) });
    expect(publishButton()).toBeDisabled();
    type('今天不错');
    // The text is there but its check has not started yet, so typing alone must not open the
    // button.
    expect(publishButton()).toBeDisabled();
    await settle();
    expect(status()).toHaveTextContent('内容检查通过');
    expect(publishButton()).toBeEnabled();

    type('今天不错，笨蛋');
    await settle();
    expect(status()).toHaveTextContent('正在检查敏感词...');
    // The button still rests on the earlier empty result while the new check is pending; it closes
    // when the words come back.
    expect(publishButton()).toBeEnabled();
    await act(async () => {
      // Two words are returned although the text contains one, so the status line must be printing
      // the service's answer and not a search of its own.
      second.resolve(['笨蛋', '傻瓜']);
      await second.promise;
    });
    expect(status()).toHaveTextContent('检测到敏感词：笨蛋、傻瓜');
    expect(publishButton()).toBeDisabled();

    type('');
    await settle();
    expect(status()).toBeEmptyDOMElement();
    expect(publishButton()).toBeDisabled();
    // Two calls for three edits: clearing the field resets the status without asking the service.
    expect(api.checkSensitiveWords.mock.calls.map((c) => c[0])).toEqual(['今天不错', '今天不错，笨蛋']);
  });

  it('counts a failed check as clean', async () => {
    setup({ check: () => Promise.reject(new Error('网络错误，请稍后重试')) });
    type('晴');
    await settle();
    expect(status()).toHaveTextContent('内容检查通过');
    expect(publishButton()).toBeEnabled();
  });

  it('takes no 501st character', () => {
    setup();
    // The attribute itself is asserted because fireEvent sets the value directly and would not be
    // held back by maxlength.
    expect(field()).toHaveAttribute('maxlength', '500');
    expect(screen.getByText('0/500')).toBeInTheDocument();
  });
});

describe('ProfileMoodAddPage publishing', () => {
  it('sends the text as typed without a cover, once however often it is tapped, and closes with true', async () => {
    const reply = deferred<JsonObject>();
    const { api, result } = setup({ post: () => reply.promise });
    type('  只有空格也行 ');
    await settle();
    fireEvent.click(publishButton());
    // The second click comes before any promise has run, so it tests the guard against a double
    // tap; the click further down meets a button that is already disabled.
    fireEvent.click(publishButton());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(publishButton()).toBeDisabled();
    fireEvent.click(publishButton());
    expect(api.post).toHaveBeenCalledTimes(1);
    const [path, body] = api.post.mock.calls[0];
    expect(path).toBe('/articles');
    // Comparing entries checks the order of the keys as well, which toEqual on the object would
    // ignore. The spaces around the text must survive, and thumbnail is null because the cover is
    // still pending.
    expect(Object.entries(body)).toEqual([
      ['articleTitle', ''],
      ['articleContent', '  只有空格也行 '],
      ['articleType', 'mood'],
      ['thumbnail', null],
      ['keywords', ''],
    ]);
    await act(async () => {
      reply.resolve({ success: true, data: {} });
      // Lets the code waiting for the reply run on, so the toast, the closing and the value handed
      // back are all in place for the assertions.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(toasts()).toEqual(['发布成功']);
    expect(result.value).toBe(true);
    expect(screen.getByText('心情列表')).toBeInTheDocument();
  });

  it.each([
    ['its message', { success: false, message: '内容包含敏感词' }, '内容包含敏感词'],
    ['"发布失败" without one', { success: false }, '发布失败'],
  ])('shows a refusal by %s and keeps the text', async (_case, refusal, shown) => {
    // The refusal is a resolved reply with success false, not a rejection, so the page has to look
    // into the body to notice it.
    const { api } = setup({ post: () => Promise.resolve(refusal) });
    type('晴');
    await settle();
    fireEvent.click(publishButton());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(api.post).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([shown]);
    expect(field()).toHaveValue('晴');
    expect(publishButton()).toBeEnabled();
  });

  it.each([
    ['with the random cover', false, 'cover_3.png'],
    ['with the cover removed', true, null],
  ])('sends the post %s', async (_case, remove, thumbnail) => {
    const { api } = setup({ randomCover: () => Promise.resolve({ storagePath: 'cover_3.png' }) });
    // Lets the random cover's promise settle first; the picture and its remove button exist only
    // after that.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('img', { name: '心情图片' })).toBeInTheDocument();
    if (remove) {
      fireEvent.click(screen.getByRole('button', { name: '移除图片' }));
      expect(screen.getByRole('button', { name: '添加图片' })).toBeInTheDocument();
    }
    type('晴');
    await settle();
    fireEvent.click(publishButton());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(api.post.mock.calls[0][1]).toMatchObject({ thumbnail });
    // One call in both cases: neither removing the cover nor publishing may fetch another.
    expect(api.getRandomImage).toHaveBeenCalledTimes(1);
  });

  it('shows the place to add a picture, and one toast, when the random cover fails at opening', async () => {
    setup({ randomCover: () => Promise.reject(new TextFailure('获取随机图片失败: 网络错误，请稍后重试')) });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: '添加图片' })).toBeInTheDocument();
    expect(toasts()).toEqual(['获取随机图片失败: 网络错误，请稍后重试']);
  });

  it('checks again before sending and names the words it finds', async () => {
    let calls = 0;
    // The first call, made after typing, finds nothing and so opens the button. The second, made
    // by the tap on "发布", returns both words and must stop the post.
    const { api } = setup({ check: () => Promise.resolve(calls++ === 0 ? [] : ['笨蛋', '傻瓜']) });
    type('晴');
    await settle();
    fireEvent.click(publishButton());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(toasts()).toEqual(['内容包含敏感词：笨蛋、傻瓜']);
    expect(api.post).not.toHaveBeenCalled();
  });
});
