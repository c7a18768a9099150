// The phone the benchmark measures on, and what it reads inside the page: paint entries, long
// tasks, taps, and the frame on which something is first drawn.
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  CDPSession,
  Locator,
  Page,
} from '@playwright/test';

/** The phone: CPU 4× slower, 150 ms round trip, 1.6 Mbps down and 750 kbps up (Lighthouse's mobile pair). */
export const PHONE = { cpuSlowdown: 4, latencyMs: 150, downKbps: 1600, upKbps: 750 } as const;

/**
 * Something drawn: an element matching `selector` wholly on screen (a box of its own inside the
 * viewport, outside any hidden or inert part), with `text` in it and `without` not.
 */
export interface Drawn {
  readonly selector: string;
  readonly text?: string;
  readonly without?: string;
  /** It may lie below the fold: a box of its own anywhere on the page will do. */
  readonly belowFold?: boolean;
}

export interface Probe {
  /** The start of the latest LCP candidate (ms since navigation start). */
  lcp: number;
  /** Layout shifts summed, those right after an input left out. */
  cls: number;
  longTasks: { start: number; duration: number }[];
  /** When the latest tap went down (its pointerdown's timeStamp). */
  lastTap: number;
  /** For each tap, from its pointerdown until the frame after its click handlers was painted. */
  tapToPaint: number[];
  /** Timestamps of every animation frame while recording. */
  frames: number[];
  /** Set by `watch`: when what it waits for is first drawn. */
  watched: Promise<number> | null;
  /** When the first frame in which every one of `all` is drawn has been painted. */
  drawn(all: readonly Drawn[]): Promise<number>;
  watch(all: readonly Drawn[]): void;
  record(on: boolean): number[];
  /** The scrollable area around the first match of `list`: where it shows, its items, whether it is at its end. */
  feed(list: string): { x: number; top: number; bottom: number; items: number; atEnd: boolean };
}

declare global {
  interface Window {
    __probe: Probe;
  }
}

/** Runs in every document before the app's scripts. */
function installProbe(): void {
  const shown = (d: Drawn) =>
    Array.from(document.querySelectorAll(d.selector)).some((el) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const onScreen = box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
      if (!onScreen && !d.belowFold) return false;
      const text = el.textContent;
      return (
        (d.text === undefined || text.includes(d.text)) &&
        (d.without === undefined || !text.includes(d.without))
      );
    });
  // Called from an animation frame: a message posted there is handled once that frame is painted.
  const afterPaint = (then: (now: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      then(performance.now());
    };
    channel.port2.postMessage(null);
  };
  const scrollerOf = (el: Element) => {
    for (let at: Element | null = el; at; at = at.parentElement) {
      const overflow = getComputedStyle(at).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) return at;
    }
    return document.scrollingElement ?? document.documentElement;
  };

  const probe: Probe = {
    lcp: 0,
    cls: 0,
    longTasks: [],
    lastTap: Number.NaN,
    tapToPaint: [],
    frames: [],
    watched: null,
    drawn: (all) =>
      new Promise((resolve) => {
        const look = () => {
          if (all.every(shown)) afterPaint(resolve);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    watch: (all) => {
      probe.watched = probe.drawn(all);
    },
    record: (on) => {
      const taken = probe.frames;
      const frames: number[] = [];
      probe.frames = frames;
      const next = (now: number) => {
        // A later call has stopped this recording.
        if (probe.frames !== frames) return;
        frames.push(now);
        requestAnimationFrame(next);
      };
      if (on) requestAnimationFrame(next);
      return taken;
    },
    feed: (list) => {
      const el = document.querySelector(list);
      if (!el) throw new Error(`no ${list} on the page`);
      const scroller = scrollerOf(el);
      const box = scroller.getBoundingClientRect();
      return {
        x: box.left + box.width / 2,
        top: Math.max(0, box.top),
        bottom: Math.min(innerHeight, box.bottom),
        items: el.querySelectorAll('li').length,
        atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
      };
    },
  };
  window.__probe = probe;

  const observe = (type: string, take: (entry: PerformanceEntry) => void) => {
    new PerformanceObserver((list) => {
      list.getEntries().forEach(take);
    }).observe({ type, buffered: true });
  };
  observe('largest-contentful-paint', (e) => {
    probe.lcp = e.startTime;
  });
  observe('layout-shift', (e) => {
    const shift = e as PerformanceEntry & { value: number; hadRecentInput: boolean };
    if (!shift.hadRecentInput) probe.cls += shift.value;
  });
  observe('longtask', (e) => {
    probe.longTasks.push({ start: e.startTime, duration: e.duration });
  });

  addEventListener(
    'pointerdown',
    (e) => {
      probe.lastTap = e.timeStamp;
    },
    { capture: true },
  );
  addEventListener(
    'click',
    () => {
      const tap = probe.lastTap;
      requestAnimationFrame(() => {
        afterPaint((now) => probe.tapToPaint.push(now - tap));
      });
    },
    { capture: true },
  );
}

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** A fresh context (empty cache and storage) with one page, slowed down to the phone unless told not to. */
export async function openPhone(
  browser: Browser,
  options: BrowserContextOptions,
  throttled: boolean,
): Promise<Phone> {
  const context = await browser.newContext(options);
  // tsx compiles with esbuild's keepNames, which wraps the named functions of the code sent into
  // the page in `__name(…)`; the page needs that helper.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  trackNetwork(page);
  const cdp = await context.newCDPSession(page);
  if (throttled) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: (PHONE.downKbps * 1000) / 8,
      uploadThroughput: (PHONE.upKbps * 1000) / 8,
    });
  }
  return { context, page, cdp };
}

const network = new WeakMap<Page, { open: number; last: number }>();

function trackNetwork(page: Page): void {
  const state = { open: 0, last: Date.now() };
  const settled = () => {
    state.open--;
    state.last = Date.now();
  };
  page.on('request', () => {
    state.open++;
    state.last = Date.now();
  });
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  network.set(page, state);
}

/**
 * Resolves once the page has had no request open for `ms`, counted from the call at the earliest
 * (the app has settled after a step, including a request it is about to send).
 */
export async function quiet(page: Page, ms = 500): Promise<void> {
  const state = network.get(page)!;
  const from = Date.now();
  const giveUp = from + 30_000;
  while (state.open > 0 || Date.now() - Math.max(state.last, from) < ms) {
    if (Date.now() > giveUp) throw new Error(`the network never went quiet (${state.open} requests open)`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const DRAWN_WITHIN_MS = 30_000;

/** The page time at which every one of `drawn` is first painted on screen; fails after 30 s. */
export function whenDrawn(page: Page, drawn: readonly Drawn[]): Promise<number> {
  const what = drawn.map((d) => d.selector + (d.text ? ` with "${d.text}"` : '')).join(' and ');
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`${what} not drawn within ${DRAWN_WITHIN_MS / 1000} s`));
    }, DRAWN_WITHIN_MS);
  });
  const frame = page.evaluate((all) => window.__probe.drawn(all), drawn);
  const first = Promise.race([frame, late]).finally(() => {
    clearTimeout(timer);
  });
  // Awaited by the caller after its tap; a tap that fails first must not leave it unhandled.
  first.catch(() => undefined);
  return first;
}

/** Milliseconds from a tap on `target` (its pointerdown) to the first frame that draws all of `drawn`. */
export async function tapUntilDrawn(page: Page, target: Locator, ...drawn: Drawn[]): Promise<number> {
  const frame = whenDrawn(page, drawn);
  await target.click();
  return sinceTap(page, await frame);
}

/** Milliseconds from the latest tap to `at` (a page timestamp). */
export async function sinceTap(page: Page, at: number): Promise<number> {
  const tap = await page.evaluate(() => window.__probe.lastTap);
  if (!(tap < at)) throw new Error('the end point was drawn before the tap');
  return at - tap;
}

/** Resolves when every one of `drawn` is on screen. */
export async function untilDrawn(page: Page, ...drawn: Drawn[]): Promise<void> {
  await whenDrawn(page, drawn);
}
