/*
 * Renders the read-only card page from a card map and checks its header, likes, content, code
 * example and comments. Every test starts signed in, with default replies set up beforehand; a
 * test that needs another answer replaces it before calling `open`. Requests are checked through
 * the recorded request lines, and the page's closing value through `result()`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setRootProviderRegistry, type ProviderRegistry } from '../core/provider_scope';
import { MemoryCardItem } from '../models/memory_card_item';
import { toastHistory } from '../platform/toast';
import { encodeBase64Utf8 } from '../utils/card_content';
import { installMsw } from '../test/msw';
import { settled } from '../test/settle';
import { openPage, reply, sentLines, signIn } from '../test/viewer_harness';
import { datePart, ProfileKnowledgeCardPage } from './profile_knowledge_card_page';

installMsw();

// The code and rich-text views are chunks the app has cached by the time a card is opened; loading
// them up front keeps a busy suite's module transform out of the tests' waits.
await Promise.all([import('../widgets/code_viewer'), import('../widgets/rich_text_viewer')]);

const CARD = 40;
/**
 * Differs from the card's `userId` of 9, so the reader is not the card's author.
 */
const ME = 1;

/** The map the module viewer hands over, written by the card record itself. */
const cardMap = (changes: Record<string, unknown> = {}) =>
  MemoryCardItem.fromJson({
    contentId: CARD,
    userId: 9,
    title: 'TCP 三次握手',
    memoryGoal: '说出三个报文',
    difficultyLevel: 3,
    likeCount: 2,
    commentCount: 1,
    isLiked: true,
    createdAt: '2025-03-01T08:00:00',
    content: '纯文本内容',
    proficiency: 0,
    ...changes,
  }).toJson();

/**
 * Reassigned by the signed-out test, and read by `open` only when it is called.
 */
let registry: ProviderRegistry;

// The toast history is a shared array that outlives a test, so it is emptied first; otherwise
// messages of an earlier test would show up in the comparisons.
beforeEach(async () => {
  toastHistory.length = 0;
  registry = await signIn(ME);
  // Contradicts the card map on purpose, which says `isLiked: true`. A page that believed the card
  // would show "取消点赞" where the tests look for "点赞".
  reply('get', '/comments/getlike', { success: true, data: false });
  // Ten comments make a full first page, so the list's being short cannot be the reason why no
  // second page is asked for.
  reply('get', `/comments/target/${CARD}`, {
    success: true,
    data: Array.from({ length: 10 }, (_, i) => ({
      commentId: i + 1,
      userId: 20,
      commentContent: `评论${i + 1}`,
    })),
  });
  reply('get', '/sensitive-words/check', { success: true, data: [] });
  reply('post', '/comments/like', { success: true });
  reply('delete', '/comments/like', { success: true });
});
afterEach(() => {
  setRootProviderRegistry(null);
});

async function open(map = cardMap()) {
  const opened = openPage(registry, () => <ProfileKnowledgeCardPage cardMap={map} />);
  await screen.findByRole('heading', { name: '记忆卡详情' });
  return opened;
}

/** The text of the code view inside `root`; null while it has not loaded. */
const codeIn = (root: Element) => root.querySelector('.cm-content')?.textContent ?? null;

const contentBox = () => screen.getByRole('region', { name: '卡片内容' });

describe('ProfileKnowledgeCardPage', () => {
  it('shows the header: title, goal, difficulty, the date of creation and the counts', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'TCP 三次握手' })).toBeInTheDocument();
    expect(screen.getByText('说出三个报文')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '难度 3/5' })).toBeInTheDocument();
    expect(screen.getByText('创建于 2025-03-01')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '1条评论' })).toBeInTheDocument();
  });

  // Only a "T" separates the date from the time: the second value has a space instead and comes
  // back whole, and an empty text stays empty.
  it.each([
    ['2025-03-01T08:00:00', '2025-03-01'],
    ['2025-03-01 08:00', '2025-03-01 08:00'],
    ['', ''],
  ])('dates %j as %j', (createdAt, shown) => {
    expect(datePart(createdAt)).toBe(shown);
  });

  it('takes the like state from the server, not from the card', async () => {
    await open();
    expect(await screen.findByRole('button', { name: '点赞，2个赞' })).toBeInTheDocument();
    // The comparison with a whole list also proves that the state is asked for just once.
    expect(sentLines('GET /comments/getlike')).toEqual([
      `GET /comments/getlike?targetId=${CARD}&targetType=memory_content`,
    ]);
  });

  // The card starts at 2 likes. One tap leaves 3 and closes with true; a second tap returns to 2,
  // and the page closes with undefined as if nothing had happened.
  it.each([
    ['a like', 1],
    ['a like and an unlike', 2],
  ])('closes by the back arrow after %s with the change it made', async (_case, taps) => {
    const { result } = await open();
    // Each pass waits for the label the previous tap should have produced, so the second tap
    // cannot land before the first has taken effect.
    for (let i = 0; i < taps; i++) {
      await userEvent.click(
        await screen.findByRole('button', { name: i === 0 ? '点赞，2个赞' : '取消点赞，3个赞' }),
      );
    }
    // The final state must be on screen before going back, since the closing value depends on it.
    await screen.findByRole('button', { name: taps === 1 ? '取消点赞，3个赞' : '点赞，2个赞' });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result()).resolves.toBe(taps === 1 ? true : undefined);
  });

  it('answers the heart with "请先登录" while nobody is signed in', async () => {
    // Must come before `open`, which renders with whatever `registry` holds by then.
    registry = await signIn(null);
    reply('get', '/comments/getlike', { success: true, data: true });
    await open();
    await userEvent.click(await screen.findByRole('button', { name: '取消点赞，2个赞' }));
    expect(toastHistory.map((t) => t.message)).toEqual(['请先登录']);
    // The message alone would not prove that the tap stopped short, so the absence of a request is
    // checked too.
    expect(sentLines('DELETE /comments/like')).toEqual([]);
  });

  // Only a JSON list of inserts is read as a rich-text document. The last case parses as JSON but
  // is an object, so it is shown as its raw text, braces included.
  it.each([
    ['a delta document', JSON.stringify([{ insert: 'Hello\n' }]), 'Hello'],
    ['plain text', '从文本生成的内容', '从文本生成的内容'],
    ['a JSON object', '{"insert":"x"}', '{"insert":"x"}'],
  ])('shows %s as its text', async (_case, content, text) => {
    await open(cardMap({ content }));
    expect(await within(contentBox()).findByText(text)).toBeInTheDocument();
  });

  it('shows an empty content as an empty box', async () => {
    await open(cardMap({ content: '' }));
    expect(contentBox()).toHaveTextContent(/^$/);
  });

  it('shows no example box for a card without an example', async () => {
    await open();
    expect(screen.queryByRole('region', { name: '示例代码' })).toBeNull();
    expect(screen.queryByRole('button', { name: '全屏预览' })).toBeNull();
  });

  it('shows the code of an unknown language as plain text, inline and full screen', async () => {
    // The record takes `example1` and `example1Language`, while the page reads `example` and
    // `exampleLanguage`; building the map through the record covers that renaming.
    await open(cardMap({ example1: encodeBase64Utf8('print("你好")'), example1Language: 'brainfuck' }));
    const box = screen.getByRole('region', { name: '示例代码' });
    await waitFor(() => {
      expect(codeIn(box)).toBe('print("你好")');
    });
    // Plain text: the line is not split into highlighted tokens.
    expect(box.querySelectorAll('.cm-line span')).toHaveLength(0);
    expect(within(box).queryByText('示例代码格式有误，无法显示')).toBeNull();
    await userEvent.click(within(box).getByRole('button', { name: '全屏预览' }));
    const dialog = await screen.findByRole('dialog', { name: '全屏预览' });
    await waitFor(() => {
      expect(codeIn(dialog)).toBe('print("你好")');
    });
  });

  // Two stages can fail: the first text is rejected as Base64, the second decodes to bytes that
  // are then rejected as UTF-8. Both must end in the same message.
  it.each([
    ['not Base64', '不是Base64!'],
    ['Base64 of bytes that are no UTF-8', '//4='],
  ])('says so for an example that is %s, with an empty code view', async (_case, example1) => {
    await open(cardMap({ example1, example1Language: 'python' }));
    const box = screen.getByRole('region', { name: '示例代码' });
    expect(within(box).getByText('示例代码格式有误，无法显示')).toBeInTheDocument();
    // The code view appears later than the message. Until then `codeIn` gives null, which differs
    // from the empty string expected here.
    await waitFor(() => {
      expect(codeIn(box)).toBe('');
    });
    await userEvent.click(within(box).getByRole('button', { name: '全屏预览' }));
    const dialog = await screen.findByRole('dialog', { name: '全屏预览' });
    await waitFor(() => {
      expect(codeIn(dialog)).toBe('');
    });
  });

  it('shows the first page of comments only, however far it is scrolled', async () => {
    await open();
    await screen.findByText('评论10');
    fireEvent.scroll(screen.getByRole('main'));
    // Lets a wrongly sent second request come through before counting; a count taken straight
    // after the scroll could pass too early.
    await settled();
    await waitFor(() => {
      expect(sentLines('GET /comments/target')).toHaveLength(1);
    });
  });
});
