/*
 * Checks how the app starts: the page it opens on with no token, a valid one or an expired one,
 * and what it requests on the way. Any stored state has to be set before `goto`, because
 * `seedPreferences` works through an init script that runs only when a page loads.
 */
import { expect } from '@playwright/test';
import { test, resetServer, openSignedIn, seedPreferences } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('starts on the log-in page when no token is stored', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(page.getByText('知识内化，记忆永存')).toBeVisible();
  // The built page carries its policy (the walks' `test` fails on anything it refuses).
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /script-src 'self'( 'sha256-[^']+')*;/,
  );
});

test('the log-in logo comes from a file of the size it is shown at', async ({ page }) => {
  const images: string[] = [];
  // Listening starts before `goto`, so the images of the first load are counted too.
  page.on('request', (req) => {
    if (req.resourceType() === 'image') images.push(new URL(req.url()).pathname);
  });
  await page.goto('/');
  // In the poll below, `naturalWidth > 0` gives false until the picture has loaded, which keeps
  // the poll trying.
  const logo = page.getByRole('img', { name: '青蔓记忆' });
  // 64 CSS pixels on a phone screen of more than twice the density: the 2x file.
  await expect
    .poll(() =>
      logo.evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && new URL(img.currentSrc).pathname),
    )
    .toBe('/assets/icons/logo_128.webp');
  expect(images).not.toContain('/assets/icons/logo_baise_1024.png');
});

test('requests carry the stored token as a bearer header', async ({ page, request }) => {
  const seen: string[] = [];
  page.on('request', (req) => {
    if (!req.url().includes('/api/home/')) return;
    const headers: Partial<Record<string, string>> = req.headers();
    // A request without the header is stored as an empty string, so it fails the comparison below
    // instead of going unnoticed.
    seen.push(headers.authorization ?? '');
  });
  const token = await openSignedIn(page, request);
  await expect(page.getByRole('navigation')).toBeVisible();
  // `every` is true for an empty list, so at least one request must have been seen first.
  await expect.poll(() => seen.length).toBeGreaterThan(0);
  expect(seen.every((h) => h === `Bearer ${token}`)).toBe(true);
});

test('a 401 from the server returns to the log-in page and keeps it there', async ({ page }) => {
  await seedPreferences(page, { token: 's:expired-token' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  expect(stored).toBeNull();
});
