/*
 * Tests the page for adding a memory card through what a user sees and what the server receives. A
 * test sets up the replies first, opens the page, works its fields by label and waits for a toast
 * before it looks at the posted bodies, the routes or the fields. The lists returned by posted
 * fill up as requests come in, so they are read after that wait. Toasts, the provider registry,
 * the photo picker and spies outlive a test, and are therefore reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setRootProviderRegistry } from '../core/provider_scope';
import { setPhotoPickerForTests } from '../platform/camera';
import { toastHistory } from '../platform/toast';
import { ApiService } from '../services/api_service';
import {
  codeShown,
  openCardPage,
  posted,
  sensitiveWords,
  tap,
  toasted,
  toasts,
  typeCode,
  typeInto,
} from '../test/card_authoring_harness';
import { answered, apiUrl, installMsw, server } from '../test/msw';
import { settled } from '../test/settle';
import { cardMediaUrl, encodeBase64Utf8 } from '../utils/card_content';
import { AddMemoryCardPage } from './memory_card_add_page';

// Pages and editors load as chunks of their own, slower while the whole suite runs in parallel.
configure({ asyncUtilTimeout: 5000 });

installMsw();

/**
 * The module id comes back in the card's body and the module name in the draft request, where the
 * tests look for them.
 */
const open = () => openCardPage(() => <AddMemoryCardPage moduleId={7} moduleName="编程语言基础" />);

/**
 * A rich text document of one bold run and the closing line break. It holds no AI marker, so
 * stored content can be compared with it exactly.
 */
const DRAFT_DOC = [{ insert: '冒泡排序', attributes: { bold: true } }, { insert: '\n' }];
/**
 * The answer travels as Base64 of the document's JSON. Overrides are spread last, so draftReply({
 * difficultyLevel: 7 }) changes that field and keeps the others valid.
 */
const draftReply = (over: Record<string, unknown> = {}) => ({
  success: true,
  data: {
    answer: encodeBase64Utf8(JSON.stringify(DRAFT_DOC)),
    memoryGoal: '说出步骤',
    answerHint: '相邻比较',
    difficultyLevel: 3,
    ...over,
  },
});

/**
 * Fills just the texts that a submit insists on. Content, difficulty and example keep their
 * starting values, which the plain submit test expects in the body.
 */
function fillRequired() {
  typeInto('标题', '排序');
  typeInto('记忆目标', '目标');
  typeInto('答案提醒', '提醒');
}

const ADDED = { success: true, data: { contentId: 1 } };

beforeEach(() => {
  // Emptied in place, because the array is shared with the toast module. A message left from an
  // earlier test could otherwise satisfy a wait in the next.
  toastHistory.length = 0;
  sensitiveWords();
});
afterEach(() => {
  setRootProviderRegistry(null);
  setPhotoPickerForTests(null);
  vi.restoreAllMocks();
});

describe('AddMemoryCardPage', () => {
  it('shows the three required texts on a fresh submit and sends nothing', async () => {
    const bodies = posted('/knowledge/memory-card', ADDED);
    await open();
    expect(screen.getByText('编程语言基础')).toBeInTheDocument();
    tap('确认');
    for (const text of ['请输入标题', '请输入记忆目标', '请输入答案提醒']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // Read once the three messages are up, which shows that the submit stopped at validation.
    expect(bodies).toEqual([]);
  });

  // Each row holds the case name, the steps to run after the example is switched on (null leaves
  // it off), and the code and language expected in the body.
  it.each<[string, (() => Promise<void>) | null, string, string]>([
    ['with the example off', null, '', 'java'],
    [
      'with code typed, then the example switched off',
      async () => {
        await typeCode('print(1)');
        // The second click on the switch turns the example off again, so the typed code must not
        // be sent.
        fireEvent.click(screen.getByLabelText('示例代码'));
      },
      '',
      'java',
    ],
    [
      'with code of blanks only',
      async () => {
        // Blanks count as code and are sent as they are: three of them encode to 'ICAg', not to an
        // empty text.
        await typeCode('   ');
      },
      encodeBase64Utf8('   '),
      'java',
    ],
    [
      'with the language changed and code typed',
      async () => {
        fireEvent.change(screen.getByLabelText('代码语言：'), { target: { value: 'python' } });
        // The Chinese text checks that the code is encoded as UTF-8, and the line break that its
        // end is not trimmed.
        await typeCode('print("你好")\n');
      },
      encodeBase64Utf8('print("你好")\n'),
      'python',
    ],
  ])(
    'sends the card %s, says "添加成功" and closes with true',
    async (_case, example, expected, language) => {
      const bodies = posted('/knowledge/memory-card', ADDED);
      const { result, nav } = await open();
      fillRequired();
      if (example) {
        fireEvent.click(screen.getByLabelText('示例代码'));
        await example();
      }
      tap('确认');
      await toasted('添加成功');
      expect(await result).toBe(true);
      // One route is left, the one below the page. The refusal test expects two, as the page then
      // stays open.
      expect(nav.routes).toHaveLength(1);
      expect(bodies).toHaveLength(1);
      const body = bodies[0] as Record<string, unknown>;
      // Compares the listed fields only, so others such as contentHtml may be present. An
      // untouched editor still stores its single line break, while contentText leaves it out.
      expect(body).toMatchObject({
        moduleId: 7,
        title: '排序',
        content: '[{"insert":"\\n"}]',
        contentText: '',
        memoryGoal: '目标',
        answerHint: '提醒',
        difficultyLevel: 1,
        example: expected,
        exampleLanguage: language,
      });
    },
  );

  it('empties the code and the prompt when the example is switched off', async () => {
    await open();
    fireEvent.click(screen.getByLabelText('示例代码'));
    typeInto('生成代码的提示词', '冒泡');
    await typeCode('x = 1');
    fireEvent.click(screen.getByLabelText('示例代码'));
    // The second click switches the example back on, since the emptied fields can be looked at
    // only while it is shown.
    fireEvent.click(screen.getByLabelText('示例代码'));
    expect(screen.getByLabelText('生成代码的提示词')).toHaveValue('');
    expect(await codeShown()).toBe('');
  });

  it('fills content behind the marker, goal, hint and a clamped difficulty from the AI, and stores them without the marker', async () => {
    // Called again, after beforeEach, to get hold of the list of texts sent to the sensitive word
    // check.
    const asked = sensitiveWords();
    const drafts = posted('/llm/generate-from-text-single', draftReply({ difficultyLevel: 7 }));
    const bodies = posted('/knowledge/memory-card', ADDED);
    await open();
    tap('AI生成内容');
    await toasted('请先输入标题');
    typeInto('标题', '  冒泡排序 ');
    tap('AI生成内容');
    await toasted('AI生成成功');
    // Comparing the whole list also proves that the first tap, without a title, sent nothing. The
    // title is trimmed for this request, but the card below stores it with its blanks.
    expect(drafts).toEqual([{ moduleName: '编程语言基础', title: '冒泡排序' }]);
    expect(await screen.findByRole('textbox', { name: '内容' })).toHaveTextContent('（AI生成）冒泡排序');
    expect(screen.getByLabelText('记忆目标')).toHaveValue('说出步骤');
    expect(screen.getByLabelText('答案提醒')).toHaveValue('相邻比较');
    // The difficulty control presses one button per level, so the 7 in the reply ends up as 5.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(5);
    expect(screen.getByText('非常困难')).toBeInTheDocument();
    await waitFor(
      () => {
        // The texts filled in by the AI have to be checked as typed ones are. The check follows
        // later than the change, hence the wait.
        expect(asked).toEqual(expect.arrayContaining(['  冒泡排序 ', '说出步骤', '相邻比较']));
      },
      { timeout: 2000 },
    );

    tap('确认');
    await toasted('添加成功');
    expect(bodies[0]).toMatchObject({
      title: '  冒泡排序 ',
      content: JSON.stringify(DRAFT_DOC),
      contentText: '冒泡排序',
      difficultyLevel: 5,
    });
    expect((bodies[0] as { contentHtml: string }).contentHtml).toContain('<strong>冒泡排序</strong>');
  });

  it.each<[string, object, string]>([
    ['an answer that is not Base64', draftReply({ answer: '不是base64' }), 'AI生成失败: 返回的内容无法解码'],
    [
      'a difficulty given as text',
      draftReply({ difficultyLevel: '3' }),
      'AI生成失败: 返回的难度级别格式不正确',
    ],
    ['a list for the draft', { success: true, data: [] }, 'AI生成失败: 返回的草稿格式不正确'],
  ])('keeps every field on a draft with %s', async (_case, reply, text) => {
    posted('/llm/generate-from-text-single', reply);
    await open();
    typeInto('标题', 't');
    typeInto('记忆目标', '原目标');
    tap('AI生成内容');
    await toasted(text);
    expect(screen.getByLabelText('记忆目标')).toHaveValue('原目标');
    expect(screen.getByRole('textbox', { name: '内容' })).toHaveTextContent('');
    // A failed draft has to leave the button ready for another try.
    expect(screen.getByRole('button', { name: 'AI生成内容' })).toBeEnabled();
  });

  it.each([
    ['saved at once', false],
    ['with a picture inserted at once', true],
  ])(
    'keeps the marker out of the stored content after the full-screen editor, %s',
    async (_case, picture) => {
      // Replaced on the prototype, so that it applies to whichever instance the page uses.
      vi.spyOn(ApiService.prototype, 'uploadFile').mockResolvedValue({ storagePath: 's/1.png' });
      setPhotoPickerForTests(() => Promise.resolve({ path: 'blob:x#a.png', name: 'a.png' }));
      posted('/llm/generate-from-text-single', draftReply());
      const bodies = posted('/knowledge/memory-card', ADDED);
      await open();
      // The AI needs a title before it drafts. The goal and hint filled in here are replaced by
      // the draft's.
      fillRequired();
      tap('AI生成内容');
      await toasted('AI生成成功');
      tap('全屏编辑');
      expect(await screen.findByRole('heading', { name: '全屏编辑' }, { timeout: 5000 })).toBeInTheDocument();
      if (picture) {
        tap('插入图片');
        // Behind the marker, where the editor opened with the caret.
        await waitFor(() => {
          expect(screen.getByRole('img', { name: '卡片图片' }).previousSibling?.textContent).toBe(
            '（AI生成）',
          );
        });
      }
      tap('保存');
      await waitFor(() => {
        // The heading shows that the editor has closed and the card page is back, before its
        // submit button is tapped.
        expect(screen.getByRole('heading', { name: '添加记忆卡' })).toBeInTheDocument();
      });
      tap('确认');
      await toasted('添加成功');
      const image = { insert: { image: cardMediaUrl('s/1.png') } };
      expect(bodies[0]).toMatchObject(
        picture
          ? { content: JSON.stringify([image, ...DRAFT_DOC]), contentText: '\uFFFC冒泡排序' }
          : { content: JSON.stringify(DRAFT_DOC), contentText: '冒泡排序' },
      );
    },
  );

  it.each<[string, Record<string, unknown>, string]>([
    ['with its message', { success: false, message: '内容包含敏感词：[笨蛋]' }, '内容包含敏感词：[笨蛋]'],
    ['without a message', { success: false }, '添加失败'],
  ])('shows a refusal %s and keeps every field', async (_case, reply, text) => {
    posted('/knowledge/memory-card', reply);
    const { nav } = await open();
    fillRequired();
    tap('确认');
    await toasted(text);
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByLabelText('标题')).toHaveValue('排序');
    expect(screen.getByLabelText('答案提醒')).toHaveValue('提醒');
    expect(screen.getByRole('button', { name: '确认' })).toBeEnabled();
  });

  it('refuses to submit while the goal shows sensitive words, and submits once it is fixed', async () => {
    // Maps a checked text to the words found in it. '好目标' has no entry, so the corrected goal
    // passes.
    sensitiveWords({ 笨蛋目标: ['笨蛋'] });
    const bodies = posted('/knowledge/memory-card', ADDED);
    await open();
    fillRequired();
    typeInto('记忆目标', '笨蛋目标');
    expect(
      await screen.findByText('记忆目标包含敏感词：[笨蛋]，请修改', {}, { timeout: 2000 }),
    ).toBeInTheDocument();
    tap('确认');
    await toasted('记忆目标包含敏感词，请修改');
    expect(bodies).toEqual([]);
    typeInto('记忆目标', '好目标');
    await waitFor(
      () => {
        // The full-width colon matters: the field's message has one there, while the toast has a
        // comma and would otherwise match if it were still on screen.
        expect(screen.queryByText(/包含敏感词：/)).not.toBeInTheDocument();
      },
      { timeout: 2000 },
    );
    tap('确认');
    await toasted('添加成功');
  });

  it('puts the AI example code in with its badge, which goes once the code is edited', async () => {
    const asked = posted('/llm/generate-code', {
      success: true,
      data: encodeBase64Utf8('def f():\n    pass'),
    });
    await open();
    fireEvent.click(screen.getByLabelText('示例代码'));
    tap('AI生成示例代码');
    await toasted('请输入生成代码的提示词');
    fireEvent.change(screen.getByLabelText('代码语言：'), { target: { value: 'python' } });
    typeInto('生成代码的提示词', ' 冒泡排序 ');
    tap('AI生成示例代码');
    await toasted('示例代码生成成功');
    // One request in all, so the tap without a prompt sent none, and the prompt goes out trimmed.
    expect(asked).toEqual([{ language: 'python', prompt: '冒泡排序' }]);
    expect(await codeShown()).toContain('def f():');
    expect(screen.getByText('AI生成')).toBeInTheDocument();
    // A single typed character is enough to make the code count as the user's own.
    await typeCode('#');
    expect(screen.queryByText('AI生成')).not.toBeInTheDocument();
  });

  it.each<[string, () => Response, string]>([
    ['no code', () => HttpResponse.json({ success: true, data: null }), '生成示例代码失败: 没有返回代码'],
    ['no connection', () => HttpResponse.error(), '生成示例代码失败: AI生成示例代码失败: 无法连接到服务器'],
  ])('reports an example request with %s and frees its button', async (_case, reply, text) => {
    // The reply is given as a function because one row is a broken connection, which
    // HttpResponse.error() stands for, and not a JSON answer.
    server.use(http.post(apiUrl('/llm/generate-code'), reply));
    await open();
    fireEvent.click(screen.getByLabelText('示例代码'));
    typeInto('生成代码的提示词', 'p');
    tap('AI生成示例代码');
    await toasted(text);
    expect(screen.getByRole('button', { name: 'AI生成示例代码' })).toBeEnabled();
  });

  it('drops a draft that arrives after the page was left', async () => {
    let answer: () => void = () => undefined;
    const held = new Promise<void>((release) => {
      // A promise runs its executor at once, so answer is the real release function before
      // anything calls it.
      answer = release;
    });
    posted('/llm/generate-from-text-single', draftReply(), held);
    const { nav, result } = await open();
    typeInto('标题', 't');
    tap('AI生成内容');
    // The disabled button shows that the request is under way when the page is left.
    expect(screen.getByRole('button', { name: 'AI生成内容' })).toBeDisabled();
    await act(() => nav.maybePop());
    // Leaving by back gives no result, where a stored card gives true.
    expect(await result).toBeUndefined();
    answer();
    // Waits until the late reply has been dealt with. Checked earlier, the toast list would be
    // empty merely because nothing had arrived yet.
    await settled(answered('post', '/llm/generate-from-text-single'));
    expect(toasts()).toEqual([]);
  });
});
