import '@testing-library/jest-dom/vitest';
import { createElement, type JSXElementConstructor, type ReactNode } from 'react';
import { afterEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';

// Every component under test draws in the application's theme, as under MyApp: screens read
// palette entries that MUI's default theme lacks.
vi.mock('@testing-library/react', async (importOriginal) => {
  const rtl = await importOriginal<typeof import('@testing-library/react')>();
  const { ThemeProvider } = await import('@mui/material/styles');
  const { appTheme } = await import('../core/app_theme');
  type Wrapper = JSXElementConstructor<{ children: ReactNode }>;
  const inTheme =
    (inner: Wrapper | undefined): Wrapper =>
    ({ children }) =>
      createElement(
        ThemeProvider,
        { theme: appTheme },
        inner ? createElement(inner, null, children) : children,
      );
  const render = ((ui: ReactNode, options?: { wrapper?: Wrapper }) =>
    rtl.render(ui, { ...options, wrapper: inTheme(options?.wrapper) })) as typeof rtl.render;
  return { ...rtl, render };
});

// A page or overlay that has just appeared takes no taps for a moment (the navigator sets
// pointer-events: none on its page). A user waits for it, and so does Playwright's actionability
// check; user-event only checks once and throws. So here each pointer action of user-event first
// waits, in real time, until its target is out of such an entrance. Any other pointer-events:
// none (a disabled button) still fails at once; under a fake clock the test moves it.
vi.mock('@testing-library/user-event', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@testing-library/user-event')>();
  const { act } = await import('@testing-library/react');
  const entering = (target: unknown) =>
    target instanceof Element && target.closest('[data-entering="true"]') !== null;
  // Fake timers mark the functions they replace with their clock, which has an interval of its
  // own when it follows real time (shouldAdvanceTime); a clock that does not waits for the test.
  const clockStands = () => {
    const { clock } = setTimeout as { clock?: { attachedInterval?: unknown } };
    return clock !== undefined && clock.attachedInterval === undefined;
  };
  const untilTappable = async (targets: readonly unknown[]) => {
    for (let tries = 0; tries < 200 && !clockStands() && targets.some(entering); tries++) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
  };
  const targetsOf = (input: unknown): unknown[] =>
    (Array.isArray(input) ? input : [input]).map((action: unknown) =>
      typeof action === 'object' && action !== null && 'target' in action ? action.target : undefined,
    );
  const ELEMENT_FIRST = new Set([
    'click',
    'dblClick',
    'tripleClick',
    'hover',
    'unhover',
    'type',
    'upload',
    'selectOptions',
    'deselectOptions',
  ]);
  type Method = (...args: unknown[]) => unknown;
  const patient = <A extends object>(api: A): A =>
    new Proxy(api, {
      get(target, key, receiver) {
        const value: unknown = Reflect.get(target, key, receiver);
        if (typeof value !== 'function' || typeof key !== 'string') return value;
        const method = value as Method;
        if (key === 'setup') return (...args: unknown[]) => patient(method.apply(target, args) as object);
        const targets =
          key === 'pointer' ? targetsOf : ELEMENT_FIRST.has(key) ? (first: unknown) => [first] : null;
        if (!targets) return value;
        return async (first: unknown, ...rest: unknown[]) => {
          await untilTappable(targets(first));
          return method.call(target, first, ...rest);
        };
      },
    });
  const userEvent = patient(actual.userEvent);
  return { ...actual, default: userEvent, userEvent };
});

afterEach(() => {
  cleanup();
});

// The app loads these on first use: the HTTP client library, and the models a service imports with
// its first reply. In the app each is a small chunk; here a module transform that, on a busy
// machine, could outlast a test's wait for that first reply. So each test file starts with them.
await import('axios');
import.meta.glob(['../models/*.ts', '!../models/*.test.ts', '../utils/card_content.ts'], { eager: true });

// main.tsx hands widgets the pages they open; so does every test file.
const { registerPages } = await import('../widgets/page_registry');
registerPages(async () => (await import('../pages/widget_links')).widgetPages);

// jsdom does not lay text out; CodeMirror measures ranges through these.
if (typeof Range !== 'undefined') {
  const rects = Object.assign([], { item: () => null }) as unknown as DOMRectList;
  Range.prototype.getClientRects = () => rects;
  Range.prototype.getBoundingClientRect = () => ({
    x: 0,
    y: 0,
    width: 0,
    height: 0,
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    toJSON: () => ({}),
  });
}

// jsdom does not scroll; the comment dialog scrolls its list.
if (typeof Element !== 'undefined') {
  const element: Partial<Pick<Element, 'scrollTo'>> = Element.prototype;
  element.scrollTo ??= () => undefined;
}
