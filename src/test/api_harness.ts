import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { delay, http, HttpResponse } from 'msw';
import type { SetupServer } from 'msw/node';
import { ApiConfig } from '../core/api_config';
import type { MemoryPreferenceBackend, PreferenceStore } from '../platform/preferences';
import { ApiService } from '../services/api_service';
import { installMsw, ok, openPreferences, storedString, type Reply } from './msw';

export const BASE = ApiConfig.baseUrl;

/** A picked photo as the web view serves it. */
export const LOCAL_FILE = 'http://localhost/local/IMG_0001.jpg';

export const WX_INFO = {
  openid: 'o1',
  nickname: '小明',
  sex: '1',
  province: null,
  city: '杭州',
  country: 'CN',
  headimgurl: 'http://wx.example/h.png',
  unionid: 'u1',
  accessToken: 'wx-secret',
};

export const refused = (message: string | null = null): Reply => ok({ success: false, message, data: null });

export interface OpenedApi {
  api: ApiService;
  prefs: PreferenceStore;
  backend: MemoryPreferenceBackend;
}

/**
 * The set-up of a file that tests `ApiService` against MSW. `open` makes a fresh service over
 * preferences holding `stored` (the token "tok" by default) and hands it to `onOpen`; each test
 * starts with one. Every request sent is recorded in `sent`; timers are real again after each test.
 */
export function installApiHarness(onOpen: (opened: OpenedApi) => void): {
  server: SetupServer;
  sent: { method: string; url: string }[];
  open: (stored?: Record<string, string>) => Promise<void>;
  serveLocalFile: (bytes?: Uint8Array<ArrayBuffer>) => void;
  slowReply: (path: string, ms: number) => void;
} {
  const server = installMsw();
  const sent: { method: string; url: string }[] = [];
  beforeAll(() => {
    server.events.on('request:start', ({ request }) => {
      sent.push({ method: request.method, url: request.url });
    });
  });
  const open = async (stored: Record<string, string> = { token: storedString('tok') }) => {
    const { prefs, backend } = await openPreferences(stored);
    onOpen({ api: new ApiService(prefs), prefs, backend });
  };
  beforeEach(async () => {
    sent.length = 0;
    await open();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  return {
    server,
    sent,
    open,
    serveLocalFile(bytes = new Uint8Array([137, 80, 78, 71])) {
      server.use(
        http.get(LOCAL_FILE, () => new HttpResponse(bytes, { headers: { 'Content-Type': 'image/jpeg' } })),
      );
    },
    /** Answers a POST of `path` with a list of one card after `ms`. */
    slowReply(path: string, ms: number) {
      server.use(
        http.post(`${BASE}${path}`, async () => {
          await delay(ms);
          return HttpResponse.json({ success: true, data: [{ title: 't' }] });
        }),
      );
    },
  };
}
