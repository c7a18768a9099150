/*
 * Runs a whole review session through the page, from log-in to the reloaded overview, and then
 * checks two ways in which a log-in can be refused. The session depends on the freshly reset
 * server having exactly five due cards.
 */
import { expect } from '@playwright/test';
import { test, loginThroughPage, resetServer, shot } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('logs in, reviews every due card and sees the overview reloaded', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeDisabled();
  await shot(page, 'login');
  await loginThroughPage(page);

  // Matches the end of the label so that the same locator works for 5 and later for 0.
  const due = page.getByRole('button', { name: /未记忆内容$/ });
  await expect(due).toHaveAccessibleName('5 未记忆内容');
  await expect(page.getByRole('button', { name: /今日已完成$/ })).toHaveAccessibleName('0 今日已完成');
  await shot(page, 'home');

  await page.getByRole('button', { name: '开始记忆' }).click();
  for (let i = 0; i < 5; i++) {
    const showAnswer = page.getByRole('button', { name: '显示答案' });
    // Waiting for the front of the next card keeps the tap from landing while the previous card is
    // still on screen.
    await expect(showAnswer).toBeVisible();
    if (i === 0) await shot(page, 'card-front');
    await showAnswer.click();
    await expect(page.getByRole('button', { name: '显示题目' })).toBeVisible();
    if (i === 0) await shot(page, 'card-back');
    // 不记得 contains 记得, so exact is needed to tell the two apart. Cards 0, 2 and 4 are answered as
    // remembered, 1 and 3 as not.
    await page.getByRole('button', { name: i % 2 === 0 ? '记得' : '不记得', exact: true }).click();
  }

  await expect(page.getByText('待记忆内容已完成')).toBeVisible();
  await shot(page, 'review-done');
  await page.getByRole('button', { name: '返回首页' }).click();
  // The two cards answered 不记得 leave today's due count as well, so the finished count is five, not
  // three.
  await expect(due).toHaveAccessibleName('0 未记忆内容');
  await expect(page.getByRole('button', { name: /今日已完成$/ })).toHaveAccessibleName('5 今日已完成');
  await expect(page.getByText('暂无内容')).toBeVisible();
});

// In the first case the server itself turns down the wrong password; in the second the reply is
// replaced by a 401 before it gets there.
for (const refusal of ['success false', 'HTTP 401'] as const) {
  test(`a log-in refused with ${refusal} shows "登录失败" and keeps what was typed`, async ({ page }) => {
    if (refusal === 'HTTP 401') {
      await page.route('**/api/users/login', (route) =>
        route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: JSON.stringify({ success: false, data: null, message: '账号或密码错误' }),
        }),
      );
    }
    await page.goto('/');
    await loginThroughPage(page, 'demo@example.com', 'wrong-password');
    await expect(page.getByText('登录失败', { exact: true })).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号/邮箱')).toHaveValue('demo@example.com');
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('wrong-password');
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled();
  });
}
