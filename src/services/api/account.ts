/*
 * Makes the account requests: log-in, registration, account checks, verification codes, password
 * reset, profile, avatar, device and feedback. Each function posts through the context's client,
 * checks the reply and returns its useful part; most run inside `guarded`, whose rule words a
 * failure for the caller. The two verification functions word theirs by status in their own catch
 * blocks. Both log-ins end in `storeLogin`, which writes the token to the preferences; profile,
 * avatar and feedback requests need that token and take it through `requireToken` before sending.
 */
import {
  bodyText,
  guarded,
  messageOf,
  permissionRule,
  prefixRule,
  statusRule,
} from '../../core/failure_rules';
import {
  GeneralFailure,
  TextFailure,
  TransportFailure,
  failureText,
  isJsonObject,
  toTransportFailure,
} from '../../core/failures';
import { describeValue, type JsonObject } from '../../models/json_fields';
import { User, storedLoginRecord } from '../../models/user';
import type { WechatUserInfo } from '../../models/wechat_user_info';
import { fileForm } from './content';
import {
  JSON_HEADERS,
  UNSUPPORTED_FILE,
  bearer,
  general,
  isObject,
  isText,
  multipartHeaders,
  objectBody,
  plain,
  requireToken,
  succeeded,
  successData,
  type ApiContext,
} from './requests';

/** Gives the log-in record ({user, token}) after storing "token" and then "userInfo" (without it). */
export function login(ctx: ApiContext, account: string, password: string): Promise<JsonObject> {
  // Storing happens inside the guard too, so a failed write is worded by the same rule as a failed
  // request.
  return guarded(permissionRule('登录失败: '), async () => {
    const res = await ctx.client.post<unknown>('/users/login', { account, password });
    return storeLogin(ctx, res.data, false, '登录失败');
  });
}

export function wxLogin(ctx: ApiContext, info: WechatUserInfo): Promise<JsonObject> {
  return guarded(prefixRule('微信登录失败: '), async () => {
    // The keys are copied one by one, which fixes their order and keeps other properties of `info`
    // out of the request.
    const body = {
      openid: info.openid,
      nickname: info.nickname,
      sex: info.sex,
      province: info.province,
      city: info.city,
      country: info.country,
      headimgurl: info.headimgurl,
      unionid: info.unionid,
      accessToken: info.accessToken,
    };
    const res = await ctx.client.post<unknown>('/users/wx-login', body, { headers: JSON_HEADERS });
    return storeLogin(ctx, res.data, true, '微信登录失败');
  });
}

/** Nothing is stored unless the record reads as a user. */
async function storeLogin(
  ctx: ApiContext,
  body: unknown,
  isWxLogin: boolean,
  fallback: string,
): Promise<JsonObject> {
  // Refuses a reply that is unsuccessful or whose data is not an object, before anything is read
  // from it.
  const data = successData(body, isObject, general, fallback);
  let user: User;
  try {
    // Parsing comes before both writes: a record with `userId` as text, or without a token, throws
    // here and leaves the stored log-in as it was.
    user = User.fromJson(data, isWxLogin);
  } catch {
    // The parser's own error is dropped, so the caller sees only the log-in wording.
    throw new GeneralFailure(fallback);
  }
  // The writes are awaited one after the other, so "token" is stored before "userInfo" is begun.
  await ctx.prefs.setString('token', user.token);
  await ctx.prefs.setString('userInfo', JSON.stringify(storedLoginRecord(data)));
  // The caller gets the full record, token included; only the stored copy is without it.
  return data;
}

/** The whole reply; refused only when `success` is exactly false. */
export function register(
  ctx: ApiContext,
  username: string,
  password: string,
  email: string,
  code: string,
): Promise<JsonObject> {
  return guarded(permissionRule('注册失败: '), async () => {
    const res = await ctx.client.post<unknown>('/users/register', {
      username,
      password,
      email,
      phone: '',
      code,
    });
    const body = objectBody(res.data);
    // Only an exact false refuses. A reply such as {message: …} with no `success` key passes and
    // is returned whole.
    if (body.success === false) throw new GeneralFailure(messageOf(body));
    return body;
  });
}

/** Whether the e-mail address or phone number is already known. */
export function checkAccount(ctx: ApiContext, account: string): Promise<boolean> {
  return guarded(permissionRule('检查账号失败: '), async () => {
    // The account travels in the query string; the body is null.
    const res = await ctx.client.post<unknown>('/users/check-account', null, { params: { account } });
    return exists(res.data, '检查账号失败');
  });
}

export function checkUsername(ctx: ApiContext, username: string): Promise<boolean> {
  return guarded(permissionRule('检查用户名失败: ', { passUnmatched: true }), async () => {
    const res = await ctx.client.post<unknown>('/users/check-username', null, {
      params: { username },
    });
    return exists(res.data, '检查用户名失败');
  });
}

/**
 * Shared by both checks. An unsuccessful reply throws and is not read as "does not exist"; in a
 * successful one, anything but the boolean true, a missing key included, gives false.
 */
function exists(body: unknown, fallback: string): boolean {
  if (!succeeded(body)) throw new GeneralFailure(messageOf(body) ?? fallback);
  return body.exists === true;
}

/** Completes on a 200 reply that does not say `success` false. */
export async function sendVerificationCode(ctx: ApiContext, account: string): Promise<void> {
  try {
    const res = await ctx.client.post<unknown>('/verification/send', { account }, { headers: JSON_HEADERS });
    // Error statuses arrive as rejections, so this catches the other successful ones: a 201 is
    // refused even when its body says success.
    if (res.status !== 200) {
      throw new GeneralFailure(`发送验证码失败: 服务器返回状态码 ${res.status}`);
    }
    // An empty or non-object body is let through, so a bare 200 completes.
    if (isJsonObject(res.data) && res.data.success === false) {
      throw new GeneralFailure(messageOf(res.data) ?? '发送验证码失败');
    }
  } catch (e) {
    // The failures thrown in the try block pass through here as well and get the prefix a second
    // time.
    throw sendCodeFailure(toTransportFailure(e));
  }
}

/** True when the code is accepted; false for a reply that is not a JSON object. */
export async function verifyCode(ctx: ApiContext, account: string, code: string): Promise<boolean> {
  try {
    const res = await ctx.client.post<unknown>(
      '/verification/verify',
      { account, code },
      { headers: JSON_HEADERS },
    );
    // Must come before the `success` checks, which need an object; a text body such as 'OK' ends
    // here as false, without a failure.
    if (!isJsonObject(res.data)) return false;
    if (res.data.success === true) return true;
    // Reached for any object whose `success` is not exactly true, a missing key included, whereas
    // sending refuses only an exact false.
    throw new GeneralFailure(messageOf(res.data) ?? '验证码验证失败');
  } catch (e) {
    throw verifyCodeFailure(toTransportFailure(e));
  }
}

/** What a failed send of a verification code reads. */
function sendCodeFailure(failure: unknown): GeneralFailure {
  // Not a transport failure: typically one of the refusals thrown after the reply came in. It has
  // no status to choose by, so its own text is prefixed.
  if (!(failure instanceof TransportFailure)) {
    return new GeneralFailure(`发送验证码失败: ${failureText(failure)}`);
  }
  // `message` is preferred to `error`; with neither, each case below supplies its own default or
  // ignores the detail.
  const detail = bodyText(failure.body, 'message') ?? bodyText(failure.body, 'error');
  switch (failure.status) {
    case 400:
      return new GeneralFailure(`发送验证码失败: ${detail ?? '请求格式错误'}`);
    case 403:
      return new GeneralFailure('权限验证失败');
    case 429:
      return new GeneralFailure('发送验证码过于频繁，请稍后再试');
    case 500:
      return new GeneralFailure('服务器内部错误，请稍后再试');
    // Also taken when no reply came and the status is null. For example, 502 with error 'upstream'
    // gives "发送验证码失败: upstream (状态码: 502)".
    default:
      return new GeneralFailure(`发送验证码失败: ${detail ?? '网络请求失败'}${statusPart(failure)}`);
  }
}

/** What a failed check of a verification code reads. */
function verifyCodeFailure(failure: unknown): GeneralFailure {
  if (!(failure instanceof TransportFailure)) {
    return new GeneralFailure(`验证码验证失败: ${failureText(failure)}`);
  }
  const detail = bodyText(failure.body, 'message') ?? bodyText(failure.body, 'error');
  switch (failure.status) {
    // Here the server's detail stands alone, without the prefix that the sending counterpart adds.
    case 400:
      return new GeneralFailure(detail ?? '验证码格式错误');
    case 403:
      return new GeneralFailure('权限验证失败');
    // This status is read as an expired code, whatever message the body carries.
    case 404:
      return new GeneralFailure('验证码已过期，请重新获取');
    default:
      return new GeneralFailure(`${detail ?? '验证码验证失败'}${statusPart(failure)}`);
  }
}

/** " (状态码: N)"; without a reply there is no status, so the client's own description stands in. */
function statusPart(failure: TransportFailure): string {
  // The null check keeps "null" out of the text: a 503 gives " (状态码: 503)", a lost connection the
  // message in brackets.
  return failure.status === null ? ` (${failure.message})` : ` (状态码: ${failure.status})`;
}

export function resetPassword(
  ctx: ApiContext,
  account: string,
  newPassword: string,
  code: string,
): Promise<void> {
  return guarded(permissionRule('重置密码失败: '), async () => {
    const res = await ctx.client.post<unknown>('/users/reset-password', {
      account,
      newPassword,
      code,
    });
    if (!succeeded(res.data)) throw new GeneralFailure(messageOf(res.data) ?? '重置密码失败');
  });
}

/**
 * Sends all eight profile keys (null when absent) and then `emailCode`, the code that proves a
 * changed e-mail address; gives the new user data beside the token.
 */
export function updateProfile(
  ctx: ApiContext,
  fields: JsonObject,
): Promise<{ user: unknown; token: string }> {
  // Passed to `guarded` as its failure hook; it only logs, and the text the caller sees comes from
  // the status rule.
  const logFailure = (failure: unknown) => {
    // Only the failure's text and the reply body: never headers, the token or the fields sent.
    console.log(`更新个人资料错误: ${failureText(failure)}`);
    if (failure instanceof TransportFailure) {
      console.log(`错误响应数据: ${jsonText(failure.body)}`);
    }
  };
  return guarded(
    statusRule('更新个人资料失败：'),
    async () => {
      // Taken first, so without a stored token nothing is sent.
      const token = requireToken(ctx, plain);
      // `??` replaces only null and undefined, so 0, false and an empty text are sent as given. An
      // undefined value would drop its key from the JSON; null keeps it.
      const pick = (key: string): unknown => fields[key] ?? null;
      const body = {
        email: pick('email'),
        phoneNumber: pick('phoneNumber'),
        age: pick('age'),
        gender: pick('gender'),
        occupation: pick('occupation'),
        name: pick('name'),
        introduction: pick('introduction'),
        avatar: pick('avatar'),
        emailCode: pick('emailCode'),
      };
      const res = await ctx.client.post<unknown>('/users/update-profile', body, {
        headers: bearer(token),
      });
      if (res.status !== 200) throw new TextFailure('更新个人资料失败');
      if (!succeeded(res.data)) throw new TextFailure(messageOf(res.data) ?? '更新个人资料失败');
      // The token is the one the request was sent with, not one from the reply.
      return { user: res.data.data, token };
    },
    logFailure,
  );
}

/** The body for a console line; one too deeply nested to stringify is named by its type. */
function jsonText(value: unknown): string {
  // `JSON.stringify(undefined)` returns undefined, which the log line would print as a word; an
  // absent body gives an empty text instead.
  if (value === undefined) return '';
  try {
    // Deep nesting can exhaust the stack and throw. Without the catch, logging would raise an
    // error of its own while a failure is being handled.
    return JSON.stringify(value);
  } catch {
    return describeValue(value);
  }
}

/** Gives the stored avatar's name. */
export function uploadAvatar(ctx: ApiContext, filePath: unknown): Promise<string> {
  return guarded(statusRule('上传头像失败：'), async () => {
    const token = requireToken(ctx, plain);
    // `filePath` is typed unknown, so anything but a text path is refused before a form is built
    // from it.
    if (typeof filePath !== 'string') throw new TextFailure(UNSUPPORTED_FILE);
    // The form is awaited while the arguments are evaluated, so a failure to build it means no
    // request is made, and it is worded by the same rule.
    const res = await ctx.client.post<unknown>('/users/upload-avatar', await fileForm(filePath), {
      headers: multipartHeaders(token),
    });
    if (res.status !== 200) throw new TextFailure('上传头像失败');
    return successData(res.data, isText, plain, '上传头像失败');
  });
}

export function uploadDeviceInfo(
  ctx: ApiContext,
  osType: string,
  osVersion: string,
  registrationId: string,
): Promise<JsonObject> {
  // No token is asked for, so this works before log-in too.
  return guarded(prefixRule('设备信息上报失败: '), async () => {
    const res = await ctx.client.post<unknown>(
      '/users/device',
      { registrationId, osType, osVersion },
      { headers: JSON_HEADERS },
    );
    // No `success` check is made here: the reply object is returned as it came.
    return objectBody(res.data);
  });
}

export function submitFeedback(ctx: ApiContext, content: string): Promise<JsonObject> {
  // 401 replaces the rule's usual denied status, so an expired log-in gets its own text and not
  // the feedback prefix.
  const rule = permissionRule('提交反馈失败: ', {
    deniedStatus: 401,
    deniedText: '登录已过期，请重新登录',
  });
  return guarded(rule, async () => {
    const token = requireToken(ctx, general);
    const res = await ctx.client.post<unknown>(
      '/users/submit-feedback',
      { feedbackContent: content },
      { headers: bearer(token) },
    );
    // Past this check the reply counts as successful, and the whole object is returned, not just
    // its `data`.
    if (!succeeded(res.data)) throw new GeneralFailure(messageOf(res.data) ?? '提交反馈失败');
    return res.data;
  });
}
