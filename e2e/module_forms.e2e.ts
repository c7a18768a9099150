/*
 * Drives the module forms of the knowledge tab in a browser and compares what the page shows with
 * what the API then returns. The first test is one chain of create, edit, refused name, publish
 * and edit again; each stage works on the module left by the stage before, so the stages cannot be
 * reordered. The module list read before the creation is the baseline that identifies the new
 * record, and its id carries through to the later reads. The second test stores nothing: it opens
 * the add form and measures how the name field lays out a long text.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test, API, openSignedIn, resetServer, shot } from './helpers';

/**
 * Covers the fields the assertions read. The type is applied by a cast, so a field the server
 * renames shows up as a failed assertion and not as a compile error.
 */
interface ModuleRecord {
  moduleId: number;
  moduleName: string;
  moduleDescription: string;
  categoryId: number;
  icon: string | null;
  labels: string | null;
  isPublic: boolean;
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Asks the server directly with the user's token, so the assertions see the stored module and not
 * the page's own copy of it.
 */
async function userModules(request: APIRequestContext, token: string): Promise<ModuleRecord[]> {
  const res = await request.get(`${API}/knowledge/user-modules`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: ModuleRecord[] }).data;
}

/**
 * Taps "+" and waits until the add page shows its random cover; gives the time from the tap to
 * the first frame drawn with the loaded cover, as the browser measured it.
 */
async function openAddPageTimed(page: Page): Promise<number> {
  await page.evaluate(() => {
    // Functions given to `evaluate` run in the page and cannot reach the test's variables, so the
    // tap time is kept on `window` until the second `evaluate` reads it.
    const w = window as unknown as { __plusTappedAt?: number };
    // A capturing listener on the document runs before the button's own handler, so the time is
    // taken before the app reacts. With `once`, the first click of any kind uses the listener up:
    // the click on "+" must come next, or the time stays unset and the result is NaN.
    document.addEventListener(
      'click',
      (e) => {
        // The click may land on an element inside the button, so the search goes upwards from the
        // target to the labelled button.
        if (e.target instanceof Element && e.target.closest('[aria-label="添加记忆模块"]')) {
          w.__plusTappedAt = performance.now();
        }
      },
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: '添加记忆模块' }).click();
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const frame = () => {
          const cover = document.querySelector<HTMLImageElement>('img[alt="模块封面"]');
          // `complete` is also true for an image that failed to load; only a width above zero
          // shows that a picture arrived. The check has no time limit of its own, so a cover that
          // never loads ends in the test's timeout.
          if (cover?.complete && cover.naturalWidth > 0) {
            const tappedAt = (window as unknown as { __plusTappedAt: number }).__plusTappedAt;
            resolve(performance.now() - tappedAt);
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
  );
}

test('creates a module from the knowledge tab, edits it and publishes it', async ({ page, request }) => {
  const token = await openSignedIn(page, request);
  // Read before anything is created: both the expected count and the search for the new module
  // depend on it.
  const before = await userModules(request, token);
  const icons = (
    (await (
      await request.get(`${API}/system/files/moduleIcon/list`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as { data: string[] }
  ).data;
  // The second tile is picked below and compared with `icons[1]`, which needs at least two icons.
  expect(icons.length).toBeGreaterThan(1);

  await page.getByRole('button', { name: '知识库' }).click();
  await expect(page.getByRole('list', { name: '全部模块' })).toBeVisible();

  const ms = await openAddPageTimed(page);
  console.log(`"+" to the add page drawn with its cover: ${ms.toFixed(0)} ms`);
  // The time is recorded with the test result only; no assertion sets a limit on it.
  test.info().annotations.push({ type: 'plus-to-cover-ms', description: ms.toFixed(0) });
  await expect(page.getByRole('heading', { name: '添加记忆模块' })).toBeVisible();
  await expect(page.getByRole('button', { name: '换一张封面' })).toBeEnabled();
  await expect(page.getByRole('textbox', { name: '模块名称' })).toBeVisible();
  await shot(page, 'module-add');

  // A tile of the icon grid becomes the cover.
  await page.getByRole('button', { name: '从图库选择封面' }).click();
  const grid = page.getByRole('dialog', { name: '选择图片' });
  await expect(grid.getByRole('button', { name: '图片 2' })).toBeVisible();
  // `nth` counts from zero, so this is the picture of tile 2. Waiting for it to finish loading
  // keeps a half-loaded tile out of the screenshot.
  await expect(grid.locator('img').nth(1)).toHaveJSProperty('complete', true);
  await shot(page, 'module-icon-grid');
  await grid.getByRole('button', { name: '图片 2' }).click();
  await expect(grid).toBeHidden();

  // The photo sheet offers the camera and the gallery; cancelling changes nothing.
  await page.getByRole('button', { name: '拍照或从相册上传封面' }).click();
  const sheet = page.getByRole('dialog', { name: '上传封面图片' });
  await expect(sheet.getByRole('button', { name: '拍照' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '从相册选择' })).toBeVisible();
  await shot(page, 'module-photo-sheet');
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();

  // A category and its child in the picker.
  await page.getByRole('button', { name: /^选择分类/ }).click();
  const picker = page.getByRole('dialog', { name: '选择分类' });
  // Tapping the parent category leaves the picker open and brings up its children; tapping a child
  // makes the choice and closes the picker.
  await picker.getByRole('button', { name: '互联网/IT' }).click();
  await expect(picker.getByRole('button', { name: '选择 互联网/IT' })).toBeVisible();
  await shot(page, 'module-category-picker');
  await picker.getByRole('button', { name: '软件开发' }).click();
  await expect(picker).toBeHidden();
  await expect(page.getByRole('button', { name: '选择分类 软件开发' })).toBeVisible();

  // Two of its labels.
  const labels = page.getByRole('group', { name: '选择标签(0/5)' });
  await labels.getByRole('button', { name: '后端开发' }).click();
  // Looked up on the page and not through `labels`: that locator is resolved again at each use and
  // matches the name with 0/5, which no longer fits once the first label is chosen.
  await page.getByRole('button', { name: '前端开发' }).click();
  await expect(page.getByRole('group', { name: '选择标签(2/5)' })).toBeVisible();
  await expect(page.getByRole('button', { name: '后端开发' })).toHaveAttribute('aria-pressed', 'true');

  // An AI draft of the name and the description, behind the AI marker.
  await expect(page.getByRole('switch', { name: 'AI创建' })).toBeChecked();
  await page.getByRole('textbox', { name: 'AI提示词' }).fill('JAVA多线程面试专题');
  await page.getByRole('button', { name: '生成模块' }).click();
  const nameInput = page.getByRole('textbox', { name: '模块名称' });
  // The marker is part of the text in the field here, but the stored name and description checked
  // below come without it.
  await expect(nameInput).toHaveText('（AI生成）JAVA多线程面试专题核心要点');
  await expect(page.getByRole('textbox', { name: '模块简介' })).toContainText('JAVA多线程面试专题');

  // Two fast taps make one module.
  await page.getByRole('button', { name: '创建模块' }).dblclick();
  await expect(page.getByText('创建成功')).toBeVisible();
  const list = page.getByRole('list', { name: '全部模块' });
  await expect(list.getByRole('listitem').first()).toContainText('JAVA多线程面试专题核心要点');

  const afterCreate = await userModules(request, token);
  // Exactly one more than before: had both taps of the double click got through, the difference
  // would be two.
  expect(afterCreate).toHaveLength(before.length + 1);
  // The new module is the one whose id is missing from the baseline, so the search does not depend
  // on the order of the server's list.
  const created = afterCreate.find((m) => !before.some((b) => b.moduleId === m.moduleId));
  expect(created).toMatchObject({
    icon: icons[1],
    categoryId: 11,
    labels: '后端开发、前端开发',
    moduleName: 'JAVA多线程面试专题核心要点',
    isPublic: false,
  });
  expect(created?.moduleDescription.startsWith('（AI生成）')).toBe(false);
  // The zero only satisfies the type: with no new module, the match above has already failed.
  const moduleId = created?.moduleId ?? 0;

  // Edit: the stored values, a refused sensitive word, then a save.
  await list.getByRole('listitem').first().getByRole('button').first().click();
  await page.getByRole('button', { name: '编辑信息' }).click();
  await expect(page.getByRole('heading', { name: '编辑记忆模块' })).toBeVisible();
  const editName = page.getByRole('textbox', { name: '模块名称' });
  await expect(editName).toHaveValue('JAVA多线程面试专题核心要点');
  await expect(page.getByRole('button', { name: '选择分类 软件开发' })).toBeVisible();
  await expect(page.getByRole('button', { name: '后端开发' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '前端开发' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('group', { name: '选择标签(2/5)' })).toBeVisible();
  // The message from the creation has to be gone before the edit form is photographed.
  await expect(page.getByText('创建成功')).toBeHidden();
  await shot(page, 'module-edit');

  await editName.fill('JAVA多线程笨蛋');
  await expect(page.getByText('模块名称包含敏感词：[笨蛋]，请修改')).toBeVisible();
  await page.getByRole('button', { name: '保存修改' }).click();
  // Two different texts are involved: the warning beside the field names the word in brackets,
  // while the one after the tap on save does not. The heading checked next shows that the refused
  // save stayed on the form.
  await expect(page.getByText('模块名称包含敏感词，请修改', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: '编辑记忆模块' })).toBeVisible();
  await shot(page, 'module-edit-warning');

  await editName.fill('JAVA多线程面试精要');
  await expect(page.getByText('模块名称包含敏感词：[笨蛋]，请修改')).toBeHidden();
  // The name check runs apart from the typing, so the save waits until no check is shown as
  // running for the new name.
  await expect(page.getByRole('progressbar', { name: '正在检查模块名称' })).toBeHidden();
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(page.getByText('更新成功')).toBeVisible();
  // Locators are resolved at each use, so this one serves again after the publishing and after the
  // second edit, when the badge has changed from 私有 to 共享.
  const header = page.getByRole('region', { name: '模块信息' });
  await expect(header.getByRole('heading', { name: 'JAVA多线程面试精要' })).toBeVisible();
  await expect(header.getByText('私有')).toBeVisible();

  // Publish with two custom tags; a sensitive word in the tag field is masked.
  await page.getByRole('button', { name: '分享发布' }).click();
  await expect(page.getByRole('heading', { name: '发布记忆模块' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '模块标题' })).toHaveValue('JAVA多线程面试精要');
  const tags = page.getByRole('group', { name: '标签' });
  await expect(tags.getByRole('button', { name: '后端开发' })).toHaveAttribute('aria-pressed', 'true');
  const customField = page.getByRole('textbox', { name: '自定义标签' });
  // One entry with the separator 、 in it becomes two tags, 并发 and 面试, both selected at once.
  await customField.fill('并发、面试');
  await page.getByRole('button', { name: '添加自定义标签' }).click();
  await expect(tags.getByRole('button', { name: '并发' })).toHaveAttribute('aria-pressed', 'true');
  await expect(tags.getByRole('button', { name: '面试' })).toHaveAttribute('aria-pressed', 'true');
  await expect(customField).toHaveValue('');
  // Typed key by key, because the masking has to work during the typing. The two characters of the
  // word become two stars and the rest stays: 笨蛋题 turns into **题.
  await customField.pressSequentially('笨蛋题');
  await expect(customField).toHaveValue('**题');
  await expect(page.getByText('更新成功')).toBeHidden();
  await shot(page, 'module-publish');
  // Emptied before publishing, since the stored labels are compared below with exactly four tags.
  await customField.fill('');

  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('发布成功')).toBeVisible();
  await expect(header.getByText('共享')).toBeVisible();

  // Found by id, because the name has changed since the creation.
  const published = (await userModules(request, token)).find((m) => m.moduleId === moduleId);
  expect(published).toMatchObject({
    isPublic: true,
    moduleName: 'JAVA多线程面试精要',
    labels: '后端开发、前端开发、并发、面试',
  });

  // Saving an edit keeps the module published.
  await page.getByRole('button', { name: '编辑信息' }).click();
  await expect(page.getByRole('textbox', { name: '模块名称' })).toHaveValue('JAVA多线程面试精要');
  // The record now holds four labels, yet the edit form counts two: the custom tags from the
  // publish form are not part of this group's count.
  await expect(page.getByRole('group', { name: '选择标签(2/5)' })).toBeVisible();
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(page.getByText('更新成功')).toBeVisible();
  await expect(header.getByText('共享')).toBeVisible();
  const saved = (await userModules(request, token)).find((m) => m.moduleId === moduleId);
  expect(saved?.isPublic).toBe(true);
});

test('the one-line name field keeps a long name on its line, scrolling sideways', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await page.getByRole('button', { name: '知识库' }).click();
  await page.getByRole('button', { name: '添加记忆模块' }).click();
  const name = page.getByRole('textbox', { name: '模块名称' });
  await name.click();
  const long =
    '深入理解计算机系统：从程序的机器级表示、处理器体系结构、存储器层次到虚拟内存、系统级输入输出与并发编程的完整学习路线（第三版）';
  // `insertText` enters the whole text at once, without key presses, into whatever has the focus;
  // the click on the field must come first.
  await page.keyboard.insertText(long);
  await expect(name).toHaveText(long);
  // All the sizes are read in one call, so they describe the same layout. The first child of the
  // editor is taken as its line of text.
  const { lineHeight, textHeight, scrollWidth, clientWidth, scrollLeft } = await name.evaluate((editor) => {
    const line = editor.firstElementChild as HTMLElement;
    return {
      lineHeight: parseFloat(getComputedStyle(line).lineHeight),
      textHeight: line.getBoundingClientRect().height,
      scrollWidth: editor.scrollWidth,
      clientWidth: editor.clientWidth,
      scrollLeft: editor.scrollLeft,
    };
  });
  // Half a line of tolerance tells one line from two: with a line height of 24, one line measures
  // 24 and passes the limit of 36, while a wrapped text measures 48 and fails.
  expect(textHeight).toBeLessThan(lineHeight * 1.5);
  // The text must really be wider than the field, or the test would say nothing about scrolling
  // sideways.
  expect(scrollWidth).toBeGreaterThan(clientWidth);
  // The caret at the end is in view.
  expect(scrollLeft).toBeGreaterThan(0);
  await name.evaluate((editor) => {
    editor.scrollIntoView({ block: 'center' });
  });
  await shot(page, 'module-add-long-name');
});
