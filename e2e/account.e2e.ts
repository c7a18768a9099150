/*
 * Takes a user's account through registration, password change, an update download and a password
 * reset, in the page and over the API side by side. Two of the tests need a mailed code: the page
 * asks for it, the message that it was sent is awaited, and only then does the test fetch it from
 * the server and type it in. Whether a password works is settled by logging in with it, not by the
 * success message alone. resetServer is awaited ahead of each test, so it runs before a page is
 * opened.
 */
import { expect } from '@playwright/test';
import { test, API, DEMO_EMAIL, loginThroughPage, openSignedIn, resetServer, shot } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('registers with the mailed code, logs in, changes the password and logs in again', async ({
  page,
  request,
}) => {
  const email = 'newcomer@example.com';
  await page.goto('/?e2e');
  await page.getByRole('button', { name: '注册账号' }).click();

  await page.getByRole('textbox', { name: '用户名' }).fill('newcomer1');
  await page.getByRole('textbox', { name: '邮箱' }).fill(email);
  // The button is expected to accept clicks once user name and mail are filled in. Checking that
  // first makes a refused field fail here, not as a click that times out.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();

  // The lookup goes by the account that asked for the code, so it has to use the address typed
  // above. Asking before the sent message has shown could come too early for the code to exist.
  const codeReply = await request.get(`${API}/__test/verification-code`, { params: { account: email } });
  const { data } = (await codeReply.json()) as { data: { code: string } };
  await page.getByRole('textbox', { name: '验证码' }).fill(data.code);
  // No button is pressed for this check: filling in the code is enough to bring up the success
  // message.
  await expect(page.getByText('验证码验证成功')).toBeVisible();
  await page.getByPlaceholder('输入密码，至少 8 位').fill('secret123');
  await page.getByPlaceholder('再次确认密码').fill('secret123');
  await shot(page, 'register');
  // Names match as substrings by default; `exact` keeps a longer label that contains 确认 from
  // matching as well.
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.getByText('注册成功')).toBeVisible();

  // Registering leads back to the login form, so the new user still has to sign in.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await loginThroughPage(page, email, 'secret123');
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();

  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '应用设置' }).click();
  await page.getByRole('button', { name: '修改密码' }).click();
  await page.getByPlaceholder('请输入旧密码').fill('secret123');
  // Neither new-password placeholder contains the other, because 再次 sits in the middle of the
  // second, so a substring match still finds one field each.
  await page.getByPlaceholder('请输入新密码').fill('changed456');
  await page.getByPlaceholder('请再次输入新密码').fill('changed456');
  await shot(page, 'change-password');
  await page.getByRole('button', { name: '确认修改', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '修改成功' })).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeHidden();

  // Both directions are checked over the API. The new password working would not show that the old
  // one has stopped working. The verdict is read from `success` in the body, not from the HTTP
  // status.
  const relogin = await request.post(`${API}/users/login`, {
    data: { account: email, password: 'changed456' },
  });
  expect(((await relogin.json()) as { success: boolean }).success).toBe(true);
  const old = await request.post(`${API}/users/login`, { data: { account: email, password: 'secret123' } });
  expect(((await old.json()) as { success: boolean }).success).toBe(false);
});

test('the update page downloads a newer build with progress and completes', async ({ page, request }) => {
  // Set before signing in, because the upgrade button is expected without any further action in
  // the page. The download must last long enough for the progress bar to be caught on screen.
  await request.post(`${API}/__test/newer-build`, { data: { on: true, downloadSpreadMs: 2000 } });
  await openSignedIn(page, request);
  const upgrade = page.getByRole('button', { name: '立即升级' });
  await expect(upgrade).toBeVisible();
  await shot(page, 'update-found');
  await upgrade.click();
  const progress = page.getByRole('progressbar', { name: '下载进度' });
  await expect(progress).toBeVisible();
  await expect(page.getByText(/正在下载：\d+%/)).toBeVisible();
  // A missing attribute reads as null, and Number(null) is 0, so the poll keeps waiting until a
  // real value above 0 appears.
  await expect
    .poll(async () => Number(await progress.getAttribute('aria-valuenow')), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await shot(page, 'update-downloading');
  await expect(page.getByRole('button', { name: '立即安装' })).toBeVisible({ timeout: 20_000 });
  await expect(progress).toBeHidden();
  await shot(page, 'update-done');
});

test('resets a forgotten password with the mailed code and logs in with the new one', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '《用户协议》' }).click();
  // The name may fit several headings, and a locator matching more than one fails in strict mode,
  // hence `first()`.
  await expect(page.getByRole('heading', { name: '用户协议' }).first()).toBeVisible();
  await shot(page, 'user-agreement');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.getByRole('heading', { name: '隐私政策' }).first()).toBeVisible();
  await shot(page, 'privacy-policy');
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '忘记密码?' }).click();
  await page.getByRole('textbox', { name: '邮箱' }).fill(DEMO_EMAIL);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  const codeReply = await request.get(`${API}/__test/verification-code`, { params: { account: DEMO_EMAIL } });
  const { data } = (await codeReply.json()) as { data: { code: string } };
  await page.getByRole('textbox', { name: '验证码' }).fill(data.code);
  await page.getByPlaceholder('请输入新密码').fill('renewed789');
  await page.getByPlaceholder('请再次输入新密码').fill('renewed789');
  await shot(page, 'forgot-password');
  await page.getByRole('button', { name: '重置密码', exact: true }).click();

  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await loginThroughPage(page, DEMO_EMAIL, 'renewed789');
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
});
