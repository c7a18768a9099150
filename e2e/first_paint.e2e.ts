import { expect, type Locator, type Page } from '@playwright/test';
import { test, resetServer, openSignedIn } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Holds back the app's entry script until the returned function is called. */
async function holdEntryScript(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/assets/index-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return () => {
    release();
  };
}

/** The frame index.html draws; hidden from assistive technology, so found by its place. */
const frame = (page: Page) => page.locator('#root > [aria-hidden="true"]');

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

async function box(target: Locator): Promise<Box> {
  const found = await target.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

test('the log-in page paints before its script runs, and the page takes over without a pixel moving', async ({
  page,
}) => {
  const release = await holdEntryScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  const early = frame(page);
  const logo = early.locator('img');
  await expect(logo).toHaveJSProperty('complete', true);
  // Card, logo, name and tagline, in the frame and then on the page.
  const earlyParts = [
    early.locator(':scope > div > div'),
    logo,
    early.getByText('青蔓记忆'),
    early.getByText('知识内化，记忆永存'),
  ];
  for (const part of earlyParts) await expect(part).toBeVisible();
  const earlyBoxes = await Promise.all(earlyParts.map(box));
  const [card, , , tagline] = earlyBoxes as [Box, Box, Box, Box];
  // The screen but the form: above it everything is the frame's, and so is all under the card.
  // Less the last column and row of device pixels: at this density only part of each is inside
  // the page, and their blend with what lies beyond differs by a shade between the two.
  const width = page.viewportSize()!.width - 1;
  const height = page.viewportSize()!.height - 1;
  const top = Math.ceil(tagline.y + tagline.height);
  const cardBottom = Math.ceil(card.y + card.height);
  const clips = [
    { x: 0, y: 0, width, height: top },
    { x: 0, y: cardBottom, width, height: height - cardBottom },
  ];
  const before = await Promise.all(clips.map((clip) => page.screenshot({ clip })));

  release();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(early).toHaveCount(0);
  const parts = [
    page.getByRole('main'),
    page.getByRole('img', { name: '青蔓记忆' }),
    page.getByRole('heading', { name: '青蔓记忆' }),
    page.getByText('知识内化，记忆永存'),
  ];
  expect(await Promise.all(parts.map(box))).toEqual(earlyBoxes);
  const after = await Promise.all(clips.map((clip) => page.screenshot({ clip })));
  expect(after[0].equals(before[0]), 'the screen above the form is the same').toBe(true);
  expect(after[1].equals(before[1]), 'the screen under the card is the same').toBe(true);
});

test('a signed-in start never shows the log-in frame', async ({ page, request }) => {
  const release = await holdEntryScript(page);
  void openSignedIn(page, request).catch(() => undefined);
  await expect(frame(page)).toBeAttached();
  await expect(frame(page)).toBeHidden();
  release();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  await expect(frame(page)).toHaveCount(0);
});
