import { Capacitor, registerPlugin } from '@capacitor/core';
import { WECHAT_API_HOST } from './wechat_host';

/** Build settings. The secret is only ever sent to the open platform, never logged or shown. */
export const WECHAT_APP_ID: string = import.meta.env.VITE_WECHAT_APP_ID ?? '';
const WECHAT_APP_SECRET: string = import.meta.env.VITE_WECHAT_APP_SECRET ?? '';

export { WECHAT_API_HOST };

export interface WeChatRegisterOptions {
  readonly appId: string;
  readonly universalLink: string;
}

export interface WeChatAuthRequest {
  readonly scope: readonly string[];
  readonly state: string;
}

export type WeChatResponse =
  | {
      readonly type: 'auth';
      /** Absent when the user declined or cancelled. */
      readonly code?: string | null;
      readonly state?: string | null;
      readonly errCode?: number | null;
    }
  | { readonly type: 'other'; readonly kind?: string; readonly errCode?: number | null };

export type WeChatResponseListener = (response: WeChatResponse) => void;

export interface WeChatSdk {
  registerApp(options: WeChatRegisterOptions): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
}

interface NativeWeChatPlugin {
  registerApp(options: WeChatRegisterOptions): Promise<{ value: boolean }>;
  isWeChatInstalled(): Promise<{ value: boolean }>;
  sendAuth(request: { scope: string; state: string }): Promise<{ value: boolean }>;
  addListener(event: 'response', listener: (response: WeChatResponse) => void): Promise<unknown>;
}

const listeners = new Set<WeChatResponseListener>();

/** Hands a response to every subscriber (the native bridge and tests call it). */
export function emitWeChatResponse(response: WeChatResponse): void {
  for (const listener of [...listeners]) listener(response);
}

export function onWeChatResponse(listener: WeChatResponseListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function nativeSdk(plugin: NativeWeChatPlugin): WeChatSdk {
  void plugin.addListener('response', emitWeChatResponse);
  return {
    registerApp: async (options) => (await plugin.registerApp(options)).value,
    isWeChatInstalled: async () => (await plugin.isWeChatInstalled()).value,
    sendAuth: async (request) =>
      (await plugin.sendAuth({ scope: request.scope.join(','), state: request.state })).value,
  };
}

/** There is no WeChat in the browser: it is "not installed" and an authorisation is not sent. */
const webSdk: WeChatSdk = {
  registerApp: () => Promise.resolve(true),
  isWeChatInstalled: () => Promise.resolve(false),
  sendAuth: () => Promise.resolve(false),
};

let sdk: WeChatSdk | null = null;
let sdkOverride: WeChatSdk | null = null;

function getSdk(): WeChatSdk {
  if (sdkOverride) return sdkOverride;
  sdk ??=
    Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('WeChat')
      ? nativeSdk(registerPlugin<NativeWeChatPlugin>('WeChat'))
      : webSdk;
  return sdk;
}

export const registerApp = (options: WeChatRegisterOptions): Promise<boolean> =>
  getSdk().registerApp(options);
export const isWeChatInstalled = (): Promise<boolean> => getSdk().isWeChatInstalled();
export const sendAuth = (request: WeChatAuthRequest): Promise<boolean> => getSdk().sendAuth(request);

// ---- Open platform (OAuth) ----

export interface WeChatAccessToken {
  readonly access_token: string;
  readonly openid: string;
  readonly expires_in?: number;
  readonly refresh_token?: string;
  readonly scope?: string;
  readonly unionid?: string;
}

export interface WeChatUserProfile {
  readonly openid: string;
  readonly nickname?: string | null;
  readonly sex?: number | null;
  readonly province?: string | null;
  readonly city?: string | null;
  readonly country?: string | null;
  readonly headimgurl?: string | null;
  readonly unionid?: string | null;
}

/** A reply whose `errcode` is absent or 0 is a success; any other is a refusal. */
export type WeChatReply<T> =
  | { readonly ok: true; readonly data: T }
  | { readonly ok: false; readonly errcode: number; readonly errmsg: string };

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

let fetchOverride: FetchLike | null = null;

/** Test seam: answers the open-platform requests instead of the network (null restores fetch). */
export function setWeChatFetchForTests(replacement: FetchLike | null): void {
  fetchOverride = replacement;
}

/** Test seam: replaces the SDK (null restores the real one). */
export function setWeChatSdkForTests(replacement: WeChatSdk | null): void {
  sdkOverride = replacement;
}

/** Fails on no reply, a status other than 200 or a body that is no JSON object. */
async function openPlatformGet(
  path: string,
  query: Record<string, string>,
): Promise<Record<string, unknown>> {
  const url = `${WECHAT_API_HOST}${path}?${new URLSearchParams(query).toString()}`;
  const doFetch: FetchLike = fetchOverride ?? ((input, init) => fetch(input, init));
  // The URL carries the secret, so no failure text below mentions it.
  const response = await doFetch(url, { method: 'GET' });
  if (response.status !== 200) throw new Error(`微信接口返回状态码 ${response.status}`);
  const body: unknown = await response.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError('微信接口返回的数据格式错误');
  }
  return body as Record<string, unknown>;
}

function toReply<T>(
  body: Record<string, unknown>,
  hasData: (b: Record<string, unknown>) => boolean,
): WeChatReply<T> {
  const errcode = body.errcode;
  if (errcode !== undefined && errcode !== null && errcode !== 0) {
    return {
      ok: false,
      errcode: typeof errcode === 'number' ? errcode : -1,
      errmsg: typeof body.errmsg === 'string' ? body.errmsg : '',
    };
  }
  if (!hasData(body)) throw new TypeError('微信接口返回的数据缺少必要字段');
  return { ok: true, data: body as T };
}

/** GET /sns/oauth2/access_token; the id and secret default to the build settings. */
export async function fetchAccessToken(params: {
  readonly code: string;
  readonly appid?: string;
  readonly secret?: string;
}): Promise<WeChatReply<WeChatAccessToken>> {
  const body = await openPlatformGet('/sns/oauth2/access_token', {
    appid: params.appid ?? WECHAT_APP_ID,
    secret: params.secret ?? WECHAT_APP_SECRET,
    code: params.code,
    grant_type: 'authorization_code',
  });
  return toReply(body, (b) => typeof b.access_token === 'string' && typeof b.openid === 'string');
}

/** GET /sns/userinfo. */
export async function fetchUserInfo(params: {
  readonly accessToken: string;
  readonly openid: string;
}): Promise<WeChatReply<WeChatUserProfile>> {
  const body = await openPlatformGet('/sns/userinfo', {
    access_token: params.accessToken,
    openid: params.openid,
  });
  return toReply(body, (b) => typeof b.openid === 'string');
}
