import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { setupServer, type SetupServer } from 'msw/node';
import { http, HttpResponse, matchRequestUrl, type JsonBodyType } from 'msw';
import { ApiConfig } from '../core/api_config';
import { failureText } from '../core/failures';
import { MemoryPreferenceBackend, PreferenceStore, encodePreference } from '../platform/preferences';
import { ApiService, loadApiAreas } from '../services/api_service';

/**
 * Shared steps of the tests that answer HTTP with MSW. Each test file gets its own module
 * instance, so `server` belongs to the file that imports it.
 */
export const server: SetupServer = setupServer();

/** The requests `server` has answered in this test, in order, and who waits for a further one. */
const answers: { method: string; url: URL }[] = [];
const waitingForAnswers = new Set<() => void>();

/** Starts `server` for the calling file: unhandled requests fail, per-test handlers end with the test. */
export function installMsw(): SetupServer {
  beforeAll(async () => {
    // ApiService loads the bodies of its later areas with their first call; loaded here first, a
    // request of one test cannot wait on that load and go out during the next test.
    await loadApiAreas();
    server.listen({ onUnhandledRequest: 'error' });
    // Emitted once a handler has given its reply, a network error included.
    server.events.on('request:end', ({ request }) => {
      answers.push({ method: request.method, url: new URL(request.url) });
      for (const check of waitingForAnswers) check();
    });
  });
  beforeEach(() => {
    answers.length = 0;
    waitingForAnswers.clear();
  });
  afterEach(() => {
    server.resetHandlers();
  });
  afterAll(() => {
    server.close();
  });
  return server;
}

/** The REST server's URL of `path` ("/users/login"). */
export const apiUrl = (path: string): string => `${ApiConfig.baseUrl}${path}`;

export type Method = 'get' | 'post' | 'put' | 'delete';
/** A reply: status and JSON body (none when absent), or no reply at all. */
export type Reply = { status: number; body?: JsonBodyType } | 'network';

export const ok = (body: JsonBodyType): Reply => ({ status: 200, body });

/** Answers `method` on the REST path (or an absolute URL) with `reply` for the rest of the test. */
export function answer(method: Method, path: string, reply: Reply): void {
  const url = /^https?:/.test(path) ? path : apiUrl(path);
  server.use(
    http[method](url, () =>
      reply === 'network'
        ? HttpResponse.error()
        : reply.body === undefined
          ? new HttpResponse(null, { status: reply.status })
          : HttpResponse.json(reply.body, { status: reply.status }),
    ),
  );
}

/**
 * Resolves once `server` has answered `count` requests `method path` in this test, those before the
 * call included (`path` under the API, MSW's `:param` and `*` allowed; the query is not compared).
 * `settled(answered(…))` from `./settle` then also waits for what the app does with the reply.
 */
export function answered(method: Method, path: string, count = 1): Promise<void> {
  const url = apiUrl(path);
  const matches = (a: (typeof answers)[number]) =>
    a.method === method.toUpperCase() && matchRequestUrl(a.url, url).matches;
  return new Promise((resolve) => {
    const check = () => {
      if (answers.filter(matches).length < count) return;
      waitingForAnswers.delete(check);
      resolve();
    };
    waitingForAnswers.add(check);
    check();
  });
}

/** What `promise` rejects with; fails the test when it resolves or rejects with another type. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown>;
export async function failureOf<T>(
  promise: Promise<unknown>,
  type: abstract new (...args: never[]) => T,
): Promise<T>;
export async function failureOf<T>(
  promise: Promise<unknown>,
  type?: abstract new (...args: never[]) => T,
): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    if (type !== undefined && !(e instanceof type)) {
      throw new Error(`expected a ${type.name}, got ${failureText(e)}`);
    }
    return e;
  }
  throw new Error('expected the call to fail');
}

/** The text form of what `promise` rejects with. */
export async function failureTextOf(promise: Promise<unknown>): Promise<string> {
  return failureText(await failureOf(promise));
}

/** A stored text preference as the store encodes it. */
export const storedString = (value: string): string => encodePreference({ type: 'string', value });

/**
 * Opens the app's preference store afresh over an in-memory backend holding `stored`, or over
 * `stored` itself when it is a backend (a restart over what an earlier store wrote).
 */
export async function openPreferences(
  stored: Record<string, string> | MemoryPreferenceBackend = {},
): Promise<{ prefs: PreferenceStore; backend: MemoryPreferenceBackend }> {
  PreferenceStore.resetForTests();
  const backend = stored instanceof MemoryPreferenceBackend ? stored : new MemoryPreferenceBackend(stored);
  return { prefs: await PreferenceStore.getInstance(backend), backend };
}

/** A real REST client over fresh preferences holding the token "tok". */
export async function signedInApiService(): Promise<ApiService> {
  const { prefs } = await openPreferences({ token: storedString('tok') });
  return new ApiService(prefs);
}
