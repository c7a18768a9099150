/*
 * Drives the masking hook with a real TextController and an ApiService whose requests msw answers,
 * so the wait, the request, the rewrite and its guard run together. A test mounts the probe, edits
 * the controller as typing would, moves the fake clock and then waits for the reply to take
 * effect. `answers` sets what the server says about a text and `checked` records what reached it;
 * both start afresh before each test, so replies must be set before the clock passes the 300 ms
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { ProviderRegistry, ProviderScope } from '../core/provider_scope';
import { ApiService } from '../services/api_service';
import { apiUrl, installMsw, signedInApiService } from '../test/msw';
import { deferred } from '../test/account_page_harness';
import { useSensitiveWordMasking } from './sensitive_word_masking';
import { collapsedAt, TextController, type TextSelection } from './text_controller';

const server = installMsw();
const API_BASE = apiUrl('');

/** The texts sent for checking, in order; each is answered by `answers` (words, or a promise of them). */
let checked: string[];
let answers: Record<string, string[] | Promise<string[]> | 'fail'>;

beforeEach(() => {
  checked = [];
  answers = {};
  // Just the two timeout functions are faked, which is what the debounce and the guard use;
  // promises and the other timers keep running, so msw can still deliver replies.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server.use(
    http.get(`${API_BASE}/sensitive-words/check`, async ({ request }) => {
      const word = new URL(request.url).searchParams.get('word') ?? '';
      // Recorded before the reply is produced, so a held or failing check counts as sent too.
      checked.push(word);
      // A text without an entry is answered as having no sensitive words.
      const answer = answers[word] ?? [];
      if (answer === 'fail') return new HttpResponse(null, { status: 500 });
      // Awaiting takes a plain array as well as a promise; an unresolved promise keeps the check
      // running.
      const words = await answer;
      return HttpResponse.json(words.length > 0 ? { success: false, data: words } : { success: true });
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Turns `isChecking` into text on the screen, where the tests can look for it.
 */
function Probe({ controller }: { controller: TextController }) {
  const { isChecking } = useSensitiveWordMasking(controller);
  return isChecking ? <span>检查中</span> : null;
}

async function mount() {
  const controller = new TextController();
  const registry = new ProviderRegistry().registerValue(ApiService, await signedInApiService());
  const view = render(
    <ProviderScope registry={registry}>
      <Probe controller={controller} />
    </ProviderScope>,
  );
  return { controller, view };
}

const edit = (c: TextController, text: string, selection: TextSelection = collapsedAt(text.length)) => {
  act(() => {
    c.setValue({ text, selection });
  });
};
/**
 * The async variant lets promise callbacks run between timers, and `act` flushes the state updates
 * they cause.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const checkEnded = () =>
  vi.waitFor(() => {
    expect(screen.queryByText('检查中')).toBeNull();
  });

describe('useSensitiveWordMasking', () => {
  // The edits fall at 0, 200 and 400 ms, each cancelling the timer before it, so nothing is sent
  // up to 699 ms and "abc" goes out at 700.
  it('checks the text once, 300 ms after the last change', async () => {
    const { controller } = await mount();
    edit(controller, 'a');
    await wait(200);
    edit(controller, 'ab');
    await wait(200);
    edit(controller, 'abc');
    await wait(299);
    expect(checked).toEqual([]);
    await wait(1);
    await vi.waitFor(() => {
      expect(checked).toEqual(['abc']);
    });
  });

  it('masks a word found twice, keeps the space and leaves the caret where it was', async () => {
    const { controller } = await mount();
    answers['bad bad!'] = ['bad'];
    edit(controller, 'bad bad!', collapsedAt(5));
    await wait(300);
    await vi.waitFor(() => {
      expect(controller.text).toBe('*** ***!');
    });
    // The mask is as long as the text, 8 characters, so clamping the caret gives min(5, 8) = 5.
    expect(controller.selection).toEqual(collapsedAt(5));
    // The rewrite and its caret start no check of their own.
    await wait(400);
    // 400 ms outlasts the 300 ms wait, so a check started by the rewrite would have shown up here.
    expect(checked).toEqual(['bad bad!']);
  });

  it('restarts the wait when only the caret moves, and checks the unchanged text again', async () => {
    const { controller } = await mount();
    edit(controller, 'hello');
    await wait(300);
    await vi.waitFor(() => {
      expect(checked).toEqual(['hello']);
    });
    // The controller reports a caret move like an edit, and scheduling does not compare the text
    // with the one last checked.
    edit(controller, 'hello', collapsedAt(2));
    await wait(300);
    await vi.waitFor(() => {
      expect(checked).toEqual(['hello', 'hello']);
    });
  });

  it('sends no check for an emptied field and drops the wait pending before', async () => {
    const { controller } = await mount();
    edit(controller, 'abc');
    await wait(100);
    // Scheduling cancels the old timer before it looks at the text; the other order would still
    // send "abc".
    edit(controller, '');
    await wait(1000);
    expect(checked).toEqual([]);
  });

  it('drops an answer for a text the user changed since, and masks the newer text by its own answer', async () => {
    const { controller } = await mount();
    const slow = deferred<string[]>();
    answers.bad = slow.promise;
    answers['bad word'] = ['bad'];
    edit(controller, 'bad');
    await wait(300);
    await vi.waitFor(() => {
      expect(checked).toEqual(['bad']);
    });
    expect(screen.getByText('检查中')).toBeInTheDocument();
    edit(controller, 'bad word');
    // Resolved after the edit, so the answer for "bad" meets a field holding "bad word". Applying
    // it would write "***" over the whole text and lose " word".
    slow.resolve(['bad']);
    await checkEnded();
    expect(controller.text).toBe('bad word');
    await wait(300);
    await vi.waitFor(() => {
      expect(controller.text).toBe('*** word');
    });
  });

  it('leaves the text as typed and logs when the check fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { controller } = await mount();
    answers.bad = 'fail';
    edit(controller, 'bad');
    await wait(300);
    await vi.waitFor(() => {
      expect(log).toHaveBeenCalledWith('敏感词检查失败: 网络错误，请稍后重试');
    });
    expect(controller.text).toBe('bad');
    // The running count drops in a `finally`, so a failed check ends the spinner as well.
    await checkEnded();
  });

  it('stops listening and checking once the field is gone', async () => {
    const { controller, view } = await mount();
    edit(controller, 'abc');
    // Unmounting disposes the masker: the timer pending for "abc" is cleared, and with the
    // listener removed "abcd" starts none.
    view.unmount();
    edit(controller, 'abcd');
    await wait(1000);
    expect(checked).toEqual([]);
  });
});
