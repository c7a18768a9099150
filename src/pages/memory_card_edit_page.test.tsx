/*
 * Drives the memory card edit page through its visible fields and buttons, with the network
 * answered by MSW. A test registers the reply to the save request first, then opens the page over
 * a card built here, acts on it and reads three outcomes: the request bodies collected, the snack
 * bars logged and the value the page closes with. The snack bar history is shared by the tests, so
 * it is emptied before each one. Assertions on the number of routes tell whether the form is still
 * on the navigator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { setRootProviderRegistry } from '../core/provider_scope';
import { MemoryCardItem } from '../models/memory_card_item';
import { snackBarHistory } from '../platform/snack_bar';
import {
  codeShown,
  openCardPage,
  posted,
  sensitiveWords,
  tap,
  typeCode,
  typeInto,
} from '../test/card_authoring_harness';
import { answered, installMsw } from '../test/msw';
import { settled } from '../test/settle';
import { encodeBase64Utf8 } from '../utils/card_content';
import { MemoryCardEditPage } from './memory_card_edit_page';

// Pages and editors load as chunks of their own, slower while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });

installMsw();

/**
 * Kept as a string because the save test expects the same JSON back, character for character, in
 * the content field of the request.
 */
const DOC = JSON.stringify([{ insert: '相邻比较', attributes: { bold: true } }, { insert: '\n' }]);

/**
 * Builds a fresh card for each call. The overrides are spread last, so they win over the defaults:
 * cardOf(ODD_CARD) replaces content, example1, example1Language and difficultyLevel and keeps the
 * rest.
 */
const cardOf = (over: Record<string, unknown> = {}) =>
  MemoryCardItem.fromJson({
    contentId: 31,
    moduleId: 7,
    userId: 1,
    title: '冒泡排序',
    content: DOC,
    memoryGoal: '说出步骤',
    answerHint: '两两交换',
    difficultyLevel: 3,
    likeCount: 2,
    commentCount: 4,
    example1: encodeBase64Utf8('print(1)'),
    example1Language: 'python',
    ...over,
  });

const open = (card = cardOf()) => openCardPage(() => <MemoryCardEditPage card={card} />);

/**
 * The title differs from the one on the form, so a result equal to this data can only have come
 * from the reply and not from the typed values.
 */
const SAVED = { success: true, data: { contentId: 31, title: '服务器的卡片' } };
/**
 * Registers the reply to the PUT and returns the array that request bodies are collected in, so it
 * has to run before the save button is tapped. A gate holds the reply back until its promise
 * resolves.
 */
const save = (reply: object = SAVED, gate?: Promise<void>) =>
  posted('/knowledge/memory-card', reply, gate, 'put') as Record<string, unknown>[];

const snackBars = () => snackBarHistory.map((s) => [s.message, s.tone]);

/**
 * Polls, because the message appears only after the request has been answered. It accepts the
 * message anywhere in the history, so tests that need to rule out other messages compare
 * snackBars() as a whole.
 */
async function snackBarShown(message: string, tone: string) {
  await waitFor(() => {
    expect(snackBars()).toContainEqual([message, tone]);
  });
}

/** A plain-text card with an example that does not decode, no language and difficulty out of range. */
const ODD_CARD = { content: '纯文本内容', example1: '不是base64', example1Language: '', difficultyLevel: 0 };

// Setting the length to 0 empties the imported array in place, so the page and the tests go on
// sharing the same one. Tests that need words reported call sensitiveWords again with a map.
beforeEach(() => {
  snackBarHistory.length = 0;
  sensitiveWords();
});
afterEach(() => {
  setRootProviderRegistry(null);
});

describe('MemoryCardEditPage', () => {
  it('opens filled from the card and sends it back as it was, the card id first and the text untrimmed', async () => {
    const bodies = save();
    const { result, nav } = await open();
    expect(screen.getByRole('heading', { name: '编辑记忆卡' })).toBeInTheDocument();
    expect(screen.getByLabelText('标题')).toHaveValue('冒泡排序');
    expect(screen.getByLabelText('记忆目标')).toHaveValue('说出步骤');
    expect(screen.getByLabelText('答案提醒')).toHaveValue('两两交换');
    expect(await screen.findByRole('textbox', { name: '内容' })).toHaveTextContent('相邻比较');
    expect(screen.getByRole('toolbar', { name: '格式工具栏' })).toBeInTheDocument();
    expect(screen.getByLabelText('示例代码')).toBeChecked();
    expect(screen.getByLabelText('代码语言：')).toHaveValue('python');
    expect(await codeShown()).toBe('print(1)');
    // The number of pressed buttons follows the difficulty: 3 for this card, and 1 in the
    // plain-text test, where the stored 0 is raised to 1.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(3);
    expect(screen.getByText('中等')).toBeInTheDocument();

    tap('保存修改');
    await snackBarShown('修改成功', 'success');
    expect(await result).toEqual(SAVED.data);
    // One route left means the form has been popped; while it is open there are two, as the
    // refusal test shows.
    expect(nav.routes).toHaveLength(1);
    // Comparing the key list as an array pins the order of the fields as well as their presence,
    // which toMatchObject below would not do.
    expect(Object.keys(bodies[0])).toEqual([
      'contentId',
      'moduleId',
      'title',
      'content',
      'contentText',
      'contentHtml',
      'memoryGoal',
      'answerHint',
      'difficultyLevel',
      'example',
      'exampleLanguage',
    ]);
    expect(bodies[0]).toMatchObject({
      contentId: 31,
      moduleId: 7,
      title: '冒泡排序',
      content: DOC,
      contentText: '相邻比较\n',
      difficultyLevel: 3,
      example: encodeBase64Utf8('print(1)'),
      exampleLanguage: 'python',
    });
    expect(bodies[0].contentHtml).toContain('<strong>相邻比较</strong>');
  });

  it('opens a plain-text card as text, the example off and the difficulty brought into 1 to 5', async () => {
    await open(cardOf(ODD_CARD));
    expect(await screen.findByRole('textbox', { name: '内容' })).toHaveTextContent('纯文本内容');
    expect(screen.getByLabelText('示例代码')).not.toBeChecked();
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(1);
    expect(screen.getByText('非常简单')).toBeInTheDocument();
  });

  // Each row gives a name, the step taken before saving (null for none), and the example and
  // language expected in the request. The stored language is empty, so an empty one in the request
  // shows the card's own value was used, while java is the form's default.
  it.each<[string, (() => Promise<void>) | null, string, string]>([
    ['left alone: sent back as stored, with its own language', null, '不是base64', ''],
    [
      'switched on and off again: dropped',
      async () => {
        // Two clicks bring the switch back to off, yet the stored text is not restored: the first
        // toggle already gave it up, so an empty example is sent.
        fireEvent.click(screen.getByLabelText('示例代码'));
        fireEvent.click(screen.getByLabelText('示例代码'));
        await Promise.resolve();
      },
      '',
      'java',
    ],
    [
      'replaced by typed code',
      async () => {
        fireEvent.click(screen.getByLabelText('示例代码'));
        await typeCode('x = 1');
      },
      encodeBase64Utf8('x = 1'),
      'java',
    ],
  ])('an example that does not decode, %s', async (_case, step, example, language) => {
    const bodies = save();
    await open(cardOf(ODD_CARD));
    await step?.();
    tap('保存修改');
    await snackBarShown('修改成功', 'success');
    // The plain text reaches the server as a one-insert document ending in a newline, and the
    // difficulty of 0 goes out as 1, even when nothing was touched.
    expect(bodies[0]).toMatchObject({
      content: '[{"insert":"纯文本内容\\n"}]',
      contentText: '纯文本内容\n',
      difficultyLevel: 1,
      example,
      exampleLanguage: language,
    });
  });

  it('closes with the card as saved when the reply has no data', async () => {
    save({ success: true });
    const { result } = await open();
    typeInto('标题', '新标题');
    fireEvent.click(screen.getByRole('button', { name: '难度 5' }));
    tap('保存修改');
    await snackBarShown('修改成功', 'success');
    const saved = MemoryCardItem.fromJson((await result) as Record<string, unknown>);
    // With no data in the reply, the result has to be the original card with the sent edits laid
    // over it, including the plain text derived from the document.
    expect(saved.fields()).toEqual(
      cardOf().copyWith({ title: '新标题', difficultyLevel: 5, contentText: '相邻比较\n' }).fields(),
    );
  });

  it('reports words already stored without any typing and refuses the save for the first field', async () => {
    // The returned list records which texts were checked. Its order, title then goal then hint, is
    // the order the page starts its checks in.
    const asked = sensitiveWords({ 冒泡排序: ['冒泡'], 两两交换: ['交换'] });
    const bodies = save();
    await open();
    expect(await screen.findByText('标题包含敏感词：[冒泡]，请修改')).toBeInTheDocument();
    expect(screen.getByText('答案提醒包含敏感词：[交换]，请修改')).toBeInTheDocument();
    expect(asked).toEqual(['冒泡排序', '说出步骤', '两两交换']);
    tap('保存修改');
    // Needs no waiting: the refusal happens before the submit handler reaches its first await.
    // Only the title is named although the hint is reported too.
    expect(snackBars()).toEqual([['标题包含敏感词，请修改', 'default']]);
    expect(bodies).toEqual([]);
  });

  it.each<[string, object, string]>([
    ['with its message', { success: false, message: '记忆卡不存在' }, '记忆卡不存在'],
    ['without a message', { success: false }, '修改失败'],
  ])('stays with every field after a refusal %s', async (_case, reply, text) => {
    save(reply);
    const { nav } = await open();
    typeInto('标题', '新标题');
    tap('保存修改');
    await snackBarShown(text, 'error');
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByLabelText('标题')).toHaveValue('新标题');
    expect(screen.getByRole('button', { name: '保存修改' })).toBeEnabled();
  });

  it('closes once with nothing when left while the save runs, and the late reply shows nothing', async () => {
    let release = () => {};
    const bodies = save(
      SAVED,
      new Promise<void>((resolve) => {
        // The promise runs this callback at once, so release is already the real resolver by the
        // time the page opens.
        release = resolve;
      }),
    );
    const { result, nav } = await open();
    tap('保存修改');
    // Leaving before the request has arrived would not exercise the late reply, so the test waits
    // for the body first.
    await waitFor(() => {
      expect(bodies).toHaveLength(1);
    });
    tap('返回');
    expect(await result).toBeUndefined();
    release();
    // Waits until the held reply has been handled; otherwise the two checks below could pass
    // simply because nothing had happened yet.
    await settled(answered('put', '/knowledge/memory-card'));
    // A second pop caused by the late reply would have removed the remaining route as well.
    expect(nav.routes).toHaveLength(1);
    expect(snackBars()).toEqual([]);
  });
});
