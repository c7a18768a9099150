import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { E2E_ORIGIN } from './port';

export const API = `${E2E_ORIGIN}/api`;
export const DEMO_EMAIL = process.env.DEMO_EMAIL ?? 'demo@example.com';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123456';

const policyViolations = new WeakMap<Page, string[]>();

/**
 * The walks' `test`: every page reports each Content-Security-Policy violation of every screen it
 * shows (checked in `shot()` and again when the test ends), so a walk fails on what the policy refuses.
 */
export const test = base.extend<{ policyGuard: undefined }>({
  policyGuard: [
    async ({ page }, use) => {
      const seen: string[] = [];
      policyViolations.set(page, seen);
      await page.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
        seen.push(text);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __reportPolicyViolation: (t: string) => Promise<void> })
            .__reportPolicyViolation;
          void report(`${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} on ${e.documentURI}`);
        });
      });
      await use(undefined);
      expect(seen, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/** Gives every test a fresh server store. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${API}/__test/reset`);
  expect(res.ok()).toBeTruthy();
}

/** Logs in through the API and returns the token. */
export async function apiLogin(
  request: APIRequestContext,
  account = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<{ token: string; record: unknown }> {
  const res = await request.post(`${API}/users/login`, { data: { account, password } });
  const body = (await res.json()) as { success: boolean; data: { token: string } };
  expect(body.success).toBe(true);
  return { token: body.data.token, record: body.data };
}

/** Stores preferences the way the app's store encodes them, before the app starts. */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

/**
 * Starts the app signed in as the demo user (token and user record stored). `user` overrides fields
 * of the stored user record, for values this server would refuse to store but another might send.
 */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  user: Record<string, unknown> = {},
): Promise<string> {
  const { token, record } = await apiLogin(request);
  const login = record as { user: { userId: number } & Record<string, unknown> };
  // What the log-in leaves in cookies (card media loads carry no bearer header) goes to the browser too.
  await page.context().addCookies((await request.storageState()).cookies);
  await seedPreferences(page, {
    token: `s:${token}`,
    userInfo: `s:${JSON.stringify({ ...login, user: { ...login.user, ...user } })}`,
    isLoggedIn: 'b:true',
    userId: `i:${login.user.userId}`,
  });
  await page.goto('/');
  return token;
}

/** Logs in through the log-in page with the agreement ticked. */
export async function loginThroughPage(page: Page, account = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('请输入手机号/邮箱').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Saves a screenshot under screenshots/ for a look by eye, and checks the screen's accessibility.
 * Running transitions (a card's flip, a dialog's fade) are finished first, so the picture shows
 * where they end.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${name}.png`, animations: 'disabled' });
  expect(await a11yViolations(page), `accessibility of ${name}`).toEqual([]);
  expect(policyViolations.get(page) ?? [], `Content-Security-Policy on ${name}`).toEqual([]);
}

/** Opens a named route through the app's navigator (the page must be loaded with ?e2e). */
export async function pushRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    const key = (
      window as unknown as { __appNavigatorKey?: { currentState: { pushNamed(n: string): unknown } } }
    ).__appNavigatorKey;
    if (!key) throw new Error('open the app with ?e2e to reach its navigator');
    void key.currentState.pushNamed(name);
  }, route);
}

/** Accessibility scan of what is on screen (WCAG 2 A/AA rules); returns the violations found. */
export async function a11yViolations(page: Page): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return result.violations.map(
    (v) =>
      `${v.id}: ${v.help} — ${v.nodes
        .map((n) => n.target.join(' '))
        .slice(0, 4)
        .join(' | ')}`,
  );
}

/** Pulls `area` down by a finger's drag from near its top, as the pull-to-refresh gesture does. */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('nothing to pull: the area is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: dy === null ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  for (let dy = 30; dy <= 300; dy += 30) await touch('touchMove', dy);
  await touch('touchEnd', null);
  await cdp.detach();
}

/** Where a finger lands on `target`, once it takes taps (as `tap` would wait for). */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.tap({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger's tap on the middle of `target`, landing wherever it lands (no retry if it misses). */
export async function touchTap(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centreOf(target);
  await page.touchscreen.tap(x, y);
}

/** Two finger taps on the middle of `target`, `gapMs` apart, as a quick double tap lands. */
export async function doubleTap(page: Page, target: Locator, gapMs = 100): Promise<void> {
  const { x, y } = await centreOf(target);
  await page.touchscreen.tap(x, y);
  // The gap between the taps is what is tried here; there is nothing to wait for.
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/**
 * Holds a finger on `target` for `ms` and lifts it, as a touch long press does: Chromium's own
 * gesture recognition turns the touch into the long-press events and whatever ends the press.
 */
export async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  const point = await centreOf(target);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
