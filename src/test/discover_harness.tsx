import type { ReactNode } from 'react';
import { afterAll, beforeAll } from 'vitest';
import { act, fireEvent } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { ProviderRegistry, setRootProviderRegistry } from '../core/provider_scope';
import { useNavigator } from '../platform/navigator';
import { UserSettingsManager } from '../core/user_settings_manager';
import { ApiService } from '../services/api_service';
import { ProfessionService } from '../services/profession_service';
import { createSharedClient } from '../services/shared_client';
import { UserSettingsService } from '../services/user_settings_service';
import { renderNavigator } from './navigator_harness';
import { apiUrl, openPreferences, server, storedString, type Method } from './msw';

/** One request as the stand-in saw it: its query (GET) or JSON body (otherwise). */
export interface SeenRequest {
  readonly query: Record<string, string>;
  readonly body: Record<string, unknown> | null;
}

/**
 * A reply to one request: a status and body, no reply at all, or a reply that takes `delayMs` to
 * come, or comes once `held` has settled (the test lets it go).
 */
export type FeedReply =
  | {
      readonly status?: number;
      readonly body: JsonBodyType;
      readonly delayMs?: number;
      readonly held?: Promise<unknown>;
    }
  | 'network';

export const listReply = (data: unknown[], later?: number | Promise<unknown>): FeedReply => ({
  body: { success: true, data } as JsonBodyType,
  ...(later === undefined ? {} : typeof later === 'number' ? { delayMs: later } : { held: later }),
});

/** `count` records made by `make` from their index, starting at `from`. */
export function records<T>(count: number, make: (i: number) => T, from = 0): T[] {
  return Array.from({ length: count }, (_v, i) => make(from + i));
}

/**
 * Answers `method` on `path` with `reply(request, index)` and keeps every request in the list it
 * returns, in the order they were sent.
 */
export function serve(
  method: Method,
  path: string,
  reply: (request: SeenRequest, index: number) => FeedReply,
): SeenRequest[] {
  const seen: SeenRequest[] = [];
  server.use(
    http[method](apiUrl(path), async ({ request }) => {
      const url = new URL(request.url);
      const body = method === 'get' ? null : ((await request.json()) as Record<string, unknown>);
      const entry = { query: Object.fromEntries(url.searchParams), body };
      seen.push(entry);
      const answer = reply(entry, seen.length - 1);
      if (answer === 'network') return HttpResponse.error();
      if (answer.delayMs !== undefined) {
        const ms = answer.delayMs;
        await new Promise((resolve) => setTimeout(resolve, ms));
      }
      await answer.held;
      return HttpResponse.json(answer.body, { status: answer.status ?? 200 });
    }),
  );
  return seen;
}

const settingsJson = (allowRecommendContents: boolean) => ({
  id: 1,
  userId: 8,
  allowRecommendContents,
  allowStrangerMessage: true,
  allowViewMyFollowings: true,
  allowViewMyFollowers: true,
});

/**
 * Answers GET "/user-settings" (after `delayMs`, when given) and PUT "/user-settings", which echoes
 * the switches it was sent.
 */
export function serveSettings(allowRecommendContents: boolean | 'fail', delayMs?: number): SeenRequest[] {
  serve('put', '/user-settings', (request) => ({
    body: { success: true, data: { ...settingsJson(true), ...request.body } },
  }));
  return serve('get', '/user-settings', () => ({
    ...(allowRecommendContents === 'fail'
      ? { status: 500, body: { success: false } }
      : { body: { success: true, data: settingsJson(allowRecommendContents) } }),
    ...(delayMs === undefined ? {} : { delayMs }),
  }));
}

/** The services the discover pages look up, over MSW, with `stored` preferences and a token. */
export async function discoverServices(stored: Record<string, string> = {}) {
  const { prefs } = await openPreferences({ token: storedString('tok'), ...stored });
  const shared = createSharedClient();
  const manager = new UserSettingsManager();
  manager.service = new UserSettingsService(shared);
  const registry = new ProviderRegistry()
    .registerValue(ApiService, new ApiService(prefs))
    .registerValue(UserSettingsManager, manager)
    .registerValue(ProfessionService, new ProfessionService(shared));
  setRootProviderRegistry(registry);
  return {
    prefs,
    manager,
    render: (page: () => ReactNode) => renderNavigator({ registry, base: page }),
  };
}

/**
 * Gives the calling file's tests the heights jsdom leaves at 0: every element is `screen` high and
 * holds its list items in rows `row` high, plus `padding` (a grid has as many to a row as its
 * columns), so that whether the rows fill the screen is what it would be.
 */
export function layOutRows({ row, screen, padding }: { row: number; screen: number; padding: number }) {
  const keys = ['scrollHeight', 'clientHeight'] as const;
  const own = keys.map((key) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
      configurable: true,
      get(this: HTMLElement) {
        const columns = /repeat\((\d+)/.exec(this.querySelector('ul')?.style.gridTemplateColumns ?? '');
        const perRow = columns === null ? 1 : Number(columns[1]);
        return Math.ceil(this.querySelectorAll('li').length / perRow) * row + padding;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => screen });
  });
  afterAll(() => {
    keys.forEach((key, i) => {
      const descriptor = own[i];
      if (descriptor === undefined) Reflect.deleteProperty(HTMLElement.prototype, key);
      else Object.defineProperty(HTMLElement.prototype, key, descriptor);
    });
  });
}

/**
 * Scrolls `element` to `distance` pixels from its end; where jsdom leaves its geometry at 0 (no
 * `layOutRows`), it is first made 2000 high in a 600-high screen.
 */
export function scrollToEnd(element: HTMLElement, distance = 0): void {
  if (element.scrollHeight === 0) {
    Object.defineProperty(element, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(element, 'clientHeight', { value: 600, configurable: true });
  }
  act(() => {
    element.scrollTop = element.scrollHeight - element.clientHeight - distance;
    fireEvent.scroll(element);
  });
}

/**
 * A viewer page that shows its title and the id it was given, and closes with true ("改过了") or
 * nothing ("没改").
 */
export function viewerStandIn(title: string) {
  return function ViewerStandIn(props: Record<string, number>) {
    const nav = useNavigator();
    return (
      <div>
        <p>{`${title} ${Object.values(props).join()}`}</p>
        <button
          type="button"
          onClick={() => {
            nav.pop(true);
          }}
        >
          改过了
        </button>
        <button
          type="button"
          onClick={() => {
            nav.pop();
          }}
        >
          没改
        </button>
      </div>
    );
  };
}

const touch = (y: number) => {
  // A pager around the list (swiper) reads the target's touches and their page position.
  const point = [{ identifier: 1, clientX: 10, clientY: y, pageX: 10, pageY: y }];
  return { touches: point, targetTouches: point, changedTouches: point };
};

/** Pulls the scrolling `element` down far enough to refresh. */
export function pullDown(element: HTMLElement): void {
  act(() => {
    element.scrollTop = 0;
    fireEvent.touchStart(element, touch(100));
    fireEvent.touchMove(element, touch(400));
    fireEvent.touchEnd(element, touch(400));
  });
}
