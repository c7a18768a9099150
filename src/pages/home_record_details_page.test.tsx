/*
 * Renders the card page inside a navigator harness with a fake ApiService, so each test chooses
 * the raw reply and then checks what reaches the screen and the toast list. The one module
 * replaced here is the rich text viewer, so parsing, decoding and the handling of failures run
 * through the page's own imports. Toast history and the root provider registry outlive a single
 * render, which is why hooks clear them around each test. Code assertions wait for a lazily loaded
 * editor and are therefore asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GeneralFailure, TextFailure } from '../core/failures';
import { ProviderRegistry, setRootProviderRegistry } from '../core/provider_scope';
import { toastHistory } from '../platform/toast';
import { ApiService } from '../services/api_service';
import { encodeBase64Utf8 } from '../utils/card_content';
import { HomeRecordDetailsPage } from './home_record_details_page';
import { renderNavigator } from '../test/navigator_harness';
import { settled } from '../test/settle';

// Prints the ops as JSON, so a test can look for an embedded image's address in plain text. The
// test id also tells the two display paths apart: when it is absent, the content was shown as
// plain text.
vi.mock('../widgets/rich_text_viewer', () => ({
  RichTextViewer: ({ ops }: { ops: unknown[] }) => <div data-testid="rich-text">{JSON.stringify(ops)}</div>,
}));

type Get = (path: string) => Promise<unknown>;

/**
 * The fake has a `get` and nothing else, hence the double cast; a call to another ApiService
 * method would throw. The default id of 42 is what the first test expects at the end of the
 * request path, and `api` is returned so that calls can be counted.
 */
function renderPage(get: Get, cardId = 42) {
  const api = { get: vi.fn(get) };
  const registry = new ProviderRegistry().registerValue(ApiService, api as unknown as ApiService);
  const view = renderNavigator({ registry, base: () => <HomeRecordDetailsPage cardId={cardId} /> });
  return { api, ...view };
}

/** The code a section's viewer shows, once the lazily loaded editor is there. */
async function expectCode(section: HTMLElement, code: string) {
  // While no editor is mounted the optional chain gives undefined, so even an expected '' keeps
  // waiting until the editor is really there. The editor draws each line as its own element, so
  // textContent has no line breaks and the expected code should be a single line.
  await waitFor(
    () => {
      expect(section.querySelector('.cm-content')?.textContent).toBe(code);
    },
    { timeout: 5000 },
  );
}

/**
 * Wraps data in the success envelope. Null data still counts as a success, which the null card
 * test relies on.
 */
const ok = (data: unknown) => Promise.resolve({ success: true, data });
const toasts = () => toastHistory.map((t) => t.message);

/**
 * Content travels as a JSON string, not as an array. The middle insert is an embed object, so the
 * document mixes text and an image.
 */
const DELTA = JSON.stringify([
  { insert: 'Hallo ' },
  { insert: { image: 'http://h/a.png' } },
  { insert: '\n' },
]);

// Emptied in place because the array is shared with the toast module and an imported binding
// cannot be reassigned.
beforeEach(() => {
  toastHistory.length = 0;
});
afterEach(() => {
  setRootProviderRegistry(null);
});

describe('HomeRecordDetailsPage', () => {
  it('asks for the card under the camel-case path and shows it', async () => {
    const { api } = renderPage(() =>
      ok({
        title: 'Closures',
        memoryGoal: 'Explain capture',
        answerHint: 'Think of scopes',
        difficultyLevel: 3,
        createdAt: '2024-05-06T10:11:12',
        content: DELTA,
        example1: encodeBase64Utf8('print("你好")'),
        example1Language: 'python',
      }),
    );
    expect(await screen.findByRole('heading', { name: 'Closures' })).toBeInTheDocument();
    expect(api.get).toHaveBeenCalledWith('/knowledge/memoryCard/42');
    expect(screen.getByText('记忆目标')).toBeInTheDocument();
    expect(screen.getByText('Explain capture')).toBeInTheDocument();
    expect(screen.getByText('Think of scopes')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '难度 3/5' })).toBeInTheDocument();
    expect(screen.getByText('2024-05-06')).toBeInTheDocument();
    expect(await screen.findByTestId('rich-text')).toHaveTextContent('http://h/a.png');
    // A string name is matched in full, so this finds the first example and not '示例代码 2'.
    const example = screen.getByRole('region', { name: '示例代码' });
    await expectCode(example, 'print("你好")');
    expect(screen.queryByRole('region', { name: '示例代码 2' })).not.toBeInTheDocument();
    expect(toasts()).toEqual([]);
  });

  // Pins the fallback order: contentText wins over content that is no document, then the raw
  // content, then the placeholder. '[1,2]' parses as a list, but its entries are not inserts, so
  // it must not reach the rich text viewer. In the object row the escaped \\n stays a backslash
  // and an n, so the text on screen has no real line break.
  it.each([
    ['plain text with its contentText', { content: 'raw words', contentText: 'clean words' }, 'clean words'],
    ['plain text without contentText', { content: 'raw words' }, 'raw words'],
    ['a JSON object', { content: '{"insert":"x\\n"}' }, '{"insert":"x\\n"}'],
    ['a JSON list that is no document', { content: '[1,2]', contentText: 'the text' }, 'the text'],
    ['nothing at all', {}, '暂无内容'],
  ])('shows content that is %s as plain text', async (_case, fields, shown) => {
    renderPage(() => ok({ title: 'T', ...fields }));
    const answer = await screen.findByRole('region', { name: '答案' });
    expect(within(answer).getByText(shown)).toBeInTheDocument();
    expect(screen.queryByTestId('rich-text')).not.toBeInTheDocument();
  });

  // With the first example empty, the second keeps its own numbered heading instead of moving up.
  // The reply has no difficultyLevel, which gives 1/5.
  it('leaves out an empty goal, a missing hint and empty examples, with one yellow star by default', async () => {
    renderPage(() =>
      ok({ title: 'T', memoryGoal: '', example1: '', example2: encodeBase64Utf8('SELECT 1') }),
    );
    await screen.findByRole('heading', { name: 'T' });
    expect(screen.queryByText('记忆目标')).not.toBeInTheDocument();
    expect(screen.queryByText('提示：')).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: '难度 1/5' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: '示例代码' })).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: '示例代码 2' })).toBeInTheDocument();
  });

  // The two values fail at different stages: '%%%' is outside the Base64 alphabet, while the btoa
  // value decodes to the bytes FF FE, which are not valid UTF-8. Both strings are non-empty, so
  // both sections must still appear.
  it('shows an empty code view with a note for an example that is not Base64 of UTF-8', async () => {
    renderPage(() => ok({ title: 'T', example1: '%%%', example2: btoa('\xff\xfe') }));
    await screen.findByRole('heading', { name: 'T' });
    for (const name of ['示例代码', '示例代码 2']) {
      const section = screen.getByRole('region', { name });
      expect(within(section).getByText('示例代码格式有误，无法显示')).toBeInTheDocument();
      await expectCode(section, '');
    }
  });

  it('opens the example full screen and closes it again', async () => {
    renderPage(() =>
      ok({ title: 'T', example1: encodeBase64Utf8('fun a() = 1'), example1Language: 'kotlin' }),
    );
    await userEvent.click(await screen.findByRole('button', { name: '全屏预览' }));
    const dialog = await screen.findByRole('dialog', { name: '全屏预览' });
    await expectCode(dialog, 'fun a() = 1');
    await userEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    // Polled, since the dialog may stay in the document for a moment after the click.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
  });

  // In the first row the server's own message 'no' does not reach the toast; in the other rows the
  // failure's text follows the prefix. Comparing the whole list also proves that exactly one toast
  // was raised.
  it.each([
    ['a reply without success', () => Promise.resolve({ success: false, message: 'no' }), '加载失败'],
    [
      'a failed request',
      () => Promise.reject(new TextFailure('网络错误，请稍后重试')),
      '加载失败：网络错误，请稍后重试',
    ],
    ['a general failure', () => Promise.reject(new GeneralFailure('权限验证失败')), '加载失败：权限验证失败'],
    ['card data that is no object', () => ok(['x']), '加载失败：卡片数据格式错误'],
  ])('shows the error view and a toast after %s on the first load', async (_case, get: Get, toast) => {
    renderPage(get);
    expect(await screen.findByText('无法获取记忆卡详情')).toBeInTheDocument();
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    expect(toasts()).toEqual([toast]);
  });

  // A successful reply without a card shares the error view with a failed load but is no failure,
  // so no toast is raised.
  it('shows the error view without a toast when the card is null', async () => {
    renderPage(() => ok(null));
    expect(await screen.findByText('无法获取记忆卡详情')).toBeInTheDocument();
    expect(toasts()).toEqual([]);
  });

  // The counter makes the first request succeed and later ones fail, so the failure meets a page
  // that already holds a card.
  it('keeps the card on screen when a refresh fails', async () => {
    let calls = 0;
    renderPage(() =>
      ++calls === 1 ? ok({ title: 'Kept' }) : Promise.reject(new TextFailure('登录已过期，请重新登录')),
    );
    await screen.findByRole('heading', { name: 'Kept' });
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    await waitFor(() => {
      expect(toasts()).toEqual(['加载失败：登录已过期，请重新登录']);
    });
    expect(screen.getByRole('heading', { name: 'Kept' })).toBeInTheDocument();
  });

  it('shows the reply to the newest request when a refresh runs during a load', async () => {
    // Collects the resolve function of each request, so the test can answer them in reverse: index
    // 1 is the refresh, index 0 the first load.
    const replies: ((reply: unknown) => void)[] = [];
    const { api } = renderPage(() => new Promise((resolve) => replies.push(resolve)));
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(api.get).toHaveBeenCalledTimes(2);
    replies[1]({ success: true, data: { title: 'Newer' } });
    expect(await screen.findByRole('heading', { name: 'Newer' })).toBeInTheDocument();
    replies[0]({ success: true, data: { title: 'Older' } });
    // Gives the late reply time to be processed; without this wait the last check could pass
    // before an older title had a chance to be drawn.
    await settled();
    expect(screen.getByRole('heading', { name: 'Newer' })).toBeInTheDocument();
  });
});
