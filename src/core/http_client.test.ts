/*
 * Checks that the lazily loaded HTTP client behaves like a plain axios instance and recovers from
 * a failed library load. One helper configures a client and another sends it two requests,
 * recording what the server received and the order in which the hooks ran. The same exchange then
 * runs on both kinds of client and the records are compared. Each test imports the module afresh,
 * because its load promise is module state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import axios from 'axios';
import { installMsw } from '../test/msw';
import type { HttpClient } from './http_client';

const BASE = 'http://api.test/api';
const server = installMsw();

afterEach(() => {
  vi.doUnmock('axios');
  vi.resetModules();
});

/** A fresh copy of the module, so that the library is not loaded yet. */
async function freshModule() {
  vi.resetModules();
  return await import('./http_client');
}

/** Set up the way the services do it: defaults, then hooks, some before the first request. */
function setUp(client: HttpClient, order: string[]): void {
  client.defaults.baseURL = BASE;
  // Assigning a whole new `common` object, not a key in it, takes the branch of `_adopt` that
  // replaces the instance's headers instead of merging into them.
  client.defaults.headers.common = { 'Content-Type': 'application/json', Accept: '*/*' };
  for (const name of ['a', 'b']) {
    client.interceptors.request.use((config) => {
      order.push(`request ${name}`);
      // Each hook appends its name, so the header shows the server the order in which they ran.
      config.headers.set('X-Hooks', `${String(config.headers.get('X-Hooks') ?? '')}${name}`);
      return config;
    });
    client.interceptors.response.use(
      (res) => {
        order.push(`response ${name}`);
        return res;
      },
      (error: unknown) => {
        order.push(`failure ${name}`);
        // Rethrowing hands the failure to the next hook and in the end to the caller.
        throw error;
      },
    );
  }
}

/** What the server saw and what the hooks did, for one successful and one refused request. */
async function exchange(client: HttpClient) {
  const seen: Record<string, string | null>[] = [];
  server.use(
    http.all(`${BASE}/*`, ({ request }) => {
      const header = (name: string) => request.headers.get(name);
      seen.push({ accept: header('Accept'), type: header('Content-Type'), hooks: header('X-Hooks') });
      return HttpResponse.json(
        { path: new URL(request.url).pathname },
        { status: request.url.endsWith('/no') ? 403 : 200 },
      );
    }),
  );
  const order: string[] = [];
  setUp(client, order);
  // Not awaited yet, so on the lazy client both requests are made while the library is still
  // loading and share one load.
  const first = client.post<{ path: string }>('/yes', { a: 1 });
  const refused = await client
    .get('/no')
    .catch((e: unknown) => (e as { response?: { status: number } }).response?.status);
  return { body: (await first).data, refused, seen, order };
}

describe('LazyHttpClient', () => {
  it('sends what an axios instance set up the same way sends, with hooks given before it loaded', async () => {
    const { LazyHttpClient } = await freshModule();
    const lazy = await exchange(new LazyHttpClient());
    const eager = await exchange(axios.create());
    expect(lazy).toEqual(eager);
    // Axios runs request hooks last added first, hence "ba". The literal values also catch a
    // mistake that both clients would share.
    expect(lazy.seen[0]).toEqual({ accept: '*/*', type: 'application/json', hooks: 'ba' });
    expect(lazy.refused).toBe(403);
  });

  it('fails the waiting request when the library cannot load, and loads it on the next one', async () => {
    vi.doMock('axios', () => {
      throw new Error('offline');
    });
    const { LazyHttpClient } = await freshModule();
    const client = new LazyHttpClient({ baseURL: BASE });
    server.use(http.get(`${BASE}/x`, () => HttpResponse.json({ ok: true })));

    await expect(client.get('/x')).rejects.toThrow();
    vi.doUnmock('axios');
    // The same client is used again, so this passes only if both the module's `library` and the
    // client's `_ready` were cleared by the failure.
    expect((await client.get('/x')).data).toEqual({ ok: true });
  });
});
