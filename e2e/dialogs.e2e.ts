/*
 * Checks that the browser's back button takes away one layer at a time: the full-screen code view,
 * then the answer page, down to the list of due cards. A suitable card is first looked up over the
 * API, because the view needs a card with a code example, and is then opened in the page by its
 * title.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import { test, API, openSignedIn, resetServer, shot } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The title of a due card whose answer carries a code example. */
async function dueCardWithCode(request: APIRequestContext, token: string): Promise<string> {
  const headers = { Authorization: `Bearer ${token}` };
  const due = (await (await request.get(`${API}/home/to-be-remembered`, { headers })).json()) as {
    data: { contentId: number; cardTitle: string }[];
  };
  // The rows of the due list are read without example code, so each card is fetched in turn until
  // one has it. A missing and an empty example are both passed over.
  for (const row of due.data) {
    const reply = await request.get(`${API}/knowledge/memoryCard/${row.contentId}`, { headers });
    const card = (await reply.json()) as { data: { example1?: string } };
    if (card.data.example1) return row.cardTitle;
  }
  throw new Error('no due card has a code example');
}

test('browser back closes the full-screen code view first, then leaves the answer page', async ({
  page,
  request,
}) => {
  const token = await openSignedIn(page, request);
  const title = await dueCardWithCode(request, token);
  await page.getByRole('button', { name: /^\d+ 未记忆内容$/ }).click();
  const dueList = page.getByRole('list', { name: '待记忆内容' });
  await dueList.getByRole('button', { name: `. ${title}` }).click();
  const answer = page.getByRole('heading', { name: '查看答案', level: 1 });
  await expect(answer).toBeVisible();

  await page.getByRole('button', { name: '全屏预览', exact: true }).click();
  const view = page.getByRole('dialog', { name: '全屏预览' });
  await expect(view.getByLabel('示例代码')).toBeVisible();
  await shot(page, 'code-full-screen');
  const historyLength = () => page.evaluate(() => window.history.length);
  // Taken with the view open, as the baseline for the last check. Going back does not by itself
  // lower history.length, because forward entries still count.
  const entries = await historyLength();

  await page.goBack();
  await expect(view).toBeHidden();
  await expect(answer).toBeVisible();

  await page.goBack();
  await expect(answer).toBeHidden();
  await expect(dueList).toBeVisible();
  // The app keeps its one entry above the page, so the browser's back never leaves it.
  expect(await historyLength()).toBe(entries);
});
