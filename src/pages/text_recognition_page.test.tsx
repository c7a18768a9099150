/*
 * Drives the recognition page through its input, overlay and review views with HTTP replies faked
 * by msw, and checks sourcePreview on its own. The page tests set up their replies, open the page
 * through the harness, act on it by visible label, and then look at toasts, views and recorded
 * request bodies. Where timing matters, a gate holds a reply back until the test releases it, or
 * fake timers step past the page's own delays. Toast history, timers and the provider registry
 * outlive a single test, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import { delay, http, type JsonBodyType } from 'msw';
import { setRootProviderRegistry } from '../core/provider_scope';
import { toastHistory } from '../platform/toast';
import { openCardPage, posted, tap, toasted, toasts, typeInto } from '../test/card_authoring_harness';
import { answered, apiUrl, installMsw, server } from '../test/msw';
import { settled } from '../test/settle';
import { sourcePreview, TextRecognitionPage } from './text_recognition_page';

// Pages and editors load as chunks of their own, slower while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });

installMsw();

const open = () => openCardPage(() => <TextRecognitionPage moduleId={7} moduleName="编程语言基础" />);

/**
 * The three items differ in what they leave out. The first is complete, the second has no content
 * and a difficulty of 9, and the third has no difficulty and an empty goal and hint. The page is
 * expected to end up with '' for the missing content, 5 for the 9 and 1 for the missing
 * difficulty.
 */
const DRAFTS = [
  {
    title: '栈',
    content: '后进先出的线性表',
    memoryGoal: '说出特点',
    answerHint: '想想盘子',
    difficultyLevel: 2,
  },
  { title: '队列', memoryGoal: '说出特点', answerHint: '排队', difficultyLevel: 9 },
  { title: '堆', content: '完全二叉树', memoryGoal: '', answerHint: '' },
];

/**
 * Returns the list that collects the bodies of the requests received, so a test can compare it
 * after the fact. With held, the reply waits for that promise.
 */
const recognition = (reply: JsonBodyType, held?: Promise<void>) =>
  posted('/llm/generate-from-text', reply, held);

function gate() {
  let release: () => void = () => undefined;
  // The promise executor runs synchronously, so release is already the real resolver when gate
  // returns; the empty function only gives the variable a value before that.
  const promise = new Promise<void>((r) => {
    release = r;
  });
  return { promise, release };
}

/**
 * A query returns null instead of throwing, which lets the same helper serve checks that the
 * overlay is there and that it is gone.
 */
const overlay = () => screen.queryByRole('dialog', { name: 'AI识别中' });

beforeEach(() => {
  // Emptied in place because the array is a shared module export that cannot be reassigned from
  // here.
  toastHistory.length = 0;
});
afterEach(() => {
  // Done in the hook so that a test failing halfway under fake timers does not pass them on to the
  // next one.
  vi.useRealTimers();
  setRootProviderRegistry(null);
});

describe('sourcePreview', () => {
  // The rows sit on both sides of the limit: 50 characters stay whole, 51 are cut to 50 plus the
  // dots.
  it.each([
    ['a'.repeat(50), 'a'.repeat(50)],
    ['b'.repeat(51), `${'b'.repeat(50)}...`],
    ['字'.repeat(51), `${'字'.repeat(50)}...`],
  ])('shows %s as %s', (text, shown) => {
    expect(sourcePreview(text)).toBe(shown);
  });
});

describe('TextRecognitionPage', () => {
  it('asks for a text, and sends one of blanks only as it is', async () => {
    const bodies = recognition({ success: true, data: [] });
    await open();
    expect(screen.getByText('AI智能识别')).toBeInTheDocument();
    tap('AI识别');
    expect(screen.getByText('请输入文本内容')).toBeInTheDocument();
    typeInto('文本内容', '   ');
    tap('AI识别');
    await waitFor(() => {
      // Exactly one body is expected, so the earlier tap on the empty field sent nothing, and the
      // three blanks arrive untrimmed.
      expect(bodies).toEqual([{ moduleId: 7, sourceText: '   ' }]);
    });
  });

  it('shows the run under its overlay, then the drafts for review, and adds those kept', async () => {
    const held = gate();
    recognition({ success: true, data: DRAFTS }, held.promise);
    const batch = posted('/llm/batch-add-memory-cards', {
      success: true,
      data: [{ contentId: 1 }, { contentId: 2 }],
    });
    const { result } = await open();
    // 13 times 4 characters plus the full stop make 53, just enough for the source line to be
    // shortened to 50.
    const text = `${'数据结构'.repeat(13)}。`;
    typeInto('文本内容', text);
    tap('AI识别');
    expect(overlay()).toHaveTextContent('正在分析文本内容...');
    expect(overlay()).toHaveTextContent('AI正在分析您的文本内容，请稍候...');
    expect(screen.getByRole('button', { name: '返回' })).toBeDisabled();
    // The status changes once the page's initial 500 ms wait is over. The reply is still held, so
    // the overlay cannot disappear while this is being checked.
    await waitFor(() => {
      expect(overlay()).toHaveTextContent('AI正在生成记忆卡片...');
    });
    held.release();

    expect(await screen.findByRole('heading', { name: '识别结果' })).toBeInTheDocument();
    expect(overlay()).not.toBeInTheDocument();
    expect(toasts()).toEqual(['AI识别完成，共识别出3张记忆卡片']);
    expect(screen.getByRole('heading', { name: 'AI识别完成，共识别出3张记忆卡片' })).toBeInTheDocument();
    expect(screen.getByText(`原文本：${text.slice(0, 50)}...`)).toBeInTheDocument();
    const cards = within(screen.getByRole('list', { name: '识别出的记忆卡片' })).getAllByRole('listitem');
    expect(cards.map((c) => within(c).getByRole('img').getAttribute('aria-label'))).toEqual([
      '难度 2/5',
      '难度 5/5',
      '难度 1/5',
    ]);
    expect(cards[1]).toHaveTextContent('5/5');
    // The preview adds the （AI生成） mark in front of the content. The batch checked below carries
    // the content without it.
    await waitFor(() => {
      expect(cards[0].querySelector('.ql-editor')).toHaveTextContent('（AI生成）后进先出的线性表');
    });

    tap('删除第1张');
    expect(toasts()).toContain('已删除记忆卡片');
    expect(screen.getByRole('heading', { name: 'AI识别完成，共识别出2张记忆卡片' })).toBeInTheDocument();

    tap('确定添加');
    await toasted('记忆卡片创建成功，共添加2张记忆卡片');
    expect(await result).toBe(true);
    expect(batch).toEqual([
      {
        moduleId: 7,
        memoryCards: [
          { title: '队列', content: '', memoryGoal: '说出特点', answerHint: '排队', difficultyLevel: 5 },
          { title: '堆', content: '完全二叉树', memoryGoal: '', answerHint: '', difficultyLevel: 1 },
        ],
      },
    ]);
  });

  it('opens a draft in its dialog, and "取消" goes back to the text', async () => {
    recognition({ success: true, data: DRAFTS.slice(0, 1) });
    await open();
    typeInto('文本内容', '栈是后进先出的线性表');
    tap('AI识别');
    await screen.findByRole('button', { name: '第1张：栈' }, { timeout: 3000 });
    tap('第1张：栈');
    const dialog = await screen.findByRole('dialog', { name: '栈' });
    for (const text of [
      '内容：',
      '后进先出的线性表',
      '记忆目标：',
      '说出特点',
      '答案提示：',
      '想想盘子',
      '难度等级：',
      '2/5',
    ]) {
      expect(within(dialog).getByText(text)).toBeInTheDocument();
    }
    // The dialog shows the card's own content rather than the preview's, hence no mark.
    expect(within(dialog).queryByText(/AI生成/)).not.toBeInTheDocument();
    tap('关闭');
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: '栈' })).not.toBeInTheDocument();
    });
    tap('取消');
    expect(screen.getByRole('heading', { name: '从文本识别' })).toBeInTheDocument();
    expect(screen.getByLabelText('文本内容')).toHaveValue('栈是后进先出的线性表');
  });

  it('shows an empty reply as no results and still sends the empty batch', async () => {
    recognition({ success: true, data: [] });
    const batch = posted('/llm/batch-add-memory-cards', { success: true, data: [] });
    await open();
    typeInto('文本内容', 'x');
    tap('AI识别');
    expect(await screen.findByText('暂无识别结果', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'AI识别完成，共识别出0张记忆卡片' })).toBeInTheDocument();
    tap('确定添加');
    await toasted('记忆卡片创建成功，共添加0张记忆卡片');
    expect(batch).toEqual([{ moduleId: 7, memoryCards: [] }]);
  });

  it('fails the whole run on a mistyped item and keeps the text', async () => {
    // The first item is valid and the second has a number as its title. No part of the reply may
    // be kept, so the valid draft must not show up either.
    recognition({ success: true, data: [DRAFTS[0], { title: 5 }] });
    await open();
    typeInto('文本内容', '原文');
    tap('AI识别');
    await toasted('识别结果格式不正确：title: expected a text, got number 5');
    expect(overlay()).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '从文本识别' })).toBeInTheDocument();
    expect(screen.getByLabelText('文本内容')).toHaveValue('原文');
  });

  it('keeps the drafts when the batch fails, for another try', async () => {
    recognition({ success: true, data: DRAFTS.slice(0, 1) });
    posted('/llm/batch-add-memory-cards', { success: false, message: '模块不存在' });
    const { nav } = await open();
    typeInto('文本内容', 't');
    tap('AI识别');
    await screen.findByRole('heading', { name: '识别结果' }, { timeout: 3000 });
    tap('确定添加');
    await toasted('批量添加记忆卡失败: 模块不存在');
    expect(screen.getByRole('button', { name: '确定添加' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '第1张：栈' })).toBeInTheDocument();
    // The stack still has two routes, so the failed batch has not closed the page.
    expect(nav.routes).toHaveLength(2);
  });

  it('lets a cancelled run touch nothing, even when its reply comes after a newer run', async () => {
    const first = gate();
    recognition({ success: true, data: [{ title: '旧的' }] }, first.promise);
    await open();
    typeInto('文本内容', 't');
    tap('AI识别');
    // Cancelling before this status would end the run inside its wait, with no request sent and no
    // late reply to test.
    await waitFor(() => {
      expect(overlay()).toHaveTextContent('AI正在生成记忆卡片...');
    });
    tap('取消识别');
    expect(toasts()).toEqual(['已取消AI识别']);
    expect(overlay()).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'AI识别' })).toBeEnabled();

    const second = gate();
    recognition({ success: true, data: [{ title: '新的' }] }, second.promise);
    tap('AI识别');
    await waitFor(() => {
      expect(overlay()).toHaveTextContent('AI正在生成记忆卡片...');
    });
    first.release();
    // Waits until the first run's reply has been delivered. The overlay must survive it, because
    // it now belongs to the second run.
    await settled(answered('post', '/llm/generate-from-text'));
    expect(overlay()).toBeInTheDocument();
    second.release();
    expect(await screen.findByRole('button', { name: '第1张：新的' })).toBeInTheDocument();
    expect(screen.queryByText('旧的')).not.toBeInTheDocument();
    expect(toasts()).toEqual(['已取消AI识别', 'AI识别完成，共识别出1张记忆卡片']);
  });

  it('drops the run of a page left by the system back', async () => {
    // The run waits 500 ms before it sends its request; the test steps past that.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const held = gate();
    // A failed reply would raise an error toast if the run still counted, so the empty toast list
    // at the end shows that it was dropped.
    recognition({ success: false, message: '失败' }, held.promise);
    const { nav, result } = await open();
    typeInto('文本内容', 't');
    tap('AI识别');
    await act(() => nav.maybePop());
    expect(await result).toBeUndefined();
    held.release();
    await act(() => vi.advanceTimersByTimeAsync(500));
    await settled();
    expect(toasts()).toEqual([]);
  });

  it('gives up on a stalled recognition after 60 s, says so and frees the view', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so awaited helpers
    // that poll do not hang between the manual steps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    server.use(http.post(apiUrl('/llm/generate-from-text'), () => delay('infinite')));
    await open();
    typeInto('文本内容', 't');
    tap('AI识别');
    // The run waits 500 ms and then has 60 s for its request, so it should fail at 60,500 ms. This
    // step stops at 59,500 ms with the overlay still up; the next one reaches 60,600 ms.
    await act(() => vi.advanceTimersByTimeAsync(500 + 59_000));
    expect(overlay()).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1_100));
    await toasted('网络错误，请稍后重试');
    expect(overlay()).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'AI识别' })).toBeEnabled();
  });
});
