/*
 * Runs the review page with a real provider and navigator over a fake service, and checks what is
 * shown, what is submitted and how the page closes. `setup` builds that chain, pushes the page on
 * top of a home route and hands back the route's result. The first group replaces the clock,
 * because its cases depend on exact seconds and on the slide and pause after an answer. The second
 * runs in real time and covers failures, ways of closing, the content on the back and reloading.
 * Toast history and the root registry are shared, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { TextFailure } from '../core/failures';
import { ProviderRegistry, ProviderScope, setRootProviderRegistry } from '../core/provider_scope';
import { MemoryCard } from '../models/memory_card_item';
import { AppNavigator, NavigatorKey } from '../platform/navigator';
import { toastHistory } from '../platform/toast';
import { MemoryCardProvider } from '../providers/memory_card_provider';
import type { MemoryCardService } from '../services/memory_card_service';
import { MemoryCardPage } from './memory_card_page';

/**
 * A fixed start makes the second counts below exact. The route's `startTime` is read from the
 * faked clock, so it equals this value in the first group.
 */
const T0 = new Date('2024-05-01T09:00:00Z').getTime();

/**
 * `extra` is spread last, so a test can give the same id with another count, as the reply that
 * brings card 2 again does.
 */
function card(id: number, extra: Partial<MemoryCard> = {}): MemoryCard {
  return new MemoryCard({
    id,
    title: `卡片${id}`,
    content: '[{"insert":"答案\\n"}]',
    proficiency: '',
    moduleName: 'Java基础',
    remainingCount: 3,
    difficultyLevel: 3,
    reviewCount: 4,
    ...extra,
  });
}

/**
 * `test` is the whole seconds since the card was first flipped, 0 if it was not; `reaction` is the
 * whole seconds since the review began.
 */
type Submit = (id: number, remembered: boolean, test: number, reaction: number) => Promise<MemoryCard | null>;

/**
 * Accepts a card or a promise, so a test can make the load fail or hold it open. By default an
 * answer resolves to null, which ends the review.
 */
function setup(first: MemoryCard | Promise<MemoryCard> = card(1)) {
  const service = {
    getCurrentCard: vi.fn(() => Promise.resolve(first)),
    submitMemoryResult: vi.fn<Submit>(() => Promise.resolve(null)),
  };
  // The cast is needed because the fake has just the two service methods these tests use.
  const provider = new MemoryCardProvider(service as unknown as MemoryCardService);
  const registry = new ProviderRegistry().register(MemoryCardProvider, () => provider);
  setRootProviderRegistry(registry);
  const key = new NavigatorKey();
  render(
    <ProviderScope registry={registry}>
      <AppNavigator
        navigatorKey={key}
        handleSystemBack={false}
        initialRoute="/home"
        routes={{ '/home': () => <p>首页</p>, '/memory_card': () => <MemoryCardPage /> }}
      />
    </ProviderScope>,
  );
  // Filled in once the navigator has rendered, so it cannot be read before `render`.
  const nav = key.currentState!;
  // Assigned inside `act` and returned still pending; tests await it after closing the page.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = nav.pushNamed('/memory_card', { startTime: new Date() });
  });
  return { service, provider, nav, result };
}

/**
 * Moves the faked clock and lets promises settle along the way. `advance(0)` therefore waits for a
 * resolved load or reply without any time passing.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const remembered = () => screen.getByRole('button', { name: '记得' });
const forgotten = () => screen.getByRole('button', { name: '不记得' });
const toasts = () => toastHistory.map((t) => t.message);

beforeEach(() => {
  toastHistory.length = 0;
});

// Real timers come back after each test, or the second group would wait on a clock that nobody
// moves.
afterEach(() => {
  vi.useRealTimers();
  setRootProviderRegistry(null);
});

describe('MemoryCardPage with a clock', () => {
  beforeEach(() => {
    // The clock is faked before `setup` runs, since the start time and the page's timers have to
    // come from it.
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });

  it('shows the due card front up with its module, difficulty, review count and what remains', async () => {
    setup();
    await advance(0);
    const front = within(screen.getByRole('group', { name: '卡片正面' }));
    expect(front.getByRole('heading', { name: '卡片1' })).toBeInTheDocument();
    expect(front.getByText('Java基础')).toBeInTheDocument();
    expect(front.getByText('（轻触卡片显示答案）')).toBeInTheDocument();
    expect(front.getByRole('img', { name: '难度 3/5' })).toBeInTheDocument();
    expect(front.getByText('已复习4次')).toBeInTheDocument();
    // The back is absent from the accessible page, not just turned away, until the card is
    // flipped.
    expect(screen.queryByRole('group', { name: '卡片背面' })).not.toBeInTheDocument();
    expect(screen.getByText('剩余3张')).toBeInTheDocument();
    expect(screen.getByText('诚实评价更有效')).toBeInTheDocument();
  });

  it('sends whole seconds: since the first flip of the card, and since the start of the review', async () => {
    const { service } = setup();
    // Replies are used in order: card 2, card 2 again with one left, then null for the end.
    service.submitMemoryResult
      .mockResolvedValueOnce(card(2))
      .mockResolvedValueOnce(card(2, { remainingCount: 1 }))
      .mockResolvedValueOnce(null);
    await advance(0);

    // Card 1, never flipped.
    await advance(10_000);
    // Tapped at 10.0 s without a flip, hence 0 and 10 in the call. By 600 ms later the answer has
    // been sent, and another 300 ms bring the clock to 10.9 s.
    fireEvent.click(remembered());
    await advance(600);
    expect(service.submitMemoryResult).toHaveBeenLastCalledWith(1, true, 0, 10);
    await advance(300);

    // Card 2 comes up front first; flipped three times, timed from the first flip.
    expect(screen.getByRole('heading', { name: '卡片2' })).toBeInTheDocument();
    await advance(5_100); // 16.0 s
    // The first flip, at 16.0 s. The two later flips do not restart the count: the verdict at 20.0
    // s gives 20 - 16 = 4.
    fireEvent.click(screen.getByRole('button', { name: '显示答案' }));
    await advance(2_000);
    // A tap anywhere on the card turns it.
    fireEvent.click(screen.getByRole('heading', { name: '卡片2' }));
    await advance(2_000); // 20.0 s
    fireEvent.click(screen.getByRole('button', { name: '显示答案' }));
    fireEvent.click(forgotten());
    await advance(600);
    expect(service.submitMemoryResult).toHaveBeenLastCalledWith(2, false, 4, 20);
    await advance(300);

    // The reply brought the same card: nothing is reset, the back stays up.
    expect(screen.getByRole('button', { name: '显示题目' })).toBeInTheDocument();
    expect(screen.getByText('剩余1张')).toBeInTheDocument();
    await advance(9_100); // 30.0 s
    // The same card came back, so its first flip at 16.0 s still counts: 30 - 16 = 14.
    fireEvent.click(remembered());
    await advance(600);
    expect(service.submitMemoryResult).toHaveBeenLastCalledWith(2, true, 14, 30);
    await advance(0);

    expect(screen.getByText('待记忆内容已完成')).toBeInTheDocument();
    expect(screen.queryByText(/剩余/)).not.toBeInTheDocument();
  });

  it('sends one answer for a double tap and keeps both buttons disabled through the slide and the pause', async () => {
    const { service } = setup();
    service.submitMemoryResult.mockResolvedValueOnce(card(2));
    await advance(0);
    // The three clicks come with no time between them, so the first has to lock both buttons by
    // itself; a second call would grade a card twice.
    fireEvent.click(remembered());
    fireEvent.click(remembered());
    fireEvent.click(forgotten());
    expect(remembered()).toBeDisabled();
    expect(forgotten()).toBeDisabled();
    // The answered card is on its way out and cannot be flipped from the keyboard.
    expect(screen.queryByRole('button', { name: '显示答案' })).not.toBeInTheDocument();

    await advance(600);
    expect(service.submitMemoryResult).toHaveBeenCalledTimes(1);
    // The next card is already visible at 600 ms while the buttons stay locked for another 300 ms,
    // so a late tap cannot grade a card that has just appeared.
    expect(screen.getByRole('heading', { name: '卡片2' })).toBeInTheDocument();
    expect(remembered()).toBeDisabled();
    await advance(300);
    expect(remembered()).toBeEnabled();
    expect(forgotten()).toBeEnabled();
  });

  it('after a failed answer brings the card back into view before a new verdict is possible', async () => {
    const { service } = setup();
    service.submitMemoryResult
      .mockRejectedValueOnce(new TextFailure('提交记忆结果失败: 服务器繁忙'))
      .mockResolvedValueOnce(card(2));
    await advance(0);
    fireEvent.click(remembered());
    await advance(600);
    expect(toasts()).toEqual(['提交记忆结果失败: 服务器繁忙']);
    // At the moment of the failure the card is still out of view, so the buttons stay disabled
    // although the request is over.
    expect(screen.queryByRole('button', { name: '显示答案' })).not.toBeInTheDocument();
    expect(remembered()).toBeDisabled();

    // After another 500 ms the same card is back and can be graded again.
    await advance(500);
    expect(screen.getByRole('button', { name: '显示答案' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '卡片1' })).toBeInTheDocument();
    expect(remembered()).toBeEnabled();

    fireEvent.click(forgotten());
    await advance(600);
    // The second tap falls 1.1 s after the start, 600 + 500 ms, and is reported as 1.
    expect(service.submitMemoryResult).toHaveBeenLastCalledWith(1, false, 0, 1);
  });
});

describe('MemoryCardPage', () => {
  it('closes with true and shows the failure when the load fails', async () => {
    const failing = Promise.reject(new TextFailure('获取记忆卡片失败: 网络错误'));
    // Marks the rejection as handled before the page has attached its own handler, so the test run
    // does not report it as unhandled. The promise passed to the page still rejects.
    failing.catch(() => undefined);
    const { nav, result } = setup(failing);
    await expect(result).resolves.toBe(true);
    expect(toasts()).toEqual(['获取记忆卡片失败: 网络错误']);
    expect(nav.routeNames).toEqual(['/home']);
  });

  it.each([
    ['the back arrow', () => screen.getByRole('button', { name: '返回' }), true],
    ['"返回首页"', () => screen.getByRole('button', { name: '返回首页' }), true],
  ])('closes by %s with the result true', async (_way, control, expected) => {
    // The null reply leads to the finished screen, where both the arrow and the home button close
    // with true.
    const { service, result } = setup();
    service.submitMemoryResult.mockResolvedValueOnce(null);
    fireEvent.click(await screen.findByRole('button', { name: '记得' }));
    // Real timers are in use here, so the wait has to cover the slide that runs before the answer
    // is sent.
    await screen.findByText('待记忆内容已完成', undefined, { timeout: 2000 });
    fireEvent.click(control());
    await expect(result).resolves.toBe(expected);
  });

  it('closes by the system back without a result', async () => {
    const { nav, result } = setup();
    await screen.findByRole('heading', { name: '卡片1' });
    // System back passes no value, so the caller gets undefined where the page's own buttons give
    // true.
    await act(async () => {
      await nav.maybePop();
    });
    await expect(result).resolves.toBeUndefined();
  });

  // Content that is not a delta list appears as it was typed, even when it parses as JSON. A delta
  // list appears as its inserts joined together: '富文本' and '答案' become '富文本答案'.
  it.each([
    ['plain text that is no JSON', '只是一段文字', '只是一段文字'],
    ['JSON that is no delta list', '{"a":1}', '{"a":1}'],
    [
      'a delta document',
      '[{"insert":"富文本"},{"insert":"答案\\n","attributes":{"bold":true}}]',
      '富文本答案',
    ],
  ])('shows %s on the back', async (_case, content, shown) => {
    setup(card(1, { content }));
    fireEvent.click(await screen.findByRole('button', { name: '显示答案' }));
    const answer = screen.getByRole('region', { name: '答案' });
    await waitFor(() => {
      expect(answer).toHaveTextContent(shown);
    });
  });

  it('keeps a hostile document inert on the back', async () => {
    // Three kinds of input: markup inside text, a link with a script address and an image with
    // one. The closing line break completes the document.
    const content = JSON.stringify([
      { insert: '<img src=x onerror="alert(1)">' },
      { insert: '链接', attributes: { link: 'javascript:alert(2)' } },
      { insert: { image: 'javascript:alert(3)' } },
      { insert: '\n' },
    ]);
    setup(card(1, { content }));
    fireEvent.click(await screen.findByRole('button', { name: '显示答案' }));
    const answer = screen.getByRole('region', { name: '答案' });
    // The attribute loop below would pass on an empty region, so the test first waits until the
    // editor has been rendered.
    await waitFor(() => {
      expect(answer.querySelector('.ql-editor')).not.toBeNull();
    });
    // The markup shows up as literal characters, so it was inserted as text and not parsed into an
    // element.
    expect(answer).toHaveTextContent('<img src=x onerror="alert(1)">');
    for (const el of answer.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name).not.toMatch(/^on/i);
        expect(attr.value).not.toMatch(/^\s*javascript:/i);
      }
    }
    // The link text is still exposed as a link; just its address was changed.
    expect(within(answer).getByRole('link', { name: '链接' })).toBeInTheDocument();
  });

  it('loads again on return to the foreground while it holds no card', async () => {
    let answer: (c: MemoryCard) => void = () => undefined;
    // The resolver is taken out so the test decides when the load finishes. Both load calls return
    // this same promise.
    const pending = new Promise<MemoryCard>((resolve) => {
      answer = resolve;
    });
    const { service } = setup(pending);
    expect(service.getCurrentCard).toHaveBeenCalledTimes(1);
    // With the first load still pending the page holds no card, so the event starts a second one,
    // taking the count from 1 to 2.
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(service.getCurrentCard).toHaveBeenCalledTimes(2);

    await act(async () => {
      answer(card(1));
      await pending;
    });
    await screen.findByRole('heading', { name: '卡片1' });
    // Now a card is held, so the same event must leave the count at 2; a reload here could replace
    // the card being reviewed.
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(service.getCurrentCard).toHaveBeenCalledTimes(2);
  });
});
