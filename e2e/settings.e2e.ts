/*
 * Walks a signed-in demo user through the profile form and the settings pages in a browser,
 * checking what the screen shows and what the server has stored afterwards. The steps of a walk
 * depend on one another: values entered early, such as the new e-mail, are what later logins and
 * read-backs look for. Requests to the server's `__test` paths arrange failures, delays or a newer
 * build before the tap that should meet them, and hand out the verification code. The avatar part
 * draws its own large photo in the page and measures the stored JPEG by its header.
 */
import { expect, type Page } from '@playwright/test';
import { API, DEMO_PASSWORD, apiLogin, openSignedIn, resetServer, shot, test, touchTap } from './helpers';

// The walks leave changes behind, such as another e-mail on the demo account. `apiLogin(request)`
// without an e-mail and the expected starting values rely on this reset.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Opens the tab shell signed in as the demo user. */
async function openShell(page: Page, request: Parameters<typeof openSignedIn>[1]) {
  await openSignedIn(page, request);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
}

/** Opens one of the Me tab's entries ("编辑资料", "应用设置") by taps from the tab bar. */
async function openFromMeTab(page: Page, entry: string) {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: entry }).click();
}

/** A 4000 × 3000 (12-megapixel) JPEG photo drawn in the page. */
async function twelveMegapixelJpeg(page: Page): Promise<Buffer> {
  // The drawing needs the browser's canvas, so it runs in the page. `evaluate` serialises what it
  // returns, which a Blob would not survive, so the bytes travel as base64 text.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    const sky = g.createLinearGradient(0, 0, 0, 3000);
    sky.addColorStop(0, '#6aa7ff');
    sky.addColorStop(1, '#fbe3c0');
    g.fillStyle = sky;
    g.fillRect(0, 0, 4000, 3000);
    g.fillStyle = '#2e7d32';
    g.beginPath();
    g.arc(2000, 1500, 900, 0, Math.PI * 2);
    g.fill();
    // Scattered squares give the picture detail beyond a smooth gradient. The remainders keep hue
    // and corner in range: i = 50 gives hue 1850 % 360 = 50, x = 4850 % 4000 = 850 and y = 3050 %
    // 3000 = 50.
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 70% 55%)`;
      g.fillRect((i * 97) % 4000, (i * 61) % 3000, 60, 60);
    }
    const blob = await new Promise<Blob | null>((resolve) => {
      canvas.toBlob(resolve, 'image/jpeg', 0.92);
    });
    if (!blob) throw new Error('no jpeg');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // One byte becomes one character with a code of at most 255, as `btoa` requires. Slices of
    // 0x8000 (32768) bytes bound the number of arguments per call; spreading a whole photo at once
    // can exceed the engine's limit and throw.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.readUInt16BE(0), 'JPEG start marker').toBe(0xffd8);
  let at = 2;
  // Steps from segment to segment. The length counts its own two bytes but not the marker, so the
  // next marker lies 2 + length further on: a segment at 2 with length 16 leads to 20.
  while (at < bytes.length) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    // 0xffc0 to 0xffc3 are frame headers; 0xffc4, just above them, defines Huffman tables and has
    // to be skipped. After the marker (2 bytes), the length (2) and the sample precision (1) come
    // the height at offset 5 and the width at 7.
    if (marker >= 0xffc0 && marker <= 0xffc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

test('edits the profile: a refused name, a taken and a verified e-mail, a phone number and a cropped avatar', async ({
  page,
  request,
}) => {
  const newEmail = 'demo.new@example.com';
  await openShell(page, request);

  const opened = Date.now();
  await openFromMeTab(page, '编辑资料');
  const name = page.getByRole('textbox', { name: '姓名' });
  await expect(name).not.toHaveValue('');
  console.log(`编辑资料 → filled form: ${Date.now() - opened} ms`);
  await expect(page.getByRole('textbox', { name: '用户名' })).toBeDisabled();
  await shot(page, 'settings-edit-profile');

  await name.fill('笨蛋小林');
  await expect(page.getByText('姓名包含敏感词：[笨蛋]，请修改')).toBeVisible();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('姓名包含敏感词：[笨蛋]，请修改').first()).toBeVisible();
  await shot(page, 'settings-edit-profile-sensitive');
  await name.fill('林小满');

  const email = page.getByRole('textbox', { name: '邮箱' });
  await email.fill('linwei@example.com');
  await email.blur();
  await expect(page.getByText('该邮箱已被使用')).toBeVisible();
  await shot(page, 'settings-edit-profile-email-taken');

  // A valid address is not yet a verified one: the icon appears, but saving is refused until the
  // code is entered. The login that follows shows that the refused save left the stored e-mail
  // alone.
  await email.fill(newEmail);
  await email.blur();
  await expect(page.getByRole('img', { name: '邮箱有效' })).toBeVisible();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('请先验证邮箱')).toBeVisible();
  const unchanged = await apiLogin(request);
  expect((unchanged.record as { user: { email: string } }).user.email).toBe('demo@example.com');

  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(page.getByRole('button', { name: /s后重试/ })).toBeDisabled();
  const codeReply = await request.get(`${API}/__test/verification-code`, { params: { account: newEmail } });
  const { data } = (await codeReply.json()) as { data: { code: string } };
  const codeField = page.getByRole('textbox', { name: '验证码' });
  // Picks a code that is sure to be wrong: 000000, or 111111 when the real code happens to be
  // 000000. Filling the field is enough to start the check; no button is tapped for it.
  await codeField.fill(data.code === '000000' ? '111111' : '000000');
  // The server's refusal under the field, as a user reads it.
  await expect(page.getByText('验证码验证失败: 验证码错误', { exact: true }).first()).toBeVisible();
  await expect(page.getByText(/Exception/)).toHaveCount(0);
  await shot(page, 'settings-edit-profile-wrong-code');
  await codeField.fill(data.code);
  await expect(page.getByText('验证成功')).toBeVisible();

  const phone = page.getByRole('textbox', { name: '手机号' });
  await phone.fill('13700001111');
  await phone.blur();
  await expect(page.getByRole('img', { name: '手机号有效' })).toBeVisible();
  await page.getByRole('radio', { name: '男' }).click();
  await shot(page, 'settings-edit-profile-verified');

  await page.getByRole('button', { name: '更换头像' }).click();
  await expect(page.getByRole('button', { name: '从相册选择' })).toBeVisible();
  await shot(page, 'settings-avatar-sheet');
  const photo = await twelveMegapixelJpeg(page);
  // Started after the tap, this wait could miss the event; awaited right here, it would stand
  // waiting for a chooser that nothing has opened yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  const cropView = page.getByRole('dialog', { name: '裁剪头像' });
  await expect(cropView.getByRole('img', { name: '待裁剪的图片' })).toBeVisible();
  await expect(cropView.getByRole('button', { name: '完成' })).toBeEnabled();
  await cropView.getByRole('slider', { name: '缩放' }).press('ArrowRight');
  await shot(page, 'settings-avatar-crop');

  // Timed in the page: from the tap on "完成" until the cropped avatar is drawn on the form.
  await page.evaluate(() => {
    // The capture phase runs this listener before the button's own click handlers, so the time
    // they take is counted. It has to be installed before the tap on 完成.
    const w = window as unknown as { __cropStart?: number; __cropEnd?: number };
    document.addEventListener('click', () => (w.__cropStart ??= performance.now()), {
      capture: true,
      once: true,
    });
    // The new avatar may be loaded already when a mutation is seen, or still be loading, in which
    // case its `load` event ends the timing. `naturalWidth` is checked as well because `complete`
    // is also true for an image that failed. Several mutations may add several listeners; among
    // these `??=` keeps the first time.
    new MutationObserver((_m, observer) => {
      const img = document.querySelector<HTMLImageElement>('img[alt="新头像"]');
      if (img?.complete && img.naturalWidth > 0) {
        w.__cropEnd = performance.now();
        observer.disconnect();
      } else if (img) {
        img.addEventListener('load', () => (w.__cropEnd ??= performance.now()), { once: true });
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await cropView.getByRole('button', { name: '完成' }).click();
  await expect(cropView).toBeHidden();
  await expect(page.getByRole('img', { name: '新头像' })).toBeVisible();
  // The image element can count as visible before its pixels have loaded, so the end mark is
  // awaited separately; without it the subtraction below would give NaN.
  await page.waitForFunction(() => (window as unknown as { __cropEnd?: number }).__cropEnd !== undefined);
  const cropMs = await page.evaluate(() => {
    const w = window as unknown as { __cropStart: number; __cropEnd: number };
    return Math.round(w.__cropEnd - w.__cropStart);
  });
  console.log(`12-megapixel crop to the drawn avatar: ${cropMs} ms`);
  await expect(page.getByRole('button', { name: '从相册选择' })).toBeHidden();

  const saveStart = Date.now();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('个人资料更新成功')).toBeVisible();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  console.log(`save with the avatar upload: ${Date.now() - saveStart} ms`);

  const after = await apiLogin(request, newEmail, DEMO_PASSWORD);
  const user = (
    after.record as { user: { name: string; phoneNumber: string; gender: string; avatar: string } }
  ).user;
  expect(user).toMatchObject({ name: '林小满', phoneNumber: '13700001111', gender: 'male' });
  const avatar = await request.get(`${API}/users/avatar/${user.avatar}`, {
    headers: { Authorization: `Bearer ${after.token}` },
  });
  expect(avatar.headers()['content-type']).toContain('image/jpeg');
  const size = jpegSize(await avatar.body());
  // The source is 4000 × 3000, so equal sides show that the crop was applied, and the bound of 512
  // shows that the picture was also scaled down.
  expect(size.width).toBe(size.height);
  expect(size.width).toBeLessThanOrEqual(512);

  await openFromMeTab(page, '编辑资料');
  await expect(page.getByRole('textbox', { name: '姓名' })).toHaveValue('林小满');
  await expect(page.getByRole('textbox', { name: '邮箱' })).toHaveValue(newEmail);
  await expect(page.getByText('请输入验证码')).toBeHidden();
});

test('reminders: a failed load keeps saving off until a retry, then a window, batches and the sliders are saved', async ({
  page,
  request,
}) => {
  await openShell(page, request);
  // Arranged before the reminders page is opened, so that its first load meets the 500. The walk
  // sends nothing to clear it; the retry below is expected to get through.
  await request.post(`${API}/__test/fail`, {
    data: { method: 'GET', path: '/reminders/settings', status: 500 },
  });
  await openFromMeTab(page, '应用设置');
  await expect(page.getByRole('button', { name: '提醒设置' })).toBeVisible();
  await shot(page, 'settings-app');

  await page.getByRole('button', { name: '提醒设置' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByRole('button', { name: '保存' })).toBeDisabled();
  await shot(page, 'settings-reminders-failed');
  // Without the delay the loading state could pass before the checks see it. It goes back to 0
  // afterwards because it is tied to the path, which the read-back at the end requests too.
  await request.post(`${API}/__test/delay`, { data: { path: '/reminders/settings', ms: 1500 } });
  await page.getByRole('button', { name: '重试' }).click();
  // The spinner stands alone while the settings load: no disabled 保存 under it.
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0);
  await shot(page, 'settings-reminders-loading');
  await request.post(`${API}/__test/delay`, { data: { path: '/reminders/settings', ms: 0 } });
  await expect(page.getByRole('alert')).toBeHidden();
  await expect(page.getByRole('button', { name: '保存' })).toBeEnabled();
  await expect(page.getByRole('switch', { name: '开启提醒' })).toBeChecked();

  await page.getByText('指定时间段提醒').click();
  await page.getByRole('button', { name: '08:00-22:00', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '选择时间段' });
  await expect(dialog).toBeVisible();
  await shot(page, 'settings-reminder-window');
  await dialog.getByRole('button', { name: /^开始/ }).click();
  const clock = page.getByRole('dialog', { name: '选择开始时间' });
  await expect(clock).toBeVisible();
  await shot(page, 'settings-reminder-clock');
  // Names match by substring unless `exact` is set, and 7小时 would also fit 17小时. The clock's 确定
  // changes just the window dialog; the page shows the new window after the dialog's own 确定.
  await clock.getByRole('option', { name: '7小时', exact: true }).click();
  await clock.getByRole('option', { name: '30分钟', exact: true }).click();
  await clock.getByRole('button', { name: '确定' }).click();
  await expect(dialog.getByRole('button', { name: '开始 07:30' })).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '07:30-22:00', exact: true })).toBeVisible();

  await page.getByRole('radio', { name: '批量提醒' }).check();
  const count = page.getByRole('slider', { name: '批量记忆数量' });
  await count.focus();
  // Arrow keys move a slider relative to where it stands, so 8 and 20 depend on the reset starting
  // values. The same two numbers are expected in the stored settings below.
  for (let i = 0; i < 3; i++) await count.press('ArrowRight');
  const minutes = page.getByRole('slider', { name: '最大时间间隔' });
  await minutes.focus();
  for (let i = 0; i < 2; i++) await minutes.press('ArrowLeft');
  await expect(page.getByText('8 个')).toBeVisible();
  await expect(page.getByText('20 分钟')).toBeVisible();
  await shot(page, 'settings-reminders');
  const save = page.getByRole('button', { name: '保存' });
  await save.click();
  // The snack bar stands above 保存, and a finger resting on it keeps it no longer than its 4 s.
  const saved = page.getByRole('alert').filter({ hasText: '保存成功' });
  await expect(saved).toBeVisible();
  await touchTap(page, saved);
  const saveTop = (await save.boundingBox())!.y;
  // Polled because the bar may still be moving into place. Its lower edge must not pass the
  // button's upper edge: y 600 with height 48 gives 648, which passes if 保存 starts at 648 or
  // further down.
  await expect
    .poll(async () => {
      const box = (await saved.boundingBox())!;
      return box.y + box.height;
    })
    .toBeLessThanOrEqual(saveTop);
  await shot(page, 'settings-reminders-saved');
  await expect(saved).toBeHidden({ timeout: 6000 });

  const { token } = await apiLogin(request);
  const stored = await request.get(`${API}/reminders/settings`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // `toEqual` compares the whole record, so a field changed by accident fails too. Times are
  // stored with seconds: 07:30 on the page is 07:30:00 here.
  expect(((await stored.json()) as { data: unknown }).data).toEqual({
    isEnabled: true,
    timeRanges: [{ startTime: '07:30:00', endTime: '22:00:00' }],
    batchMode: true,
    batchCount: 8,
    batchMaxMinutes: 20,
  });
});

test('personalisation switches, the version check both ways, and the about page', async ({
  page,
  request,
}) => {
  await openShell(page, request);
  await openFromMeTab(page, '应用设置');
  await page.getByRole('button', { name: '个性化设置' }).click();
  const stranger = page.getByRole('switch', { name: '陌生人私信' });
  await expect(stranger).toBeChecked();
  await shot(page, 'settings-personalisation');
  await stranger.click();
  await expect(stranger).not.toBeChecked();
  const { token } = await apiLogin(request);
  const held = await request.get(`${API}/user-settings`, { headers: { Authorization: `Bearer ${token}` } });
  expect(((await held.json()) as { data: { allowStrangerMessage: boolean } }).data.allowStrangerMessage).toBe(
    false,
  );

  // This refusal comes with status 200 and a message, so a client that looked at the HTTP status
  // alone would take it for success. The switch, tapped off, must then return to on.
  await request.post(`${API}/__test/fail`, {
    data: { method: 'PUT', path: '/user-settings', status: 200, message: '设置暂时无法保存' },
  });
  const followers = page.getByRole('switch', { name: '查看粉丝列表' });
  await followers.click();
  await expect(page.getByText('设置暂时无法保存')).toBeVisible();
  await expect(followers).toBeChecked();
  await shot(page, 'settings-personalisation-refused');
  await page.getByRole('button', { name: '返回' }).click();

  await request.post(`${API}/__test/newer-build`, { data: { on: true } });
  await page.getByRole('button', { name: '检查新版本' }).click();
  await expect(page.getByRole('button', { name: '立即升级' })).toBeVisible();
  await shot(page, 'settings-update-offered');
  await page.getByRole('button', { name: '返回' }).first().click();
  await request.post(`${API}/__test/newer-build`, { data: { on: false } });
  await page.getByRole('button', { name: '检查新版本' }).click();
  await expect(page.getByText('已是最新版本')).toBeVisible();
  await expect(page.getByText(/^最近一次检查：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();

  await page.getByRole('button', { name: '关于' }).click();
  await expect(page.getByText('版本号 1.0.0 (Build 1)')).toBeVisible();
  await expect(page.getByText('包名')).toBeVisible();
  await expect(page.getByText('com.example.kelbrinApp')).toBeVisible();
  await shot(page, 'settings-about');
});
