import { expect, type Page } from '@playwright/test';
import { test, openSignedIn, resetServer, shot } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** A stored name that, requested with the viewer's token, adds module 36 to the viewer's knowledge base. */
const PROBE = '../../knowledge/modules/36/add-to-knowledge-base';

const waitForFeed = (page: Page) =>
  page.waitForResponse((res) => res.request().method() === 'POST' && res.url().endsWith('/api/discover'));

test('a cover or avatar name that climbs out of its path is never requested', async ({ page, request }) => {
  // The server may refuse such names; the feed's reply is rewritten so that the client meets them anyway.
  await page.route('**/api/discover', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown>[] };
    for (const record of body.data) {
      record.moduleIcon = PROBE;
      record.userAvatar = PROBE;
    }
    await route.fulfill({ response, json: body });
  });
  const probes: { url: string; auth: string | null }[] = [];
  page.on('request', (req) => {
    const headers: Record<string, string | undefined> = req.headers();
    if (req.url().includes('/add-to-knowledge-base')) {
      probes.push({ url: req.url(), auth: headers.authorization ?? null });
    }
  });

  await openSignedIn(page, request);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '发现' }).click();
  const feed = waitForFeed(page);
  await page.getByRole('button', { name: '最新发布' }).click();
  await feed;
  const grid = page.getByRole('list', { name: '已发布的知识模块' });
  await expect(grid.getByRole('listitem').first()).toBeVisible();
  // Every author avatar of the grid falls back to the person icon.
  await expect(
    grid
      .getByRole('img', { name: /的头像$/ })
      .first()
      .locator('svg'),
  ).toBeVisible();
  await shot(page, 'discover-refused-covers');

  test.info().annotations.push({ type: 'probe requests', description: JSON.stringify(probes) });
  expect(probes).toEqual([]);
});
