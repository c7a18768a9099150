/*
 * Signs users up and in, sends and checks e-mail codes, and changes passwords, profiles, devices
 * and feedback in the shared store. Handlers first let `readBody` validate the request and return
 * its Response unchanged if it refuses, then run their own checks, then write. A code goes from
 * /verification/send into `store.codes` under the trimmed, lower-case address, and `checkCode`
 * later reads it there. A correct code is left in place, so registration, password reset and
 * e-mail change must delete it themselves. Both log-in routes finish in `issueLogin`.
 */
import { randomInt } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { ServerContext } from '../context';
import { checkedText, clientAddress, fail, ok, readBody, limitedText, type AppEnv } from '../http';
import { TEXT_LIMITS } from '../limits';
import { routeModule } from '../route_module';
import { acceptableImage } from '../stored_images';
import { sensitiveRefusal } from './content';
import { userJson } from '../serialize';
import { hashPassword, passwordMatches } from '../passwords';
import { endSessions, openSession, setMediaCookie } from '../sessions';
import { newUser, type Store, type UserRow } from '../tables';

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const USERNAME = /^[a-zA-Z0-9]{4,20}$/;
const SIX_DIGITS = /^\d{6}$/;
const PHONE = /^\d{11}$/;
const GENDERS = ['male', 'female'];
const MAX_AGE = 120;
const CODE_TTL_MS = 5 * 60_000;
const RESEND_AFTER_MS = 60_000;
/**
 * The fifth wrong guess deletes the code, so even the right one is then answered as expired.
 */
const MAX_CODE_ATTEMPTS = 5;

/** An absolute http(s) address. */
const isWebAddress = (address: string) => /^https?:\/\//i.test(address) && URL.canParse(address);

/**
 * "abcd1234" passes; "12345678" has no letter and "abc123" is too short. Letters outside a-z and
 * A-Z do not count as the letter.
 */
const strongPassword = (p: string) => p.length >= 8 && /[a-zA-Z]/.test(p) && /\d/.test(p);

/**
 * E-mails match without regard to case, phone numbers exactly, both after trimming. A blank
 * account returns early, so it cannot match a row holding an empty string.
 */
function findByAccount(store: Store, account: string): UserRow | undefined {
  const lower = account.trim().toLowerCase();
  if (!lower) return undefined;
  return store.users.find((u) => u.email?.toLowerCase() === lower || u.phoneNumber === account.trim());
}

/** The base name, or the base with the first number that makes it unused. */
function freeUsername(store: Store, base: string): string {
  const taken = new Set(store.users.map((u) => u.username.toLowerCase()));
  let name = base;
  // Compares in lower case but keeps the base's spelling. With "wxab" and "WXAB2" taken, n = 2 is
  // skipped and the result is "wxab3".
  for (let n = 2; taken.has(name.toLowerCase()); n++) name = `${base}${n}`;
  return name;
}

/**
 * The same session token goes into the response body and the media cookie, so media requests can
 * be made without a bearer header.
 */
function issueLogin(ctx: ServerContext, c: Context, user: UserRow) {
  const token = openSession(ctx.store, user.userId, ctx.now());
  setMediaCookie(c, token);
  return { user: userJson(ctx.store, user), token };
}

type CodeCheck = { ok: true } | { ok: false; message: string };

/** Checks a code sent to the account; a wrong guess counts against it, too many end it. */
function checkCode(ctx: ServerContext, account: string, code: string | null): CodeCheck {
  const key = account.trim().toLowerCase();
  const entry = ctx.store.codes.get(key);
  // The expiry instant itself is already too late: a code sent at time 0 fails from 300,000 ms on.
  // A code never sent and one that ran out get the same message.
  if (!entry || entry.expiresAt <= ctx.now().getTime())
    return { ok: false, message: '验证码已过期，请重新获取' };
  // A missing code arrives as null, differs from the stored one and so counts as a wrong guess.
  if (code !== entry.code) {
    entry.failedAttempts++;
    if (entry.failedAttempts >= MAX_CODE_ATTEMPTS) ctx.store.codes.delete(key);
    return { ok: false, message: '验证码错误' };
  }
  // The entry stays, so /verification/verify can confirm a code that registration then presents
  // again. Whoever acts on the code deletes it.
  return { ok: true };
}

/** Log-in, registration, code and account checks: reached before there is a token. */
const PUBLIC_PATHS = [
  '/users/login',
  '/users/sso-login',
  '/users/register',
  '/users/wx-login',
  '/verification/send',
  '/verification/verify',
  '/users/check-username',
  '/users/check-account',
  '/users/reset-password',
];

export const accountRoutes = routeModule(PUBLIC_PATHS, (ctx) => {
  const app = new Hono<AppEnv>();
  // The assertion relies on a signed-in user id in the context, so none of the handlers on the
  // public paths may call this.
  const me = (c: Context<AppEnv>) => ctx.store.users.find((u) => u.userId === c.get('userId'))!;

  app.post('/users/login', async (c) => {
    const body = await readBody(c, { account: 'string', password: 'string' }, '请输入账号和密码');
    if (body instanceof Response) return body;
    const { account, password } = body;
    if (!account.trim() || !password) return fail(c, '请输入账号和密码', 400);
    const user = findByAccount(ctx.store, account);
    if (!user) return fail(c, '账号或密码错误');
    const throttle = ctx.throttles.login;
    // Built from the user id, not the typed account, so attempts by e-mail and by phone number
    // share one count. The address keeps failures from one client apart from those of another.
    const key = `${user.userId}@${clientAddress(c)}`;
    // `begin` runs before the password comparison yields to other requests, and `end` then reports
    // the outcome under the same key. Keep the two paired around the await.
    if (!throttle.begin(key)) return fail(c, '登录失败次数过多，请1分钟后再试');
    const right = await passwordMatches(password, user.passwordHash);
    throttle.end(key, right);
    if (!right) return fail(c, '账号或密码错误');
    return ok(c, issueLogin(ctx, c, user));
  });

  app.post('/users/wx-login', async (c) => {
    const body = await readBody(
      c,
      {
        openid: 'string',
        nickname: limitedText(TEXT_LIMITS.wechatNickname, 'string?'),
        sex: 'string?',
        province: 'string?',
        city: 'string?',
        country: 'string?',
        headimgurl: 'string?',
        unionid: 'string?',
        accessToken: 'string?',
      },
      { openid: '缺少微信用户标识' },
    );
    if (body instanceof Response) return body;
    const { openid, accessToken } = body;
    if (!openid) return fail(c, '缺少微信用户标识', 400);
    // Becomes the avatar, which clients load as it is when it starts with "http".
    if (body.headimgurl && !isWebAddress(body.headimgurl)) return fail(c, '微信头像地址格式错误');
    // The posted openid proves nothing by itself: only the platform's own check of the token does.
    if (!ctx.wechatCheck) return fail(c, '服务器未开启微信登录');
    // A missing token is refused without calling the platform at all.
    if (!accessToken || !(await ctx.wechatCheck(openid, accessToken))) return fail(c, '微信授权校验失败');
    const now = ctx.now();
    // Looked up after the platform check, with no await before `newUser`, so two simultaneous
    // first log-ins cannot interleave between the search and the creation.
    let user = ctx.store.users.find((u) => u.openid === openid);
    if (!user) {
      // The name keeps at most 12 letters and digits of the openid: "oAb-12_xyz" gives
      // "wxoAb12xyz". With the prefix that is 14 characters at most, before any number
      // `freeUsername` adds.
      user = newUser(
        ctx.store,
        {
          username: freeUsername(ctx.store, `wx${openid.replace(/[^a-zA-Z0-9]/g, '').slice(0, 12)}`),
          // No password: only the social log-in opens the account, until a password reset.
          passwordHash: '',
          openid,
          name: body.nickname || null,
          gender: body.sex === '1' ? 'male' : body.sex === '2' ? 'female' : null,
        },
        now,
      );
    }
    // Here an empty or missing value keeps what is stored, unlike the profile update, where an
    // empty string clears the field.
    user.unionid = body.unionid || user.unionid;
    user.headimgurl = body.headimgurl || user.headimgurl;
    // Only fills an avatar that is null. A later change of the platform picture updates
    // `headimgurl` but does not replace the avatar already shown.
    user.avatar = user.avatar ?? user.headimgurl;
    user.province = body.province || user.province;
    user.city = body.city || user.city;
    user.country = body.country || user.country;
    user.updatedAt = now;
    return ok(c, issueLogin(ctx, c, user));
  });

  app.post('/users/check-account', (c) => {
    const account = c.req.query('account');
    if (!account) return fail(c, '请输入账号', 400);
    return ok(c, null, { exists: findByAccount(ctx.store, account) !== undefined });
  });

  app.post('/users/check-username', (c) => {
    const username = c.req.query('username');
    if (!username) return fail(c, '请输入用户名', 400);
    const lower = username.toLowerCase();
    return ok(c, null, { exists: ctx.store.users.some((u) => u.username.toLowerCase() === lower) });
  });

  app.post('/verification/send', async (c) => {
    const body = await readBody(c, { account: 'string' }, '请输入正确的邮箱');
    if (body instanceof Response) return body;
    const { account } = body;
    if (!EMAIL.test(account.trim())) return fail(c, '请输入正确的邮箱', 400);
    const key = account.trim().toLowerCase();
    const now = ctx.now().getTime();
    const previous = ctx.store.codes.get(key);
    // Once a minute per mailbox, and a few per client address, so that no one mails a list of strangers.
    if (previous && now - previous.sentAt < RESEND_AFTER_MS) {
      return fail(c, '发送验证码过于频繁，请稍后再试', 429);
    }
    // Asked after the mailbox check, so a resend refused for coming too soon does not reach the
    // per-address allowance.
    if (!ctx.throttles.codeRequests.take(clientAddress(c))) {
      return fail(c, '发送验证码过于频繁，请稍后再试', 429);
    }
    // The upper bound is exclusive, giving 0 to 999,999. Padding turns 42 into "000042"; without
    // it a short code would fail the `SIX_DIGITS` test on verification.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Overwrites any earlier entry: the previous code stops working and the count of wrong guesses
    // starts again at 0.
    ctx.store.codes.set(key, { code, sentAt: now, expiresAt: now + CODE_TTL_MS, failedAttempts: 0 });
    // Stands in for the e-mail: whoever runs the server reads the code here.
    ctx.log(`[verification] ${key} code ${code}`);
    return ok(c, null);
  });

  app.post('/verification/verify', async (c) => {
    const body = await readBody(
      c,
      { account: 'string', code: 'string' },
      { account: '请输入邮箱', code: '验证码格式错误' },
    );
    if (body instanceof Response) return body;
    const { account, code } = body;
    if (!account.trim()) return fail(c, '请输入邮箱', 400);
    // Tested before `checkCode`, so a malformed code does not use up one of the attempts.
    if (!SIX_DIGITS.test(code)) return fail(c, '验证码格式错误', 400);
    const check = checkCode(ctx, account, code);
    // A wrong code is a refusal like any other (200); a code gone or never sent is not found.
    if (!check.ok) return fail(c, check.message, check.message === '验证码错误' ? 200 : 404);
    return ok(c, null);
  });

  app.post('/users/register', async (c) => {
    const body = await readBody(c, {
      username: checkedText((name) => USERNAME.test(name), '用户名需为4-20位字母或数字'),
      email: checkedText((address) => EMAIL.test(address), '请输入正确的邮箱'),
      password: checkedText(strongPassword, '密码至少8位，且需包含字母和数字'),
      code: 'string?',
    });
    if (body instanceof Response) return body;
    const { username, password, email, code } = body;
    const lowerName = username.toLowerCase();
    // Reads the store afresh on each call, which is why it can serve both before and after the
    // password is hashed.
    const taken = () => {
      if (ctx.store.users.some((u) => u.username.toLowerCase() === lowerName)) return '用户名已存在';
      return findByAccount(ctx.store, email) ? '邮箱已被注册' : null;
    };
    const refusal = taken();
    if (refusal) return fail(c, refusal);
    const check = checkCode(ctx, email, code);
    if (!check.ok) return fail(c, check.message);
    // Comes after the name and code checks, so those refusals take nothing from the address's
    // registration allowance.
    if (!ctx.throttles.registrations.take(clientAddress(c))) return fail(c, '注册过于频繁，请稍后再试');
    // Hashed only once every other check has passed, so a refused sign-up costs no hashing; the
    // names are checked again after the wait, as another sign-up may have taken them meanwhile.
    const passwordHash = await hashPassword(password);
    const late = taken();
    if (late) return fail(c, late);
    // Deleted only after the second name check, so a sign-up refused there leaves the code usable
    // until it expires. The address needs no trimming, as `EMAIL` admits no spaces.
    ctx.store.codes.delete(email.toLowerCase());
    const user = newUser(ctx.store, { username, email, passwordHash }, ctx.now());
    return ok(c, userJson(ctx.store, user));
  });

  app.post('/users/reset-password', async (c) => {
    const body = await readBody(
      c,
      { account: 'string', newPassword: 'string', code: 'string?' },
      { account: '请求参数错误', newPassword: '请求参数错误' },
    );
    if (body instanceof Response) return body;
    const { account, newPassword, code } = body;
    const user = findByAccount(ctx.store, account);
    if (!user) return fail(c, '该账号不存在，请先注册');
    if (!strongPassword(newPassword)) return fail(c, '密码至少8位，且需包含字母和数字');
    const check = checkCode(ctx, account, code);
    if (!check.ok) return fail(c, check.message);
    // Removed before the hashing await, so a second reset with the same code, arriving during the
    // wait, finds no entry.
    ctx.store.codes.delete(account.trim().toLowerCase());
    user.passwordHash = await hashPassword(newPassword);
    user.updatedAt = ctx.now();
    // Sessions opened with the old password end with it.
    endSessions(ctx.store, user.userId);
    return ok(c, null);
  });

  app.post('/users/change-password', async (c) => {
    const body = await readBody(c, { oldPassword: 'string', newPassword: 'string' }, '请求参数错误');
    if (body instanceof Response) return body;
    const { oldPassword, newPassword } = body;
    const user = me(c);
    if (!(await passwordMatches(oldPassword, user.passwordHash))) return fail(c, '旧密码错误');
    if (newPassword.length < 6) return fail(c, '新密码至少6位');
    user.passwordHash = await hashPassword(newPassword);
    user.updatedAt = ctx.now();
    // Every other session ends; the one that changed the password goes on.
    endSessions(ctx.store, user.userId, c.get('token'));
    return ok(c, null);
  });

  /**
   * Null or absent keeps a field, "" clears it; the e-mail, a log-in account, cannot be cleared. A new
   * e-mail takes effect only with the live code sent to it, which the update then uses up.
   */
  app.post('/users/update-profile', async (c) => {
    const body = await readBody(
      c,
      {
        email: 'string?',
        phoneNumber: 'string?',
        age: 'int?',
        gender: 'string?',
        occupation: limitedText(TEXT_LIMITS.occupation, 'string?'),
        name: limitedText(TEXT_LIMITS.name, 'string?'),
        introduction: limitedText(TEXT_LIMITS.introduction, 'string?'),
        avatar: 'string?',
        emailCode: 'string?',
      },
      { age: '请输入有效的年龄' },
      200,
    );
    if (body instanceof Response) return body;
    const user = me(c);
    const { age, gender, email, phoneNumber: phone, avatar } = body;
    if (age !== null && (age < 1 || age > MAX_AGE)) return fail(c, '请输入有效的年龄');
    // An empty string passes because it means clearing the field; null means leaving it alone.
    if (gender !== null && gender !== '' && !GENDERS.includes(gender)) return fail(c, '性别格式错误');
    const sensitive = sensitiveRefusal([
      ['姓名', body.name],
      ['职业', body.occupation],
      ['个人简介', body.introduction],
    ]);
    if (sensitive) return fail(c, sensitive);

    // A change of letter case alone is not a new address: it needs no code, yet the new spelling
    // is still stored below.
    const emailChanged = email !== null && email.toLowerCase() !== (user.email ?? '').toLowerCase();
    if (email !== null) {
      if (email === '') return fail(c, '邮箱不能为空');
      if (!EMAIL.test(email)) return fail(c, '请输入正确的邮箱');
    }
    if (emailChanged) {
      const owner = findByAccount(ctx.store, email);
      if (owner && owner.userId !== user.userId) return fail(c, '该邮箱已被使用');
      if (!body.emailCode) return fail(c, '请先验证邮箱');
      // Checked here but used up only after the phone and avatar checks, so a refusal by either
      // leaves the code valid for another try.
      const check = checkCode(ctx, email, body.emailCode);
      if (!check.ok) return fail(c, check.message);
    }
    if (phone) {
      if (!PHONE.test(phone)) return fail(c, '请输入有效的手机号');
      if (ctx.store.users.some((u) => u.phoneNumber === phone && u.userId !== user.userId)) {
        return fail(c, '该手机号已被使用');
      }
    }
    if (avatar && !acceptableImage(ctx.store, 'avatar', avatar, user.userId, user.avatar)) {
      return fail(c, '头像不存在，请重新上传');
    }

    // null returns the old value, "" returns null and "Ann" returns "Ann".
    const kept = (value: string | null, old: string | null) => (value === null ? old : value || null);
    // Refusals all return above this line and nothing below awaits, so a refused update leaves the
    // profile as it was.
    if (email !== null) user.email = email;
    if (emailChanged) ctx.store.codes.delete(email.toLowerCase());
    user.phoneNumber = kept(phone, user.phoneNumber);
    user.gender = kept(gender, user.gender);
    user.occupation = kept(body.occupation, user.occupation);
    user.name = kept(body.name, user.name);
    user.introduction = kept(body.introduction, user.introduction);
    user.avatar = kept(avatar, user.avatar);
    // A number has no counterpart to the empty string, so an age can be replaced but not cleared.
    user.age = age ?? user.age;
    user.updatedAt = ctx.now();
    return ok(c, userJson(ctx.store, user));
  });

  app.post('/users/device', async (c) => {
    const body = await readBody(
      c,
      { registrationId: limitedText(TEXT_LIMITS.deviceId), osType: 'string', osVersion: 'string' },
      '设备信息不完整',
    );
    if (body instanceof Response) return body;
    const { registrationId, osType, osVersion } = body;
    const userId = c.get('userId');
    // Drops this user's earlier entry for the same registration id, so registering again refreshes
    // the versions and time instead of adding a duplicate. Entries of other users with that id
    // stay.
    const devices = ctx.store.devices.filter(
      (d) => !(d.userId === userId && d.registrationId === registrationId),
    );
    devices.push({ userId, registrationId, osType, osVersion, at: ctx.now() });
    ctx.store.devices = devices;
    return ok(c, null);
  });

  app.post('/users/submit-feedback', async (c) => {
    const body = await readBody(
      c,
      { feedbackContent: limitedText(TEXT_LIMITS.feedback, 'string?') },
      '反馈内容不能为空',
      200,
    );
    if (body instanceof Response) return body;
    const content = body.feedbackContent;
    if (!content?.trim()) return fail(c, '反馈内容不能为空');
    ctx.store.feedback.push({ userId: c.get('userId'), feedbackContent: content.trim(), at: ctx.now() });
    return ok(c, null);
  });

  return app;
});
