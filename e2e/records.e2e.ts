/*
 * Checks that one review moves a card from the due list to the study records, and that both lists
 * open and close properly. The review is submitted through the API, so the test starts with a
 * known finished card and then reloads the page to pick up the new counts. From there it visits
 * the due list and one card's answer, returns home, and tries the record ranges with that same
 * finished card as the marker.
 */
import { expect } from '@playwright/test';
import { test, API, openSignedIn, resetServer, shot } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('opens the due list and a card answer, then finds a fresh review in the records', async ({
  page,
  request,
}) => {
  const token = await openSignedIn(page, request);
  const headers = { Authorization: `Bearer ${token}` };

  // One review done through the server, so that today's records hold it.
  const current = (await (await request.get(`${API}/home/memory-card`, { headers })).json()) as {
    data: { id: number; title: string };
  };
  const reviewed = current.data;
  const submit = await request.post(`${API}/home/submit-memory`, {
    headers,
    data: { id: reviewed.id, isRemembered: true, testDuration: 3, reactionTime: 5 },
  });
  // Fails here when the submission is refused, instead of later with a puzzling count.
  expect(submit.ok()).toBeTruthy();
  // The home page was loaded before the review. After the reload the five due cards have become
  // four, with one finished today.
  await page.reload();

  await page.getByRole('button', { name: '4 未记忆内容' }).click();
  const dueList = page.getByRole('list', { name: '待记忆内容' });
  await expect(dueList.getByRole('button')).toHaveCount(4);
  await shot(page, 'due-list');

  // Open a due card that carries a code example.
  const dueReply = (await (await request.get(`${API}/home/to-be-remembered`, { headers })).json()) as {
    data: { contentId: number; cardTitle: string }[];
  };
  let withCode: { title: string; firstLine: string } | null = null;
  // Picks the card from the data rather than by a fixed title: the loop stops at the first due
  // card that has an example, and the check after it fails if none has.
  for (const row of dueReply.data) {
    const card = (await (
      await request.get(`${API}/knowledge/memoryCard/${row.contentId}`, { headers })
    ).json()) as {
      data: { example1?: string };
    };
    if (card.data.example1) {
      // The API sends the example as Base64 of UTF-8 text.
      const code = Buffer.from(card.data.example1, 'base64').toString('utf8');
      // Takes the first line that is not blank and trims it: from an empty line followed by an
      // indented "int a = 1;" it keeps "int a = 1;". Indentation therefore plays no part in the
      // comparison with the page.
      const firstLine = code.split('\n').find((line) => line.trim() !== '') ?? '';
      withCode = { title: row.cardTitle, firstLine: firstLine.trim() };
      break;
    }
  }
  expect(withCode).not.toBeNull();
  // TypeScript does not narrow withCode from the expect above, hence the fallbacks.
  await dueList.getByRole('button', { name: `. ${withCode?.title ?? ''}` }).click();
  const code = page.getByRole('textbox', { name: '示例代码' });
  await expect(code).toBeVisible();
  await expect(code).toContainText(withCode?.firstLine ?? '');
  // Highlighted code draws its tokens in more than one colour.
  await expect
    .poll(() =>
      code.evaluate((root) => {
        // Gathers the distinct text colours. The surrounding poll repeats this, because
        // highlighting may be applied after the plain code appears.
        const colours = new Set<string>();
        for (const el of root.querySelectorAll('*'))
          if (el.textContent.trim()) colours.add(getComputedStyle(el).color);
        return colours.size;
      }),
    )
    .toBeGreaterThan(1);
  await shot(page, 'card-answer');
  // The first step back leaves the answer for the due list, the second leaves the list for the
  // home page.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '1 今日已完成' }).click();
  const records = page.getByRole('list', { name: '学习记录列表' });
  await expect(records.getByRole('button', { name: reviewed.title })).toBeVisible();
  await shot(page, 'records-today');

  // A review made moments ago belongs to each of these ranges. Ending on 今天 puts the list back on
  // today before the custom range is tried, and first() allows for the card being listed more than
  // once over a longer range.
  for (const range of ['本周', '本月', '今天']) {
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: range }).click();
    await expect(records.getByRole('button', { name: reviewed.title }).first()).toBeVisible();
  }

  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: '自定义' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByRole('listbox')).toBeHidden();
  await shot(page, 'records-custom-range');
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  // Cancelling the dialog must leave the previous range and its list as they were.
  await expect(records.getByRole('button', { name: reviewed.title }).first()).toBeVisible();

  // The browser's back closes the picker first and leaves the page only after that.
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: '自定义' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(records.getByRole('button', { name: reviewed.title }).first()).toBeVisible();
  await page.goBack();
  await expect(records).toBeHidden();
  await expect(page.getByRole('button', { name: '1 今日已完成' })).toBeVisible();
});
