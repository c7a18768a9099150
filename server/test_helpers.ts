import { createApp, type AppOptions } from './app';
import { createStore } from './seed';

export type TestApp = ReturnType<typeof createApp>;

export interface Envelope<T = unknown> {
  success: boolean;
  data: T;
  message: string | null;
  exists?: boolean;
}

/** The clock of every test app, a Tuesday afternoon. */
export const TEST_NOW = new Date(2025, 2, 11, 15, 30, 0);

/** A quiet app with test hooks on and a fixed clock. */
export function testApp(options: AppOptions = {}): TestApp {
  return createApp({ logger: () => undefined, testHooks: true, now: () => TEST_NOW, ...options });
}

export async function call<T = unknown>(
  app: TestApp,
  method: string,
  path: string,
  { token, body, address }: { token?: string; body?: unknown; address?: string } = {},
): Promise<{ status: number; body: Envelope<T> }> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  // The client address, as the Node server's socket hands it to the routes.
  const env = address === undefined ? undefined : { incoming: { socket: { remoteAddress: address } } };
  const res = await app.request(
    path,
    { method, headers, ...(payload !== undefined && { body: payload }) },
    env,
  );
  return { status: res.status, body: (await res.json()) as Envelope<T> };
}

export async function login(
  app: TestApp,
  account = 'demo@example.com',
  password = 'demo123456',
): Promise<string> {
  const res = await call<{ token: string }>(app, 'POST', '/api/users/login', { body: { account, password } });
  if (!res.body.success) throw new Error(`log-in refused: ${res.body.message}`);
  return res.body.data.token;
}

/** The cookie a demo log-in leaves for card media, as a request's Cookie header; and the Set-Cookie line. */
export async function mediaCookie(app: TestApp): Promise<{ cookie: string; setCookie: string }> {
  const res = await app.request('/api/users/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: 'demo@example.com', password: 'demo123456' }),
  });
  const setCookie = res.headers.get('Set-Cookie') ?? '';
  return { cookie: setCookie.split(';')[0]!, setCookie };
}

/** `call` with a bearer token given once; `bearer` overrides it for one request. */
export function requester(app: TestApp, token: string) {
  return <T = unknown>(method: string, path: string, body?: unknown, bearer = token) =>
    call<T>(app, method, path, { token: bearer, ...(body !== undefined && { body }) });
}

/** An app over a seeded store that the test reads and changes directly, with the demo user's requester. */
export async function demoSession() {
  const store = createStore({ now: TEST_NOW });
  const app = testApp({ store });
  return { store, app, req: requester(app, await login(app)) };
}

export type TestSession = Awaited<ReturnType<typeof demoSession>>;
