/*
 * Checks both halves of the deferred entry: how the built page is rewritten, and what the inline
 * loader then does when it runs. `runLoader` executes the generated script against the test's own
 * document with a fake paint observer, and the cases read which script and preload tags have
 * appeared in the head. The document and the globals are shared, so afterEach has to restore them
 * between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entryLoader, withDeferredEntry } from './login_first_paint_plugin.ts';

const BUILT =
  '<head><meta charset="UTF-8" />\n    <script type="module" crossorigin src="/assets/index-a.js"></script>\n' +
  '    <link rel="modulepreload" crossorigin href="/assets/b.js">\n  </head>';

/** Runs the loader as the page would, with a largest-paint observer the test fires. */
function runLoader(signedIn: boolean) {
  // Does nothing until the loader calls observe(), which swaps in the loader's own callback.
  let reportPaint = () => undefined as unknown;
  vi.stubGlobal(
    'PerformanceObserver',
    Object.assign(
      class {
        constructor(private readonly callback: () => void) {}
        observe() {
          reportPaint = this.callback;
        }
      },
      { supportedEntryTypes: ['largest-contentful-paint'] },
    ),
  );
  // Set before the loader runs, so that it is already there when the loader starts.
  if (signedIn) document.documentElement.setAttribute('data-signed-in', '');
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the page's own inline script, run as it runs there
  const loader = new Function(entryLoader('/assets/index-a.js', ['/assets/b.js'])) as () => void;
  loader();
  // Reads the head at each call, so one handle serves before and after the paint.
  const asked = () => ({
    entry: [...document.head.querySelectorAll('script[type=module]')].map((s) => s.getAttribute('src')),
    preloads: [...document.head.querySelectorAll('link[rel=modulepreload]')].map((l) =>
      l.getAttribute('href'),
    ),
  });
  // The arrow looks the variable up when called, so it also finds a callback registered after this
  // return.
  return { asked, reportPaint: () => reportPaint() };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.documentElement.removeAttribute('data-signed-in');
  document.head.innerHTML = '';
});

describe('the built page asks for its entry script', () => {
  it('by an inline loader in place of the entry and its preloads, and refuses a page without one', () => {
    const html = withDeferredEntry(BUILT);
    expect(html).not.toMatch(/<script type="module"|<link rel="modulepreload"/);
    expect(html).toContain(`<script>${entryLoader('/assets/index-a.js', ['/assets/b.js'])}</script>`);
    expect(() => withDeferredEntry('<head></head>')).toThrow('no entry script');
  });

  it('at once on a signed-in start, where the log-in frame stays hidden', () => {
    vi.useFakeTimers();
    const { asked } = runLoader(true);
    // The clock is faked and never advanced, so a request left to a timer would be missing here.
    expect(asked()).toEqual({ entry: ['/assets/index-a.js'], preloads: ['/assets/b.js'] });
  });

  it('once the frame is painted, or at the latest after 300 ms, and only once', () => {
    vi.useFakeTimers();
    const painted = runLoader(false);
    expect(painted.asked().entry).toEqual([]);
    painted.reportPaint();
    // Runs timers that are already due, in case the callback asks through a zero-delay one.
    vi.advanceTimersByTime(0);
    expect(painted.asked().entry).toEqual(['/assets/index-a.js']);
    vi.advanceTimersByTime(300);
    expect(painted.asked().entry).toHaveLength(1);

    // Clears the first run's tags, which would otherwise count towards the second.
    document.head.innerHTML = '';
    const unpainted = runLoader(false);
    // 299 ms and then 1 more pin the limit to exactly 300.
    vi.advanceTimersByTime(299);
    expect(unpainted.asked().entry).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(unpainted.asked()).toEqual({ entry: ['/assets/index-a.js'], preloads: ['/assets/b.js'] });
  });
});
