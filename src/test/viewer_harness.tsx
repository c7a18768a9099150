import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { ProviderRegistry, setRootProviderRegistry } from '../core/provider_scope';
import type { NavigatorState } from '../platform/navigator';
import { encodePreference } from '../platform/preferences';
import { ApiService } from '../services/api_service';
import { apiUrl, openPreferences, server, storedString } from './msw';
import { renderNavigator } from './navigator_harness';

/** One request a viewer sent: "METHOD /path?query" and its JSON body, if any. */
export interface SentRequest {
  readonly line: string;
  readonly body: unknown;
}

/** Answers with a failed connection. */
export const NETWORK = Symbol('network');

const API_PATH = new URL(apiUrl('')).pathname.replace(/\/$/, '');

/** Every request answered through `reply` is recorded here; reset by `signIn`. */
export const sent: SentRequest[] = [];

/** The request lines sent so far that start with `prefix` ("POST /users/follow"). */
export const sentLines = (prefix: string): string[] =>
  sent.map((r) => r.line).filter((line) => line.startsWith(prefix));

/** A JSON body, no answer at all (`NETWORK`), or a body made from the request's. */
type MakeBody = (body: unknown) => JsonBodyType | Promise<JsonBodyType>;
type Answer = JsonBodyType | typeof NETWORK | MakeBody;

/**
 * Answers `method path` (a path under the API, MSW wildcards allowed) with `answer` for the rest
 * of the test, recording each request.
 */
export function reply(method: 'get' | 'post' | 'delete', path: string, answer: Answer): void {
  server.use(
    http[method](apiUrl(path), async ({ request }) => {
      const url = new URL(request.url);
      const text = method === 'get' ? '' : await request.text();
      const body: unknown = text === '' ? undefined : JSON.parse(text);
      sent.push({
        line: `${method.toUpperCase()} ${url.pathname.slice(API_PATH.length)}${url.search}`,
        body,
      });
      if (answer === NETWORK) return HttpResponse.error();
      if (typeof answer === 'function') return HttpResponse.json(await (answer as MakeBody)(body));
      return HttpResponse.json(answer);
    }),
  );
}

/** A registry over a real REST client, signed in with a token and, unless null, `userId`. */
export async function signIn(userId: number | null): Promise<ProviderRegistry> {
  sent.length = 0;
  const { prefs } = await openPreferences({
    token: storedString('tok'),
    ...(userId === null ? {} : { userId: encodePreference({ type: 'int', value: userId }) }),
  });
  const registry = new ProviderRegistry().registerValue(ApiService, new ApiService(prefs));
  setRootProviderRegistry(registry);
  return registry;
}

/** Pushes `page` over a plain base page; `result` settles with what the page closes with. */
export function openPage(registry: ProviderRegistry, page: () => ReactNode) {
  const { nav } = renderNavigator({ registry, base: () => <p>列表页</p> });
  let result: Promise<unknown> = Promise.resolve('not opened');
  act(() => {
    result = nav.push(page);
  });
  return { nav, result: () => result };
}

/** Closes the top page by the system back. */
export async function systemBack(nav: NavigatorState): Promise<void> {
  await act(async () => {
    await nav.maybePop();
  });
}
