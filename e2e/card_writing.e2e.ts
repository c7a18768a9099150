/*
 * Plays through two ways of adding cards to a module, the form with its AI helpers and the
 * recognition of pasted text, and checks the stored result through the API. Both parts run in one
 * test and share a starting count: the module must hold one card more after the form and three
 * more after the batch. The list of cards on screen and the server's list are both held to those
 * counts. Delays set on the server make the slow recognition run reproducible and must be lifted
 * before the second run.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { Canvas } from '../server/png';
import { test, API, openSignedIn, resetServer, shot } from './helpers';

const MODULE = '编程语言基础';
/**
 * Put in front of the AI's text in the editor. The test expects it on screen up to saving and
 * expects it to be gone from the stored card.
 */
const MARKER = '（AI生成）';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * The stored shape as the test reads it: `content` is a JSON string of inserts, `contentText` the
 * plain text, and `example1` the code in base64.
 */
interface StoredCard {
  title: string;
  content: string;
  contentText: string;
  memoryGoal: string;
  example1: string;
  example1Language: string;
}

/**
 * No sort is sent, so the callers rely on counts, titles or sorted texts and not on a card's
 * position.
 */
async function moduleCards(request: APIRequestContext, token: string, moduleId: number) {
  const res = await request.post(`${API}/knowledge/memory-cards`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { moduleId },
  });
  return ((await res.json()) as { data: StoredCard[] }).data;
}

async function moduleIdOf(request: APIRequestContext, token: string, name: string) {
  const res = await request.get(`${API}/knowledge/user-modules`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const modules = ((await res.json()) as { data: { moduleId: number; moduleName: string }[] }).data;
  const found = modules.find((m) => m.moduleName === name);
  // Stops with the missing name, instead of letting an undefined id go into the later requests.
  if (!found) throw new Error(`no module named ${name}`);
  return found.moduleId;
}

/**
 * Milliseconds from the next tap to the frame in which the add form's title field and content
 * editor can both be typed into, measured in the page.
 */
function timeToEditableForm(page: Page): Promise<number> {
  // Has to be started before the tap and awaited after it. It sets no limit of its own: it looks
  // once per frame until both fields are there.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let tappedAt: number | null = null;
        // Capturing on the document takes the time before handlers further down the tree run, and
        // `once` keeps later taps from restarting the clock.
        document.addEventListener(
          'click',
          () => {
            tappedAt = performance.now();
          },
          { capture: true, once: true },
        );
        const poll = () => {
          const title = document.querySelector<HTMLInputElement>('input[placeholder="输入记忆卡标题"]');
          const body = document.querySelector('[contenteditable="true"]');
          // All conditions must hold in the same frame: a tap was seen, the title field is enabled
          // and an editable element exists.
          if (tappedAt !== null && title && !title.disabled && body) resolve(performance.now() - tappedAt);
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
  );
}

const paragraphs = [
  '变量是存放数据的命名位置，程序通过变量名读取和修改其中的值。',
  '函数把一段可以重复使用的代码封装起来，接收参数并返回结果。',
  '循环让同一段代码按条件反复执行，常见的有 for 循环和 while 循环。',
];

test('writes a card with AI help, a picture and a code example, then adds two cards from pasted text', async ({
  page,
  request,
}) => {
  const toast = (text: string) => page.getByRole('status').filter({ hasText: text });
  const token = await openSignedIn(page, request);
  const moduleId = await moduleIdOf(request, token, MODULE);
  const before = (await moduleCards(request, token, moduleId)).length;

  await page.getByRole('button', { name: '知识库' }).click();
  await page.getByRole('button', { name: new RegExp(MODULE) }).click();
  // Evaluated anew at each use, so this one locator serves for the counts before the form, after
  // it and after the batch.
  const rows = page.getByRole('list', { name: '记忆卡片' }).getByRole('listitem');
  await expect(rows).toHaveCount(before);

  // The floating "+" (the app bar has one of the same name above it).
  const fab = page.getByRole('button', { name: '添加记忆卡' }).last();
  await fab.click();
  const sheet = page.getByRole('dialog', { name: '添加记忆卡方式' });
  await expect(sheet.getByRole('button', { name: /从文本识别/ })).toBeVisible();
  await shot(page, 'add-options-sheet');

  // Kept as a promise, so that the click listener is being set up when the next line taps;
  // awaiting it here would wait for a tap that has not happened.
  const formReady = timeToEditableForm(page);
  await sheet.getByRole('button', { name: /添加记忆卡/ }).click();
  const openMs = await formReady;
  // The time is reported with the test result and no limit is asserted, so a slow machine does not
  // fail the test.
  test.info().annotations.push({ type: 'add form editable after', description: `${openMs.toFixed(0)} ms` });
  console.log(`add form editable ${openMs.toFixed(0)} ms after the tap`);

  // The AI draft: marker and body in the content, goal, hint and stars.
  await expect(page.getByRole('heading', { name: '添加记忆卡' })).toBeVisible();
  const title = page.getByPlaceholder('输入记忆卡标题');
  await title.fill('冒泡排序');
  await page.getByRole('button', { name: 'AI生成内容' }).click();
  const content = page.getByRole('textbox', { name: '内容' });
  await expect(content).toContainText(MARKER);
  await expect(content).toContainText('「冒泡排序」的核心定义');
  const goal = page.getByPlaceholder('输入记忆目标');
  await expect(goal).toHaveValue('理解并能复述冒泡排序');
  await expect(page.getByPlaceholder('输入答案提醒')).toHaveValue(`结合「${MODULE}」回忆`);
  await expect(page.getByRole('button', { name: '难度 3' })).toHaveAttribute('aria-pressed', 'true');
  // Button 3 pressed and button 4 not pressed together pin the rating at exactly three.
  await expect(page.getByRole('button', { name: '难度 4' })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByText('中等', { exact: true })).toBeVisible();
  // The screen once the toast has gone and the filled fields' word checks have answered.
  await expect(toast('AI生成成功')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'add-card-ai-filled');

  // Full screen: the draft comes along; a picture from the gallery is uploaded into it.
  await page.getByRole('button', { name: '全屏编辑' }).click();
  const editor = page.getByRole('textbox', { name: '内容' });
  await expect(page.getByRole('heading', { name: '全屏编辑' })).toBeVisible();
  await expect(editor).toContainText('典型的使用场景');
  // The editor opens with the caret behind the marker: a picture inserted at once goes there.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser was registered above, before this click, so the event cannot
  // slip by between the two.
  await page.getByRole('button', { name: '插入图片' }).click();
  // Drawn in memory, so no image file is needed on disk. The width of 48 is what the loaded image
  // is measured against below.
  const picture = new Canvas(48, 32).gradient([30, 136, 229], [255, 193, 7]).toPng();
  await (
    await chooser
  ).setFiles({ name: 'sorting.png', mimeType: 'image/png', buffer: Buffer.from(picture) });
  const inserted = editor.getByRole('img', { name: '卡片图片' });
  await expect(inserted).toHaveAttribute('src', /\/system\/files\/memorycard\//);
  // The natural width stays 0 until the image has loaded, so reaching 48 shows that the address in
  // `src` delivers the picture that was chosen.
  await expect.poll(() => inserted.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
  const firstLine = editor.locator('> *').first();
  // The first line's child nodes must be the marker text at index 0 and the image at index 1,
  // which is the caret position right behind the marker.
  expect(await firstLine.evaluate((p) => p.firstChild?.textContent)).toBe(MARKER);
  expect(await firstLine.evaluate((p) => (p.childNodes[1] as Element | undefined)?.localName)).toBe('img');
  await shot(page, 'fullscreen-editor');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('heading', { name: '全屏编辑' })).toBeHidden();
  // The form has its own editor, so the picture's server address must have been carried back from
  // the full-screen one.
  await expect(content.getByRole('img', { name: '卡片图片' })).toHaveAttribute(
    'src',
    /\/system\/files\/memorycard\//,
  );
  await expect(content).toContainText(MARKER);

  // A Python example from the AI, with its badge.
  await page.getByRole('switch', { name: '示例代码' }).check();
  await page.getByRole('combobox', { name: '代码语言：' }).selectOption('python');
  const prompt = page.getByRole('textbox', { name: '生成代码的提示词' });
  await prompt.scrollIntoViewIfNeeded();
  // The hint is wider than the field: it ends in an ellipsis.
  expect(await prompt.evaluate((input) => getComputedStyle(input).textOverflow)).toBe('ellipsis');
  await shot(page, 'add-card-example-prompt');
  await prompt.fill('请给出冒泡排序的示例代码');
  await page.getByRole('button', { name: 'AI生成示例代码' }).click();
  const code = page.getByRole('textbox', { name: '示例代码内容' });
  await expect(code).toContainText('def bubble_sort(arr):');
  await expect(page.getByText('AI生成', { exact: true })).toBeVisible();

  // A sensitive goal keeps the card back until it is mended.
  await goal.fill('别当笨蛋');
  const refusal = page.getByText('记忆目标包含敏感词：[笨蛋]，请修改');
  await expect(refusal).toBeVisible();
  // Pressed only after the refusal is visible, so the word check has answered and it is the known
  // refusal that holds the card back.
  await page.getByRole('button', { name: '确认' }).click();
  await expect(refusal).toBeVisible();
  await expect(page.getByRole('heading', { name: '添加记忆卡' })).toBeVisible();
  // A form still on screen does not prove that nothing was sent; the unchanged count on the server
  // does.
  expect(await moduleCards(request, token, moduleId)).toHaveLength(before);
  await goal.fill('能写出冒泡排序并说出它的时间复杂度');
  await expect(refusal).toBeHidden();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '添加记忆卡' })).toBeHidden();
  await expect(rows).toHaveCount(before + 1);

  const afterOne = await moduleCards(request, token, moduleId);
  expect(afterOne).toHaveLength(before + 1);
  const card = afterOne.find((c) => c.title === '冒泡排序');
  expect(card).toBeDefined();
  const stored = card as StoredCard;
  expect(stored.memoryGoal).toBe('能写出冒泡排序并说出它的时间复杂度');
  // The editor still showed the marker before saving, so its absence here means it was taken out
  // on the way to storage.
  expect(stored.content).not.toContain(MARKER);
  expect(stored.contentText).not.toContain(MARKER);
  expect(stored.contentText).toContain('「冒泡排序」的核心定义');
  const ops = JSON.parse(stored.content) as { insert: unknown }[];
  // One matching element is enough, as the text inserts stand beside it. The pattern requires a
  // single file name after the folder.
  expect(ops).toContainEqual(
    expect.objectContaining({
      insert: { image: expect.stringMatching(/\/system\/files\/memorycard\/[^/]+$/) as unknown },
    }),
  );
  expect(stored.example1Language).toBe('python');
  expect(Buffer.from(stored.example1, 'base64').toString('utf8')).toContain('def bubble_sort(arr):');

  // From pasted text: three paragraphs, one draft dropped, two cards added.
  await fab.click();
  await sheet.getByRole('button', { name: /从文本识别/ }).click();
  await expect(page.getByRole('heading', { name: '从文本识别' })).toBeVisible();
  // One paragraph per line, which the recognition is expected to turn into three drafts.
  await page.getByRole('textbox', { name: '文本内容' }).fill(paragraphs.join('\n'));
  await expect(toast('添加成功')).toHaveCount(0);
  await shot(page, 'text-recognition-input');

  // A slow first run shows the overlay; it is cancelled and the text run again at full speed.
  await request.post(`${API}/__test/delay`, { data: { path: '/llm/generate-from-text', ms: 30_000 } });
  // The 30 second delay just set keeps the reply away long enough to check the overlay and cancel
  // without a race.
  await page.getByRole('button', { name: 'AI识别' }).click();
  const overlay = page.getByRole('dialog', { name: 'AI识别中' });
  await expect(overlay.getByText('AI正在生成记忆卡片...')).toBeVisible();
  await expect(page.getByRole('button', { name: '返回' })).toBeDisabled();
  await shot(page, 'text-recognition-overlay');
  await overlay.getByRole('button', { name: '取消识别' }).click();
  await expect(overlay).toBeHidden();
  // Cancelling must leave the pasted text in place, since the second run uses it without typing it
  // again.
  await expect(page.getByRole('textbox', { name: '文本内容' })).toHaveValue(paragraphs.join('\n'));
  // The delay stays in force until it is changed, so without this line the next run would be slow
  // as well.
  await request.post(`${API}/__test/delay`, { data: { path: '/llm/generate-from-text', ms: 0 } });
  await page.getByRole('button', { name: 'AI识别' }).click();

  await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible();
  const drafts = page.getByRole('list', { name: '识别出的记忆卡片' }).getByRole('listitem');
  await expect(drafts).toHaveCount(3);
  // The source line above the drafts is shortened; its text must end in three dots.
  await expect(page.getByText(/^原文本：变量是存放数据/)).toHaveText(/\.\.\.$/);
  await expect(toast('AI识别完成')).toHaveCount(0);
  await shot(page, 'text-recognition-results');
  await page.getByRole('button', { name: '删除第2张' }).click();
  await expect(drafts).toHaveCount(2);
  await expect(page.getByRole('heading', { name: /共识别出\s*2\s*张/ })).toBeVisible();
  await page.getByRole('button', { name: '确定添加' }).click();
  await expect(page.getByRole('heading', { name: '识别结果' })).toBeHidden();
  // One card from the form plus the two drafts left: with 5 at the start, 8 rows.
  await expect(rows).toHaveCount(before + 3);

  const afterBatch = await moduleCards(request, token, moduleId);
  expect(afterBatch).toHaveLength(before + 3);
  // Compared by title with the list read after the first card, which leaves the cards of the
  // batch.
  const added = afterBatch.filter((c) => !afterOne.some((o) => o.title === c.title));
  // The second draft was deleted, so the first and third paragraphs remain. Both sides are sorted
  // because the order of the stored cards is not part of the check.
  expect(added.map((c) => c.contentText).sort()).toEqual([paragraphs[0], paragraphs[2]].sort());
});
