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

afterEach(() => {
  cleanup();
});

// The app loads these on first use: the HTTP client library, and the models a service imports with
// its first reply. In the app each is a small chunk; here a module transform that, on a busy
// machine, could outlast a test's wait for that first reply. So each test file starts with them.
await import('axios');
import.meta.glob(['../models/*.ts', '!../models/*.test.ts', '../utils/card_content.ts'], { eager: true });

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
